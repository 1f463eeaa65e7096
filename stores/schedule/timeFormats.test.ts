/*
 * Holds the written times of occurrences and notes to fixed texts, and the quick readings of times
 * and zones to what luxon gives. Occurrences are mostly built in a real store, so that the
 * business zone reaches them as a setting; the last group creates bare models instead. Texts that
 * depend on the device are listed for Los Angeles and for Tokyo, and the run's own zone picks one.
 * The caches behind the readings live as long as the module, so a case may be answered from what
 * earlier ones left there.
 */
import { DateTime } from 'luxon'
import { DEVICE_ZONE } from '../../testing/clock'
import type { NoteSnapshot } from './Note'
import type { OccurrenceRecord } from './occurrenceRecord'
import { createStore } from '../core/RootStore'
import { EventOccurrenceModel } from './EventOccurrence'
import { getTimeOfDay, Time } from './Time'
import {
  formatDateBeforeTime,
  formatTime,
  formatTimeBeforeDate,
  inZone,
  isIsoDateTime,
  isoMillis,
  type TimedItem,
} from './timeFormats'

type ByDevice<T> = Record<'America/Los_Angeles' | 'Asia/Tokyo', T>
/**
 * The cast hides any other device zone from the compiler: a run in a third zone would get
 * undefined here.
 */
const onThisDevice = <T>(values: ByDevice<T>): T => values[DEVICE_ZONE as keyof ByDevice<T>]

/** An occurrence in a real tree whose business keeps its clock in `businessZone`. */
function occurrence(businessZone: string | undefined, fields: Partial<OccurrenceRecord>, notes?: NoteSnapshot[]) {
  const root = createStore({ persist: false })
  // Without a zone the setting is left untouched, which is the state the fallback test below
  // needs.
  if (businessZone) root.settings.setBusinessTimezone(businessZone)
  // The key in `_states` must equal the record's id, since it ties the notes to their occurrence.
  // `fields` is spread last, so a case's own start and end replace the defaults.
  const day = root.eventOccurrenceStore.addEventOccurrences({
    date: DateTime.now().toISO() ?? '',
    state: 'done',
    _states: notes ? { 1: { id: 1, loadingState: 'done', _notes: notes } } : {},
    records: [
      {
        id: 1,
        name: 'Vinyasa Flow',
        state: 'active',
        start_at: '2024-03-05T09:00:00-08:00',
        end_at: '2024-03-05T10:00:00-08:00',
        capacity_remaining: 4,
        service_id: 501,
        event_id: 50100,
        location_id: 301,
        ...fields,
      },
    ],
  })
  return day.heldOccurrences()[0]
}

