/*
 * Runs the schedule store against a sandbox service whose records, faults and request journal the
 * tests control. Scenarios usually plant records with schedule(), set the clock, open a session
 * through dayRead(), then read the store as a screen would. A first read returns nothing and
 * starts a fetch, so a test waits with until() before it looks at the list. The journal then shows
 * how many requests the reads caused and what they asked. The last block needs no service and
 * compares dayRange with luxon's own formatting.
 */
import { DateTime } from 'luxon'
import { reaction } from 'mobx'
import type { FaultSpec } from '../../sandbox/faults'
import { occurrence } from '../../sandbox/fixtures'
import { occurrenceJson } from '../../sandbox/routes/occurrences'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { clockForThisFile, DEVICE_ZONE } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'
import { dayRange } from './EventOccurrenceDay'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

const DAY_PATH = '/api/v2/front/event_occurrences'
// 23:30 on the last day of a month, on the device's own clock.
const LATE = '2025-01-31T23:30:00'
/**
 * Text without an offset is read by luxon in its default zone, so each literal means the same
 * wall-clock time in whichever zone the tests run.
 */
const local = (text: string) => DateTime.fromISO(text)
/**
 * Serves as the base of a faulted answer in which only the state is unacceptable, so the refusal
 * can be put down to that one field.
 */
const FLOW = { id: 1, business_id: 101, service_id: 501, start_at: '2025-02-03T17:00:00Z' }

/** The schedule the sandbox holds, in device-local times: name, start, minutes, service. */
function schedule(...entries: [string, string, number, number?][]) {
  // Identifiers follow the order of the arguments, not the start times: the first entry is 9001,
  // the third 9003. A test can therefore list entries out of order and tell sorting by start from
  // sorting by identifier.
  const records = entries.map(([, start, minutes, service = 501], index) =>
    occurrence({
      id: 9001 + index,
      business_id: 101,
      service_id: service,
      start_at: local(start).toISO() ?? '',
      minutes,
    }),
  )
  // The array is emptied and refilled in place, so occurrences held before do not mix into the
  // test's day.
  sandbox.db.occurrences.splice(0, sandbox.db.occurrences.length, ...records)
  // Maps each entry's name to its identifier. Names must differ within one call, because a
  // repeated name would keep only the last identifier.
  return Object.fromEntries(entries.map(([name], index) => [name, 9001 + index]))
}

async function dayRead() {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  return { ...store, occurrences: store.root.eventOccurrenceStore }
}

