/*
 * Runs single occurrences and whole days through the root stores against a sandbox database,
 * checking what the schedule offers, who may enroll, and how notes and refreshes load. Most tests
 * go through one helper, which sets the clock, rewrites the sandbox records, fetches the services
 * and reads the occurrence until its eligibility has settled. Order matters: records and faults
 * meant for the first load go in before the helper runs, while changes a refresh should notice go
 * in after it. The last group uses the seeded schedule instead of the helper's single occurrence.
 */
import { DateTime } from 'luxon'
import type { OccurrenceRecord, ServiceRecord } from '../../sandbox/db'
import { occurrence, occurrenceNote, service } from '../../sandbox/fixtures'
import { plan, planProduct } from '../../sandbox/seedPlans'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import type { EventOccurrenceNode } from './EventOccurrence'
import { EligibilityRestriction, type EligibilityCode } from './EventOccurrenceEligibility'
import { ServiceType } from './ServiceType'
import { Time } from './Time'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

const ID = 9001
const SERVICE = 901
const DANA = 5001
/**
 * Eligibility and notes are requested below this path, so the tests append to it when they set
 * faults or count requests.
 */
const PATH = `/api/v2/front/event_occurrences/${ID}`
/**
 * Without an offset, luxon reads this in its default zone.
 */
const NOW = '2025-02-03T12:00:00'

interface Setup {
  /** Minutes from now to the start. */
  startsIn?: number
  /**
   * Spread over the fixture last, so a member given here wins, even a `start_at` over `startsIn`.
   */
  record?: Partial<OccurrenceRecord>
  service?: Partial<ServiceRecord>
  /** Dana holds a plan for the service (true unless said otherwise). */
  covered?: boolean
}

/** One occurrence of one service in the sandbox, read by id with Dana's eligibility. */
async function openOccurrence(
  setup: Setup = {},
  store?: TestStore,
): Promise<{ item: EventOccurrenceNode; store: TestStore }> {
  // The start is an offset from this instant, which keeps the distance to the enrollment windows
  // the same on every run: with the default of 120 minutes, a class seen at 12:00 starts at 14:00.
  const now = await at(DateTime.fromISO(NOW))
  const db = sandbox.db
  // Refilled in place, so the database keeps the same array and this is its one service.
  db.services.splice(0, db.services.length, service({ id: SERVICE, business_id: 101, name: 'Flow', ...setup.service }))
  const start = now.plus({ minutes: setup.startsIn ?? 120 }).toISO() ?? ''
  db.occurrences.splice(
    0,
    db.occurrences.length,
    occurrence({ id: ID, business_id: 101, service_id: SERVICE, start_at: start, ...setup.record }),
  )
  // Leaving `covered` out counts as true. The plan belongs to Dana even when a passed store acts
  // for somebody else.
  if (setup.covered !== false) {
    db.planProducts.push(planProduct({ id: 1999, business_id: 101, name: 'Flow Pass', service_ids: [SERVICE] }))
    db.plans.push(plan({ id: 3999, person_id: DANA, plan_product_id: 1999 }))
  }
  const acting = store ?? (await actingAt(sandbox, DEMO_ACCOUNTS.demo))
  const { root } = acting
  // The occurrence finds its service through the service store. Without this fetch its window
  // getters would fall back to a year and to 0 minutes, whatever the setup says.
  await root.serviceStore.fetchServices()
  root.eventOccurrenceStore.eventOccurrenceById(ID)
  // Waits for loading to end rather than for "done", so that tests of a failed eligibility fetch
  // get their occurrence back too.
  await until(() => {
    const held = root.eventOccurrenceStore.eventOccurrenceById(ID)
    return held !== undefined && held.eligibilityLoadingState !== 'loading'
  })
  // The wait has already seen the occurrence defined, which is what the `!` relies on.
  return { item: root.eventOccurrenceStore.eventOccurrenceById(ID)!, store: acting }
}

/**
 * Leaves no place free and sets no waitlist; rows that need one spread this and add
 * `waitlist_capacity`.
 */
const FULL = { capacity: 10, booked: 10 }