describe('times of an occurrence', () => {
  it.each([
    {
      what: 'in the business zone',
      zone: 'America/Los_Angeles',
      start_at: '2024-03-05T09:00:00-08:00',
      end_at: '2024-03-05T10:00:00-08:00',
      time: '9:00 AM - 10:00 AM',
      short: 'Tue Mar 05',
      long: 'Tuesday, March 05',
      abbreviation: { 'America/Los_Angeles': '', 'Asia/Tokyo': ' PST' },
    },
    {
      what: 'three hours east of Los Angeles',
      zone: 'America/New_York',
      start_at: '2024-03-05T09:00:00-05:00',
      end_at: '2024-03-05T10:00:00-05:00',
      time: '9:00 AM - 10:00 AM',
      short: 'Tue Mar 05',
      long: 'Tuesday, March 05',
      abbreviation: { 'America/Los_Angeles': ' EST', 'Asia/Tokyo': ' EST' },
    },
    {
      what: 'after the change to summer time',
      zone: 'America/Los_Angeles',
      start_at: '2024-03-12T09:00:00-07:00',
      end_at: '2024-03-12T10:00:00-07:00',
      time: '9:00 AM - 10:00 AM',
      short: 'Tue Mar 12',
      long: 'Tuesday, March 12',
      abbreviation: { 'America/Los_Angeles': '', 'Asia/Tokyo': ' PDT' },
    },
    {
      what: 'at 23:30 on the last day of a month',
      zone: 'America/Los_Angeles',
      start_at: '2024-01-31T23:30:00-08:00',
      end_at: '2024-02-01T00:30:00-08:00',
      time: '11:30 PM - 12:30 AM',
      short: 'Wed Jan 31',
      long: 'Wednesday, January 31',
      abbreviation: { 'America/Los_Angeles': '', 'Asia/Tokyo': ' PST' },
    },
    {
      what: 'east of UTC, given in UTC',
      zone: 'Asia/Tokyo',
      start_at: '2024-03-05T00:05:00Z',
      end_at: '2024-03-05T00:50:00Z',
      time: '9:05 AM - 9:50 AM',
      short: 'Tue Mar 05',
      long: 'Tuesday, March 05',
      abbreviation: { 'America/Los_Angeles': ' GMT+9', 'Asia/Tokyo': '' },
    },
  ])('are written in the business zone: $what', ({ zone, start_at, end_at, time, short, long, abbreviation }) => {
    const item = occurrence(zone, { start_at, end_at })
    // Each abbreviation brings its own leading space, so an empty one leaves the range bare. It is
    // expected where device and business offsets differ at the start: at 09:00 in New York in
    // March, -300 minutes against -480 in Los Angeles gives " EST".
    const written = `${time}${onThisDevice(abbreviation)}`
    expect(item.time()).toBe(written)
    // The date is the start's alone: the class from 23:30 on January 31 to 00:30 on February 1 is
    // written under January 31.
    expect(item.timeBeforeDate()).toBe(`${written}, ${short}`)
    expect(item.dateBeforeTime()).toBe(`${long}\n${written}`)
  })

  it.each([
    ['is not set', undefined],
    ['is not a zone', 'Mars/Olympus'],
  ])('use Los Angeles while the business zone %s', (_what, zone) => {
    const item = occurrence(zone, {})
    // An unset zone and a name the platform does not know must both end at the home zone, and no
    // error may come of either.
    expect(item.startAt.zoneName).toBe('America/Los_Angeles')
    expect(item.time()).toBe(
      onThisDevice({ 'America/Los_Angeles': '9:00 AM - 10:00 AM', 'Asia/Tokyo': '9:00 AM - 10:00 AM PST' }),
    )
  })
})

describe('the part of the day', () => {
  it.each([
    ['00:00', Time.Morning],
    ['11:59', Time.Morning],
    ['12:00', Time.Afternoon],
    ['17:30', Time.Afternoon],
    ['17:59', Time.Afternoon],
    ['18:00', Time.Evening],
    ['23:59', Time.Evening],
  ])('of %s is %s', (clock, part) => {
    // Berlin is neither device zone, so reading the device's clock would fail: noon there is 03:00
    // in Los Angeles and 20:00 in Tokyo, neither of them afternoon.
    expect(getTimeOfDay(DateTime.fromISO(`2024-03-05T${clock}`, { zone: 'Europe/Berlin' }))).toBe(part)
  })

  it.each([
    ['2024-03-05T17:30:00-08:00', Time.Afternoon],
    ['2024-03-06T01:30:00Z', Time.Afternoon],
    ['2024-03-06T02:00:00Z', Time.Evening],
  ])('of an occurrence at %s follows the business clock', (start_at, part) => {
    // 01:30 UTC on March 6 is 17:30 on March 5 in Los Angeles, still afternoon, and 02:00 UTC is
    // 18:00, the first minute of evening. The fixed end lies after all three starts.
    expect(occurrence('America/Los_Angeles', { start_at, end_at: '2024-03-06T04:00:00Z' }).timeOfDay).toBe(part)
  })
})

describe('times of a note', () => {
  it('are written in the device zone', () => {
    const note: NoteSnapshot = { id: 1, note: '<p>Mats</p>', pinned: true, created_at: '2024-03-05T17:05:00Z' }
    // The business is in New York, where the note's 17:05 UTC would read 12:05 PM. Neither
    // expected list has that time, so using the business zone would fail on both devices.
    const [written] = occurrence('America/New_York', {}, [note]).notes()
    const expected = onThisDevice({
      'America/Los_Angeles': ['at 09:05 AM', 'Tuesday', 'Tue', 'March 5, 2024', 'Mar 5, 2024'],
      'Asia/Tokyo': ['at 02:05 AM', 'Wednesday', 'Wed', 'March 6, 2024', 'Mar 6, 2024'],
    })
    expect([written.time(), written.weekday(), written.weekday(true), written.date(), written.date(true)]).toEqual(
      expected,
    )
    expect(written.dateTime()).toBe(`${expected[2]} ${expected[4]} ${expected[0]}`)
  })
})