describe('the occurrences of a day', () => {
  it('are asked for the whole local day and keep, in order, only what has not ended', async () => {
    // With the clock at 23:30, "in progress" runs from 23:00 for 75 minutes, to 00:15, and stays;
    // "ended tonight" ran from 22:00 to 23:00 and drops out. "later" is 9001 and "in progress"
    // 9003, so the expected order can only come from the start times.
    const ids = schedule(
      ['later', '2025-01-31T23:45:00', 60],
      ['ended this morning', '2025-01-31T00:30:00', 45],
      ['in progress', '2025-01-31T23:00:00', 75],
      ['ended tonight', '2025-01-31T22:00:00', 60],
      ['tomorrow', '2025-02-01T00:15:00', 60],
    )
    const now = await at(local(LATE))
    const { occurrences } = await dayRead()

    // This read both returns the empty list and starts the fetch. The loading check that follows
    // makes sure the wait below has a fetch to wait for, rather than passing at once.
    expect(occurrences.eventOccurrences(now)).toEqual([])
    expect(occurrences.loading()).toBe(true)
    await until(() => !occurrences.loading())
    expect(occurrences.eventOccurrences(now).map((o) => o.id)).toEqual([ids['in progress'], ids.later])
    // The class under way is listed but can no longer be joined.
    expect(occurrences.eventOccurrences(now)[0].enrollability).toBe('too late')

    const [asked] = await sandbox.control.requests(DAY_PATH)
    // Both offsets are the ones in force in January. A further device zone needs its own entry
    // here, or the expected bounds would contain "undefined".
    const offset = { 'America/Los_Angeles': '-08:00', 'Asia/Tokyo': '+09:00' }[DEVICE_ZONE]
    // The journal holds the decoded query: an unencoded "+" would have arrived as a space.
    expect(asked.query).toMatchObject({ from: `2025-01-31T00:00:00${offset}`, to: `2025-01-31T23:59:59${offset}` })
  })

  it('of one day share one request; the next day past midnight is asked apart', async () => {
    const ids = schedule(['tonight', '2025-01-31T23:45:00', 30], ['after midnight', '2025-02-01T00:15:00', 30])
    const now = await at(local(LATE))
    const { occurrences } = await dayRead()

    // Both times are already past at 23:30, yet they belong to today, and only the day is
    // compared. The second read comes before the first is answered and must find the entry the
    // first one added.
    occurrences.eventOccurrences(local('2025-01-31T09:00:00'))
    occurrences.eventOccurrences(local('2025-01-31T21:00:00'))
    await until(() => !occurrences.loading())
    expect(occurrences.eventOccurrences(now).map((o) => o.id)).toEqual([ids.tonight])
    expect(occurrences._eventOccurrenceCollection).toHaveLength(1)

    // 23:30 plus 45 minutes is 00:15 on 1 February, another local day, so the entry held for 31
    // January does not match.
    const nextDay = now.plus({ minutes: 45 })
    occurrences.eventOccurrences(nextDay)
    await until(() => !occurrences.loading())
    expect(occurrences.eventOccurrences(nextDay).map((o) => o.id)).toEqual([ids['after midnight']])
    expect((await sandbox.control.requests(DAY_PATH)).map((r) => r.query.from.slice(0, 10))).toEqual([
      '2025-01-31',
      '2025-02-01',
    ])
  })

  it('of yesterday are empty and never asked for', async () => {
    schedule(['yesterday', '2025-01-30T18:00:00', 60])
    const now = await at(local(LATE))
    const { occurrences } = await dayRead()

    expect(occurrences.eventOccurrences(now.minus({ days: 1 }))).toEqual([])
    // One second before midnight is 23:59:59 on 30 January, the closest a date can come to today,
    // in whole seconds, and still be refused. The store returns before it adds a day, hence the
    // empty collection below.
    expect(occurrences.eventOccurrences(now.startOf('day').minus({ seconds: 1 }))).toEqual([])
    expect(occurrences._eventOccurrenceCollection).toHaveLength(0)
    expect(await sandbox.control.requests(DAY_PATH)).toEqual([])
  })

  it('can be kept to one service', async () => {
    const ids = schedule(['flow', '2025-02-03T09:00:00', 60, 501], ['barre', '2025-02-03T18:00:00', 45, 503])
    await at(local(LATE))
    const { occurrences } = await dayRead()
    const monday = local('2025-02-03T12:00:00')

    // The day is fetched without a service; the 503 below only filters the list already held.
    occurrences.eventOccurrences(monday)
    await until(() => !occurrences.loading())
    expect(occurrences.eventOccurrences(monday, 503).map((o) => o.id)).toEqual([ids.barre])
    expect(occurrences.eventOccurrences(monday).map((o) => o.id)).toEqual([ids.flow, ids.barre])
  })

  // Each fault is built by a function, so the one that reads sandbox.db does so when its test runs
  // and not while this table is being built.
  it.each<[string, () => Omit<FaultSpec, 'path'>]>([
    ['an answer that is not JSON', () => ({ nonJson: true })],
    ['an entry of the wrong type', () => ({ wrongType: 'event_occurrences.0.start_at' })],
    [
      'an unknown state',
      () => ({ body: { event_occurrences: [{ ...occurrenceJson(sandbox.db, occurrence(FLOW)), state: 'paused' }] } }),
    ],
  ])('fail on %s, stay empty and are not asked again until a reset', async (_what, fault) => {
    schedule(['flow', '2025-02-03T09:00:00', 60])
    await at(local(LATE))
    const { occurrences } = await dayRead()
    const monday = local('2025-02-03T12:00:00')
    await sandbox.control.fault({ path: DAY_PATH, ...fault() })

    occurrences.eventOccurrences(monday)
    await until(() => !occurrences.loading())
    expect(occurrences._eventOccurrenceCollection[0].state).toBe('error')
    // The failed day stays in the collection, so this read finds an entry and starts no fetch; the
    // single request below confirms it.
    expect(occurrences.eventOccurrences(monday)).toEqual([])
    expect(await sandbox.control.requests(DAY_PATH)).toHaveLength(1)

    // The reset drops the failed day, so the next read adds it afresh. The fault was spent on the
    // first request, and this one gets a proper answer.
    occurrences.resetStore()
    occurrences.eventOccurrences(monday)
    await until(() => !occurrences.loading())
    expect(occurrences.eventOccurrences(monday)).toHaveLength(1)
  })
})