describe('enrollability', () => {
  // Windows count back from the start. Opening 60 minutes ahead of a 14:00 class means 13:00, so
  // at 12:00 it is "too early". An opening of 0 counts as unset and becomes a year, which the rows
  // at 364 and 366 days bracket. The cancelled row has also started, showing that the state wins
  // over the window.
  it.each<[string, Setup, string]>([
    [
      'closes 60 minutes ahead and starts in 30',
      { startsIn: 30, service: { enrollment_window_end_minutes: 60 } },
      'too late',
    ],
    ['has started', { startsIn: -10 }, 'too late'],
    [
      'opens 60 minutes ahead and starts in two hours',
      { service: { enrollment_window_start_minutes: 60 } },
      'too early',
    ],
    [
      'opens at 0, a year ahead, and starts in 364 days',
      { startsIn: 364 * 1440, service: { enrollment_window_start_minutes: 0 } },
      'open',
    ],
    [
      'opens at 0 and starts in 366 days',
      { startsIn: 366 * 1440, service: { enrollment_window_start_minutes: 0 } },
      'too early',
    ],
    ['is cancelled, whatever its window', { startsIn: -10, record: { state: 'canceled' } }, 'canceled'],
    ['has places', { record: { capacity: 10, booked: 9 } }, 'open'],
    ['is full with room on its waitlist', { record: { ...FULL, waitlist_capacity: 5, waitlisted: 1 } }, 'waitlist'],
    [
      'is full with room on its waitlist, but no plan covers it',
      { covered: false, record: { ...FULL, waitlist_capacity: 5 } },
      'full',
    ],
    ['is full with a full waitlist', { record: { ...FULL, waitlist_capacity: 2, waitlisted: 2 } }, 'waitlist full'],
    ['is full without a waitlist', { record: FULL }, 'full'],
    ['is a full appointment without a waitlist', { record: FULL, service: { type: 'Appointment' } }, 'canceled'],
  ])('of an occurrence that %s is "%s"', async (_what, setup, expected) => {
    const { item } = await openOccurrence(setup)
    // Enrollability is worked out against the clock at the moment of reading, so it depends on the
    // time the helper has set.
    expect(item.enrollability).toBe(expected)
  })
})

describe('eligibility', () => {
  const R = EligibilityRestriction
  // A closing window of 180 minutes before a 14:00 start ended at 11:00, so at 12:00 the booking
  // is inside the blackout. Room on the waitlist lifts the restriction for a full class. A row
  // without `warnings` expects none.
  it.each<[string, Setup & { card?: boolean }, { restrictions: EligibilityCode[]; warnings?: EligibilityCode[] }]>([
    ['open to a covered person with a card', {}, { restrictions: [] }],
    ['full without a waitlist', { record: FULL }, { restrictions: [R.Full] }],
    ['full with room on the waitlist', { record: { ...FULL, waitlist_capacity: 3 } }, { restrictions: [] }],
    [
      'full with a full waitlist',
      { record: { ...FULL, waitlist_capacity: 1, waitlisted: 1 } },
      { restrictions: [R.Full] },
    ],
    ['cancelled', { record: { state: 'canceled' } }, { restrictions: [R.Cancelled] }],
    [
      'before its window opens',
      { service: { enrollment_window_start_minutes: 60 } },
      { restrictions: [R.TooFarInAdvance] },
    ],
    [
      'after its window closed',
      { service: { enrollment_window_end_minutes: 180 } },
      { restrictions: [R.InsideBlackoutWindow] },
    ],
    ['for a person without a plan', { covered: false }, { restrictions: [R.PlanRequired] }],
    ['for a person without a card on file', { card: false }, { restrictions: [], warnings: ['credit_card_required'] }],
    [
      'of a service only staff may book',
      { service: { client_booking_allowed: false } },
      { restrictions: [R.ClientModeBookingNotAllowed] },
    ],
  ])('answers an occurrence %s', async (_what, setup, { restrictions, warnings = [] }) => {
    const cards = sandbox.db.formsOfPayment
    // Must happen before the occurrence is opened, because opening it loads the eligibility. The
    // filter is evaluated before `splice` empties the array, so it still sees every card.
    if (setup.card === false) cards.splice(0, cards.length, ...cards.filter((c) => c.person_id !== DANA))
    const { item } = await openOccurrence(setup)

    const entry = item.enrollmentEligibility()
    // Compares the whole list in order, so an unexpected extra restriction fails the row as well.
    expect(entry?.restrictions.map((r) => r.code)).toEqual(restrictions)
    expect(entry?.warnings.map((w) => w.code)).toEqual(warnings)
    // A warning alone is enough to block enrolling, as the row without a card shows.
    expect(item.canEnroll()).toBe(restrictions.length === 0 && warnings.length === 0)
    for (const code of restrictions) expect(item.hasEligibilityRestriction(code)).toBe(true)
    for (const code of warnings) expect(item.hasEligibilityWarning(code)).toBe(true)
    // With an answer held, a code that is absent gives false; undefined is kept for having no
    // answer.
    expect(item.hasEligibilityRestriction(R.AlreadyEnrolled)).toBe(false)
  })

  it.each([
    ['an unknown restriction code', { restrictions: [{ code: 'weather', description: 'Snow day' }], warnings: [] }],
    ['an unknown warning code', { restrictions: [], warnings: [{ code: 'waiver_required', description: '' }] }],
    ['no list of warnings', { restrictions: [] }],
  ])('with %s fails to load and leaves "error"', async (_what, members) => {
    // The answer says `can_enroll: true`, yet one member that cannot be read must discard all of
    // it.
    const answer = { enrollment_eligibilities: [{ can_enroll: true, person_id: DANA, ...members }] }
    await sandbox.control.fault({ path: `${PATH}/enrollment_eligibilities`, body: answer })
    const { item } = await openOccurrence()

    expect(item.eligibilityLoadingState).toBe('error')
    expect(item._eligibilities).toHaveLength(0)
    expect(item.enrollmentEligibility()).toBeUndefined()
    expect(item.canEnroll()).toBe(false)
    // Undefined rather than false: nothing is known about this person's restrictions.
    expect(item.hasEligibilityRestriction(EligibilityRestriction.Full)).toBeUndefined()
  })

  it('is asked for the dependent acted for, and asked again once cleared', async () => {
    const family = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // Set before the occurrence is opened, so that the first request already carries the
    // dependent's id.
    family.root.setDependent(6001)
    const { item } = await openOccurrence({}, family)
    expect(item.enrollmentEligibility()?.person_id).toBe(6001)
    // Mia's pass does not cover this service.
    expect(item.hasEligibilityRestriction(EligibilityRestriction.PlanRequired)).toBe(true)

    item.clearEligibilities()
    expect(item.eligibilityLoadingState).toBe('preloading')
    await item.getEnrollmentEligibilities()
    const asked = await sandbox.control.requests(`${PATH}/enrollment_eligibilities`)
    // One request came from opening and one from the explicit call after clearing; the reads in
    // between sent none. Query values arrive as text.
    expect(asked.map((r) => r.query.person_id)).toEqual(['6001', '6001'])
  })
})

