/*
 * Runs a table of altered records through the hand-written checks and through the tree type, and
 * asks both for the same verdict. The tree type is the reference, so a row holds only its change
 * and no expected outcome. Each side's throw is turned into a boolean before the two are compared.
 * The table serves twice: for a day's list, and for a refreshed occurrence stripped of its
 * identifiers and zone.
 */
import { typecheck, types } from 'mobx-state-tree'
import { EventOccurrenceModel } from './EventOccurrence'
import { checkOccurrences, checkRefreshed } from './occurrenceRecord'

const RECORD = {
  id: 9001,
  name: 'Vinyasa Flow',
  state: 'active',
  start_at: '2025-02-03T17:00:00Z',
  end_at: '2025-02-03T18:00:00.000-08:00',
  capacity_remaining: 4,
  service_id: 501,
  location_id: 301,
  event_id: 50100,
  full: false,
  waitlist: { full: false },
  staff_members: [
    { id: 7, name: 'Ana', bio: null, profile_photo: { x50: 'a', x100: 'b', x200: 'c', x400: 'd' } },
    { id: 8, name: 'Ben' },
  ],
  timezone: 'America/Los_Angeles',
}

/**
 * The change is spread last, so it overrides the good id and name; `{ name: undefined }` keeps the
 * key but leaves it without a value.
 */
const staff = (member: Record<string, unknown>) => ({ staff_members: [{ id: 7, name: 'Ana', ...member }] })

// Each change to a well-formed record, and whether the occurrence's tree type takes it.
const CASES: [string, Record<string, unknown>][] = [
  ['a well-formed record', {}],
  ['members the app does not know', { room: 'Studio B', capacity: 12 }],
  ['no places count', { capacity_remaining: undefined }],
  ['a null places count', { capacity_remaining: null }],
  ['no waitlist, full flag, staff or zone', { waitlist: undefined, full: undefined, staff_members: undefined }],
  ['a time without seconds', { start_at: '2025-02-03T17:00Z' }],
  ['a time in a form only luxon reads', { start_at: '2025-02-03T17:00:00.123456+01:00' }],
  ['a day past the end of the month', { start_at: '2025-02-30T17:00:00Z' }],
  ['no time at all', { end_at: 'tomorrow' }],
  ['a missing name', { name: undefined }],
  ['an unknown state', { state: 'paused' }],
  ['a fractional places count', { capacity_remaining: 1.5 }],
  ['a null full flag', { full: null }],
  ['a null waitlist', { waitlist: null }],
  ['a waitlist without its flag', { waitlist: {} }],
  ['a null staff list', { staff_members: null }],
  ['a staff member without a name', staff({ name: undefined })],
  ['a staff photo missing a size', staff({ profile_photo: { x50: 'a', x100: 'b', x200: 'c' } })],
  ['a staff bio that is a number', staff({ bio: 3 })],
  ['a textual identifier', { id: '9001' }],
  ['a missing event', { event_id: undefined }],
  ['a null zone', { timezone: null }],
  ['a service id as text', { service_id: '501' }],
  ['a location id as text', { location_id: '301' }],
  ['a fractional location id', { location_id: 301.5 }],
  ['a textual places count', { capacity_remaining: '4' }],
]

function treeTakes(list: unknown): boolean {
  try {
    typecheck(types.array(EventOccurrenceModel), list as never)
    return true
  } catch {
    return false
  }
}

function checkTakes(list: unknown): boolean {
  try {
    checkOccurrences(list)
    return true
  } catch {
    return false
  }
}

describe("the hand-written check of a day's answer", () => {
  it.each(CASES)('takes or refuses %s as the tree type does', (_what, change) => {
    // The changed record stands second, behind a good one, so a check that stopped after the first
    // entry would be caught. `change` comes last and can replace even the new id, as the textual
    // identifier does.
    const list = [RECORD, { ...RECORD, id: 9002, ...change }]
    expect(checkTakes(list)).toBe(treeTakes(list))
  })

  it('refuses what is no list of records, as the tree type does', () => {
    // `{ 0: RECORD }` is indexed like a list but is no array, and `[[]]` is a list whose entry is
    // an array, not a plain record.
    for (const value of [null, 'a', [null], [3], [[]], { 0: RECORD }]) expect(checkTakes(value)).toBe(false)
  })

  it('gives each start and end as an instant', () => {
    const { starts, ends } = checkOccurrences([RECORD])
    // The end is 02:00 UTC on the next day, nine hours after the start, so dropping its offset
    // would show here.
    expect([starts[0], ends[0]]).toEqual([Date.parse(RECORD.start_at), Date.parse(RECORD.end_at)])
  })

  it.each(CASES)('of a refreshed occurrence takes or refuses %s as the tree type does', (_what, change) => {
    // A refresh needs no identifiers: only what it takes over is checked.
    const { id: _id, event_id: _event, timezone: _zone, ...fields } = { ...RECORD, ...change }
    const takes = (() => {
      try {
        checkRefreshed(fields)
        return true
      } catch {
        return false
      }
    })()
    // The tree type needs both identifiers, so fixed ones are put back. Rows that change only the
    // id, event or zone therefore reduce to the unchanged record.
    expect(takes).toBe(treeTakes([{ ...fields, id: 1, event_id: 1 }]))
  })
})