describe("a day's occurrence", () => {
  it('keeps state of its own only once acted on, and a refresh of its places shows in its view', async () => {
    const ids = schedule(['flow', '2025-02-03T09:00:00', 60], ['barre', '2025-02-03T18:00:00', 45])
    await at(local(LATE))
    const { occurrences } = await dayRead()
    const monday = local('2025-02-03T12:00:00')
    occurrences.eventOccurrences(monday)
    await until(() => !occurrences.loading())
    // day() only looks up an entry and asks for nothing, so the assertion that it exists rests on
    // the read above.
    const day = occurrences.day(monday)!
    const [flow, barre] = occurrences.eventOccurrences(monday)
    // Read as a card reads it: no state is made for it, and the same view comes back.
    expect([flow.time(), flow.enrollability, flow.eligibilityLoadingState]).toEqual([
      expect.any(String),
      'open',
      'preloading',
    ])
    expect(occurrences.eventOccurrences(monday)[0]).toBe(flow)
    expect(day._states.size).toBe(0)

    // Readers that found no state of the occurrence's own see the one made later, whoever makes it.
    const seen = { eligibility: [] as string[], places: [] as string[] }
    // Firing immediately records "preloading" before either occurrence has a state of its own. The
    // later values arrive only if the reactions also track the absence of that state.
    const stops = [
      reaction(
        () => flow.eligibilityLoadingState,
        (state) => seen.eligibility.push(state),
        { fireImmediately: true },
      ),
      reaction(
        () => barre.loadingState,
        (state) => seen.places.push(state),
        { fireImmediately: true },
      ),
    ]
    await flow.getEnrollmentEligibilities()
    expect(flow.eligibilityLoadingState).toBe('done')
    expect(flow.enrollmentEligibility()?.person_id).toBe(5001)
    expect([...day._states.keys()]).toEqual([String(ids.flow)])

    // Filling every place directly in the sandbox's record changes nothing in the store until
    // refreshPlaces reads it again.
    const held = sandbox.db.occurrences.find((entry) => entry.id === ids.barre)!
    held.booked = held.capacity ?? 0
    await occurrences.refreshPlaces(ids.barre)
    const [, refreshed] = occurrences.eventOccurrences(monday)
    // The refresh replaces the day's record, so a new view is handed out. The reaction on the old
    // view must still have seen "loading" and "done".
    expect(refreshed).not.toBe(barre)
    expect([refreshed.capacity_remaining, refreshed.full, refreshed.enrollability]).toEqual([0, true, 'full'])
    for (const stop of stops) stop()
    expect(seen).toEqual({ eligibility: ['preloading', 'loading', 'done'], places: ['preloading', 'loading', 'done'] })
    // The other occurrence's view and state are kept.
    expect(occurrences.eventOccurrences(monday)[0]).toBe(flow)
    expect(flow.eligibilityLoadingState).toBe('done')
  })

  it('fails its day with a typed result on a malformed answer', async () => {
    schedule(['flow', '2025-02-03T09:00:00', 60])
    await at(local(LATE))
    const { occurrences } = await dayRead()
    const monday = local('2025-02-03T12:00:00')
    await sandbox.control.fault({ path: DAY_PATH, wrongType: 'event_occurrences.0.name' })
    occurrences.loadDay(monday)
    await until(() => !occurrences.loading())
    const day = occurrences.day(monday)!
    expect(day.state).toBe('error')

    // Called directly, the fetch resolves with a failure result instead of rejecting. Each fault
    // spoils one request, so the next call succeeds and fills the day that had failed.
    await sandbox.control.fault({ path: DAY_PATH, wrongType: 'event_occurrences.0.staff_members' })
    expect(await day.fetchEventOccurrences()).toMatchObject({ ok: false, error: expect.any(String) })
    expect(await day.fetchEventOccurrences()).toEqual({ ok: true })
    expect(occurrences.eventOccurrences(monday)).toHaveLength(1)
  })
})