// The forms take different routes to one answer. "2024-01-01T24:00:00Z" is turned down by the
// digit reader for its hour and goes on to the platform's parser, which gives midnight of January
// 2. February 30 must be refused, where the platform's parser alone could roll it into March. Year
// 0099 must stay in the first century, which `Date.UTC` would turn into 1999.
describe("reading the service's times", () => {
  // The quick reading of the usual form must agree with luxon's reading of every form.
  it.each([
    '2024-03-05T09:00:00-08:00',
    '2024-03-05T09:00:00.250Z',
    '2024-03-05T09:00:00+05:45',
    '2024-02-29T23:59:59Z',
    '2024-02-30T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-01-00T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:60:00Z',
    '2024-01-01T10:00:00+24:00',
    '2024-01-01T10:00:00+23:59',
    '2024-01-01T10:00:00+05:60',
    '2024-01-01T10:00:00-00:00',
    '2024-01-01T23:59:59.999-12:00',
    '2024-01-01T10:00:00.5Z',
    '2024-01-01T10:00:00.25+01:00',
    '2024-01-01T10:00:00.2500Z',
    '2024-01-01T10:00Z',
    '2024-01-01T10:00+01:00',
    '2024-01-01T10:00:00z',
    '2024-01-01t10:00:00Z',
    '2024-01-01 10:00:00Z',
    '2024-01-01T10:00:00+0100',
    '0099-03-01T10:00:00Z',
    '0000-01-01T00:00:00.000Z',
    '1899-12-31T23:59:59Z',
    '2000-02-29T12:00:00Z',
    '2100-02-29T12:00:00Z',
    '2024-1-01T10:00:00Z',
    '2024-01-01T10:0a:00Z',
    '2024-03-05T09:00:00',
    '2024-03-05',
    'tomorrow',
  ])('%s', (text) => {
    const luxon = DateTime.fromISO(text, { zone: 'America/New_York', locale: 'en-US' })
    // `setZone` keeps the text's own offset as the zone; only validity is compared here, not the
    // instant.
    expect(isIsoDateTime(text)).toBe(DateTime.fromISO(text, { setZone: true }).isValid)
    // An unreadable text gives NaN on both sides, which `toEqual` counts as equal. A text without
    // an offset is read in the device's zone here, but in New York in the `inZone` comparison
    // below.
    expect(isoMillis(text)).toEqual(DateTime.fromISO(text).toMillis())
    const read = inZone(text, 'America/New_York')
    // For an invalid text the ISO form and zone name are null on both sides, so refusals are
    // compared as well as readings.
    expect([read.isValid, read.toISO(), read.zoneName]).toEqual([luxon.isValid, luxon.toISO(), luxon.zoneName])
  })
})

describe('a time in a named zone', () => {
  // Around the changes of clocks: a quarter hour either side, and the very minutes of the change.
  it.each([
    ['America/New_York', '2025-03-09T06:59:59Z'],
    ['America/New_York', '2025-03-09T07:00:00Z'],
    ['America/New_York', '2025-03-09T07:14:59Z'],
    ['America/New_York', '2025-11-02T05:59:00Z'],
    ['America/New_York', '2025-11-02T06:00:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T14:59:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T15:00:00Z'],
    ['Asia/Kathmandu', '2025-06-01T12:07:00+05:45'],
  ])('in %s at %s has the offset and the clock the platform gives', (zone, iso) => {
    // Passing the zone by name makes luxon use its own zone object, so the expected offset never
    // comes from the quarter-hour cache under test.
    const expected = DateTime.fromISO(iso, { zone })
    // A moment earlier and later are asked first, so that the answer may come from what they kept.
    const instant = DateTime.fromISO(iso).toMillis()
    // For 07:00:00 UTC on March 9 in New York, these two reads fall in the quarters on either side
    // of the change and leave -300 and -240 minutes held. The read that follows must pick the
    // second. The neighbours are other instants, so the date-time cache cannot answer for them.
    for (const nearby of [instant - 1000, instant + 1000]) inZone(new Date(nearby).toISOString(), zone)
    const dateTime = inZone(iso, zone)
    expect([dateTime.offset, dateTime.toISO(), dateTime.zoneName]).toEqual([expected.offset, expected.toISO(), zone])
  })
})