describe('notes and refresh', () => {
  it('notes are asked on first read, pinned and unpinned, as HTML', async () => {
    sandbox.db.occurrenceNotes.push(
      occurrenceNote({ id: 1, occurrence_id: ID, pinned: true, note: '<p>Bring a <strong>mat</strong></p>' }),
      occurrenceNote({ id: 2, occurrence_id: ID, note: '<p>Sub teacher</p>' }),
    )
    const { item } = await openOccurrence()
    // The first read returns the empty list and starts the fetch. The read after it falls within
    // the same load and must not send a second request, which the count at the end proves.
    expect(item.notes()).toEqual([])
    item.notes()
    await until(() => item.loadingState === 'done')
    expect(item.notes().map((n) => [n.pinned, n.note])).toEqual([
      [true, '<p>Bring a <strong>mat</strong></p>'],
      [false, '<p>Sub teacher</p>'],
    ])
    expect(await sandbox.control.requests(`${PATH}/notes`)).toHaveLength(1)
  })

  it('a failed notes fetch leaves "error"', async () => {
    await sandbox.control.fault({ path: `${PATH}/notes`, wrongType: 'notes.0.pinned' })
    // The fault points into the first note, so there has to be one.
    sandbox.db.occurrenceNotes.push(occurrenceNote({ id: 1, occurrence_id: ID, note: 'x' }))
    const { item } = await openOccurrence()
    await item.fetchNotes()
    expect(item.loadingState).toBe('error')
    expect(item._notes).toHaveLength(0)
  })

  it('a refresh takes over what changed, then fetches the notes', async () => {
    const { item } = await openOccurrence({ record: { capacity: 10, booked: 4, staff_ids: [401] } })
    // Changed only after opening, so the node still holds the old values until the refresh. Ten of
    // ten booked leaves 0 places, and an unused waitlist of 4 is not full.
    Object.assign(sandbox.db.occurrences[0], { booked: 10, waitlist_capacity: 4, staff_ids: [401, 403] })
    await item.refresh()
    // `refresh` starts the notes fetch without waiting for it, so awaiting `refresh` alone does
    // not mean the notes have arrived.
    await until(() => item.loadingState === 'done')

    expect(item).toMatchObject({ full: true, capacity_remaining: 0, waitlist: { full: false } })
    expect(item.staffMemberNames).toBe('Maya Okafor, Priya Ramanathan')
    expect(item.enrollability).toBe('waitlist')
    expect(await sandbox.control.requests(`${PATH}/notes`)).toHaveLength(1)
  })

  it('a refresh that moves the class moves its times and texts too', async () => {
    const { item } = await openOccurrence()
    // Copied out as plain values, because the node's getters would give the new times after the
    // refresh.
    const before = { start: item.startAt.toMillis(), time: item.time(), long: item.dateBeforeTime() }
    const record = sandbox.db.occurrences[0]
    // 26 hours rather than 24: a whole day would change the date but leave the clock time, and so
    // `time()`, the same.
    const later = (iso: string) => new Date(Date.parse(iso) + 26 * 3_600_000).toISOString()
    Object.assign(record, { start_at: later(record.start_at), end_at: later(record.end_at) })
    await item.refresh()
    await until(() => item.loadingState === 'done')

    expect(item.startAt.toMillis()).toBe(before.start + 26 * 3_600_000)
    expect(item.time()).not.toBe(before.time)
    expect(item.dateBeforeTime()).not.toBe(before.long)
    // The long text is cached apart from the time, so this checks that both were rewritten
    // together.
    expect(item.dateBeforeTime().endsWith(item.time())).toBe(true)
  })

  it.each([
    ['an answer without the occurrence', { status: 404, body: { error: 'Object not found' } }],
    ['an empty list', { body: { event_occurrences: [] } }],
    ['a wrongly typed member', { wrongType: 'event_occurrences.0.full' }],
  ])('a refresh that gets %s keeps what was shown and still fetches the notes', async (_what, fault) => {
    const { item } = await openOccurrence({ record: { capacity: 10, booked: 4 } })
    // Set once the occurrence is open, so there is something shown for the failing refresh to
    // keep.
    await sandbox.control.fault({ path: PATH, ...fault })
    await item.refresh()
    // A failed refresh also ends in "done", unlike a failed notes fetch, which leaves "error".
    await until(() => item.loadingState === 'done')
    // 10 places less 4 booked gives the 6 from before the refresh.
    expect(item).toMatchObject({ full: false, capacity_remaining: 6, name: 'Flow' })
    expect(await sandbox.control.requests(`${PATH}/notes`)).toHaveLength(1)
  })
})