describe('an occurrence by id', () => {
  it('is asked once while a read waits, then its eligibility for the person acted for', async () => {
    const ids = schedule(['flow', '2025-02-03T09:00:00', 60])
    await at(local(LATE))
    const { occurrences } = await dayRead()

    expect(occurrences.eventOccurrenceById(ids.flow)).toBeUndefined()
    // The identifier is already pending from the first read, so this one asks nothing. The wait
    // below also reads by identifier on each check, and still one request is counted.
    expect(occurrences.eventOccurrenceById(ids.flow)).toBeUndefined()
    // No test line asks for the eligibility: storing the fetched occurrence starts that request.
    await until(() => occurrences.eventOccurrenceById(ids.flow)?.eligibilityLoadingState === 'done')

    const held = occurrences.eventOccurrenceById(ids.flow)
    expect(held?.enrollmentEligibility()?.person_id).toBe(5001)
    expect(await sandbox.control.requests(`${DAY_PATH}/${ids.flow}`)).toHaveLength(1)
    const [asked] = await sandbox.control.requests(`${DAY_PATH}/${ids.flow}/enrollment_eligibilities`)
    expect(asked.query.person_id).toBe('5001')
  })

  it('that the service no longer has is held as the deleted placeholder, too late to join', async () => {
    await at(local(LATE))
    const { occurrences } = await dayRead()

    // No occurrence has this identifier, and an answer without a list is stored as the placeholder
    // rather than treated as a failure.
    occurrences.eventOccurrenceById(4242)
    await until(() => occurrences.state === 'done')
    const gone = occurrences.eventOccurrenceById(4242)
    expect(gone).toMatchObject({ id: 4242, name: 'Deleted', state: 'deleted', full: true, loadingState: 'done' })
    expect(gone?.enrollability).toBe('too late')
  })

  it('that fails leaves "error", is not asked again by reads, and is asked again on request', async () => {
    const ids = schedule(['flow', '2025-02-03T09:00:00', 60])
    await at(local(LATE))
    const { occurrences } = await dayRead()
    const path = `${DAY_PATH}/${ids.flow}`
    await sandbox.control.fault({ path, status: 500, nonJson: true })

    occurrences.eventOccurrenceById(ids.flow)
    await until(() => occurrences.state === 'error')
    // The failed identifier is remembered, which is what keeps this read from sending a second
    // request.
    expect(occurrences.eventOccurrenceById(ids.flow)).toBeUndefined()
    expect(await sandbox.control.requests(path)).toHaveLength(1)

    // An explicit fetch forgets the earlier failure before asking, so a success leaves the
    // occurrence readable again.
    await occurrences.fetchEventOccurrenceById(ids.flow)
    expect(occurrences.state).toBe('done')
    expect(occurrences.eventOccurrenceById(ids.flow)?.name).toBe('Vinyasa Flow')
  })
})

describe("a day's bounds as asked for", () => {
  // As luxon writes "yyyy-MM-dd'T'HH:mm:ssZZ": the days the device's clock changes, a leap day,
  // the ends of a year, and a year before the platform's own date texts reach.
  it.each([
    '2025-03-09T12:00:00',
    '2025-11-02T12:00:00',
    '2025-03-30T12:00:00',
    '2024-02-29T00:00:00',
    '2024-12-31T23:59:59',
    '2025-01-01T00:00:00',
    '0099-06-15T12:00:00',
    '1901-01-01T12:00:00',
    '1850-06-15T12:00:00',
  ])('of %s', (text) => {
    const date = local(text)
    const start = date.startOf('day')
    // The end is set by wall clock, not by adding 24 hours. In Los Angeles 9 March 2025 lasts 23
    // hours and runs from 00:00:00-08:00 to 23:59:59-07:00, so each bound needs its own offset.
    const end = start.set({ hour: 23, minute: 59, second: 59, millisecond: 0 })
    const format = "yyyy-MM-dd'T'HH:mm:ssZZ"
    expect(dayRange(date)).toEqual({
      from: start.toFormat(format, { locale: 'en-US' }),
      to: end.toFormat(format, { locale: 'en-US' }),
    })
  })
})