describe("a day's times written from the service's texts", () => {
  // Each text must read as luxon writes it from the date-time: in zones with summer time, on the
  // hours the clocks change, in zones a half or three quarters of an hour off, around midnight.
  it.each([
    ['America/New_York', '2025-03-09T06:30:00Z', '2025-03-09T07:30:00Z'],
    ['America/New_York', '2025-03-09T01:59:00-05:00', '2025-03-09T03:00:00-04:00'],
    ['America/New_York', '2025-11-02T01:30:00-04:00', '2025-11-02T01:30:00-05:00'],
    ['America/Los_Angeles', '2025-03-09T10:00:00.000Z', '2025-03-09T11:00:00.000Z'],
    ['America/Los_Angeles', '2024-12-31T23:45:00-08:00', '2025-01-01T00:15:00-08:00'],
    ['Asia/Tokyo', '2024-03-05T15:00:00Z', '2024-03-05T16:00:00.999Z'],
    ['Asia/Kolkata', '2024-07-01T18:30:00Z', '2024-07-01T19:00:00Z'],
    ['Asia/Kathmandu', '2025-06-01T12:07:00+05:45', '2025-06-01T13:07:00+05:45'],
    ['Australia/Lord_Howe', '2025-04-05T14:45:00Z', '2025-04-05T15:15:00Z'],
    ['Pacific/Chatham', '2025-04-05T13:30:00Z', '2025-04-05T14:30:00Z'],
    ['Europe/London', '2025-03-30T00:59:59Z', '2025-03-30T01:00:00Z'],
    ['UTC', '2024-02-29T11:59:00Z', '2024-02-29T12:00:00Z'],
    ['America/New_York', '2024-03-05T09:00', '2024-03-05T10:00'],
  ])('in %s from %s to %s', (zone, start_at, end_at) => {
    const item = occurrence(zone, { start_at, end_at })
    // The device zone is taken from the item itself, so both sides decide on the abbreviation
    // against the same clock.
    const luxon: TimedItem = {
      startAt: inZone(start_at, zone),
      endAt: inZone(end_at, zone),
      deviceZone: item.deviceZone,
    }
    // In the November row for New York, start and end are an hour apart yet both read 1:30 AM. The
    // start's offset of -240 minutes settles the abbreviation, EDT.
    expect([item.time(), item.timeBeforeDate(), item.dateBeforeTime(), item.timeOfDay]).toEqual([
      formatTime(luxon),
      formatTimeBeforeDate(luxon),
      formatDateBeforeTime(luxon),
      getTimeOfDay(luxon.startAt),
    ])
    // The written texts drop seconds and milliseconds, so the ISO forms are what would show a lost
    // ".999" or a wrong offset.
    expect([item.startAt.toISO(), item.endAt.toISO(), item.startAt.zoneName]).toEqual([
      luxon.startAt.toISO(),
      luxon.endAt.toISO(),
      zone,
    ])
  })
})

describe("an occurrence model's texts, written without a date-time, read as luxon writes them", () => {
  // The schedule's own copy in an activity: in the service's home zone here, on a device in
  // Los Angeles or Tokyo; a day the clocks change, a class across midnight, and a form of the
  // time only luxon reads.
  it.each([
    ['2024-03-05T09:00:00-08:00', '2024-03-05T10:00:00-08:00'],
    ['2024-03-10T01:30:00-08:00', '2024-03-10T03:30:00-07:00'],
    ['2024-11-03T08:30:00.250Z', '2024-11-03T10:00:00Z'],
    ['2024-12-31T23:30:00-08:00', '2025-01-01T00:30:00-08:00'],
    ['2024-03-05T09:00-08:00', '2024-03-05T10:00:00-08:00'],
  ])('%s to %s', (start_at, end_at) => {
    // Created on its own, the model has no parent store to take a business zone from.
    const item = EventOccurrenceModel.create({
      id: 1,
      name: 'Vinyasa Flow',
      state: 'active',
      start_at,
      end_at,
      service_id: 501,
      event_id: 50100,
      location_id: 301,
    })
    // Built from the model's own date-times, so this compares the two ways of writing and not the
    // reading of the instants.
    const timed: TimedItem = { startAt: item.startAt, endAt: item.endAt, deviceZone: item.deviceZone }
    // On March 10 the class runs from 1:30 AM to 3:30 AM by the clock though only one hour passes,
    // so start and end each need their own offset.
    expect([item.time(), item.timeBeforeDate(), item.dateBeforeTime()]).toEqual([
      formatTime(timed),
      formatTimeBeforeDate(timed),
      formatDateBeforeTime(timed),
    ])
  })
})