describe('the seeded schedule', () => {
  it('holds the demo cases: an open waitlist, a full waitlist, a full class and a cancelled one', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await root.serviceStore.fetchServices()
    const now = new Date()
    const cases: [number, string][] = [
      [nthAfterToday(sandbox.db, now, 501, '17:30', 1).id, 'waitlist'],
      [nthAfterToday(sandbox.db, now, 501, '17:30', 2).id, 'waitlist full'],
      [nthAfterToday(sandbox.db, now, 503, '18:00', 1).id, 'full'],
      [nthAfterToday(sandbox.db, now, 502, '06:30', 3).id, 'canceled'],
    ]
    const store = root.eventOccurrenceStore
    // Asks for all of them first, so the loads can overlap instead of running one after another.
    for (const [id] of cases) store.eventOccurrenceById(id)
    // Insists on "done", so a failed eligibility cannot pass as an answer; an occurrence not held
    // yet keeps the wait going.
    await until(() => cases.every(([id]) => store.eventOccurrenceById(id)?.eligibilityLoadingState === 'done'))
    expect(cases.map(([id]) => store.eventOccurrenceById(id)?.enrollability)).toEqual(cases.map(([, e]) => e))
  })

  it('spreads a week over the morning, the afternoon up to 17:30 and the evening from 18:00', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await root.serviceStore.fetchServices()
    const store = root.eventOccurrenceStore
    // Nine device days hold a whole week of the studio's, whatever the device's zone.
    const week = Array.from({ length: 9 }, (_, i) => DateTime.now().plus({ days: i + 1 }))
    // The first read of a day starts its fetch and its result is dropped; the days are read again
    // once all are done.
    week.forEach((day) => store.eventOccurrences(day))
    await until(() => store._eventOccurrenceCollection.every((day) => day.state === 'done'))
    const all = week.flatMap((day) => store.eventOccurrences(day))

    const startsOf = (part: Time) =>
      new Set(all.filter((o) => o.timeOfDay === part).map((o) => o.startAt.toFormat('HH:mm')))
    expect(startsOf(Time.Afternoon)).toContain('17:30')
    expect(startsOf(Time.Evening)).toContain('18:00')
    expect(startsOf(Time.Morning).size).toBeGreaterThan(1)
    expect(Math.max(...all.map((o) => o.staff_members.length))).toBe(5)
    const course = all.filter((o) => o.serviceType() === ServiceType.Course)
    // Comparing the full set also fails when no course is found, so the week must hold at least
    // one.
    expect([...new Set(course.map((o) => o.startAt.weekdayLong))]).toEqual(['Saturday'])
  })
})
