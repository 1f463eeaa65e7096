/*
 * Drives the schedule, booking, waitlist and cancelling actions against a sandbox service, and
 * compares what the app lists with what the service recorded. A test signs in, seeds or alters
 * sandbox.db, lays a fault if it needs one, runs an action and then reads both sides. Faults have
 * to be laid before the request they are meant for. An accepted schedule fetch replaces the list,
 * so tests that look at an activity after a change keep its id and look it up again.
 */
import { DateTime } from 'luxon'
import { autorun, computed } from 'mobx'
import type { FaultSpec } from '../../sandbox/faults'
import { occurrence } from '../../sandbox/fixtures'
import { BOOKING_ERRORS } from '../../sandbox/routes/booking'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { plan, PLAN_PRODUCTS } from '../../sandbox/seedPlans'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { setNow } from '../../platform/clock'
import { configureLogging } from '../core/logging'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createTestStore, until, type TestStore } from '../../testing/testStore'
import type { RootStore } from '../core/RootStore'
import { RESERVATION_GONE, RESERVATION_GONE_TITLE, RESERVATION_KEPT } from './ActivityStore'
import { ActivityStatus } from './ActivityStatus'
import { BOOKING_FAILURES, type BookingResult } from './bookingResult'

const sandbox = sandboxForThisFile()
/**
 * Moves the time the tests run at, and has to be awaited before the next action. Holds depend on
 * it: once it is set past a reservation's expiry, the sandbox gives the place back and the next
 * schedule fetch drops the reservation from the booking store.
 */
const at = clockForThisFile(sandbox)

/**
 * The id in this path is the account manager's, not that of the person being acted for. With a
 * dependent chosen the schedule is still asked for under the holder, so the family tests count
 * requests for ALEX while they look at MIA.
 */
const SCHEDULE = (personId: number) => `/api/v2/front/people/${personId}/schedule`
const BOOKINGS = '/api/v2/front/bookings'
const DANA = 5001
const ALEX = 5081
const MIA = 6001
const LEO = 6002
const PRIVATE_YOGA = 521
const MASSAGE = 522

// Two tests below replace Date.now with a constant 0. Without this restore the constant would stay
// in place for the tests that run after them.
afterEach(() => jest.restoreAllMocks())

/** The sandbox's record of a seeded occurrence: the nth one of a service at a studio time after today. */
const seeded = (service: number, time: string, nth = 1) => nthAfterToday(sandbox.db, new Date(), service, time, nth)

/**
 * Services are fetched before the store is handed out because two views depend on them. lateCancel
 * answers false for a service it can't find, and enrollmentStatus recognises an appointment only
 * by its service's type, so a booked massage would read as Enrolled instead of Booked.
 */
async function signedIn(
  email: string = DEMO_ACCOUNTS.demo,
): Promise<TestStore & { activities: RootStore['activityStore'] }> {
  const store = await actingAt(sandbox, email)
  await store.root.serviceStore.fetchServices()
  return { ...store, activities: store.root.activityStore }
}

/** The schedule store's node of an occurrence, as a detail screen holds it. */
async function occurrenceNode(root: RootStore, id: number) {
  await root.eventOccurrenceStore.fetchEventOccurrenceById(id)
  // The node is taken from the store and not from sandbox.db, since the booking actions are given
  // live nodes and the tests later read loadingState and capacity_remaining from that same node.
  // The throw makes a failed fetch show up here and not as a puzzling failure further on.
  const node = root.eventOccurrenceStore._eventOccurrences.find((o) => o.id === id)
  if (!node) throw new Error(`occurrence ${id} is not held`)
  return node
}

/** The first free slot the sandbox lists from `daysAhead` days on, as the slots screen holds it. */
async function firstSlot(root: RootStore, serviceId: number, daysAhead = 1) {
  // Tries three days at most, starting at daysAhead: 1 looks at days 1, 2 and 3, while 3 looks at
  // days 3, 4 and 5. It throws when none of them has a slot, so callers never get undefined.
  const slotStore = root.appointmentAvailabilitySlotStore
  // The studio is closed on Sundays: a day without slots is skipped.
  for (let day = daysAhead; day < daysAhead + 3; day++) {
    // Noon sits in the middle of the day, so a shift of less than twelve hours either way still
    // falls on the same date.
    const date = DateTime.now().plus({ days: day }).set({ hour: 12 })
    // The result of this first read is dropped. The list is read a second time once loading is
    // over, and only that answer is used to pick the slot.
    slotStore.appointmentAvailabilitySlots(date, serviceId)
    await until(() => !slotStore.loading())
    const [slot] = slotStore.appointmentAvailabilitySlots(date, serviceId)
    if (slot) return slot
  }
  throw new Error('no free slot')
}

/**
 * Reads the service's side at the moment of the call, so it has to be called after the action
 * whose effect is being checked. An empty result means the service holds no visit for that person.
 */
const visitsOf = (personId: number) => sandbox.db.visits.filter((v) => v.person_id === personId)

describe('the schedule', () => {
  it.each([
    ['an observer drawing the list', (read: () => unknown) => autorun(() => void read())],
    ['a computed view above one', (read: () => unknown) => autorun(() => void computed(() => read()).get())],
  ])('read by %s, is fetched once observed, and again after a reset while still observed', async (_name, observe) => {
    const { activities } = await signedIn()
    const requests = async () => (await sandbox.control.requests(SCHEDULE(DANA))).length
    // Requests are counted from here on as a difference, so whatever sign-in may have asked for
    // does not matter. The first observed read must add one and the reset a second, which makes
    // before + 2 in the end.
    const before = await requests()
    const stop = observe(() => activities.activities())
    await until(() => activities.state === 'done')
    expect(await requests()).toBe(before + 1)
    expect(activities.activities().length).toBeGreaterThan(0)

    activities.resetStore()
    await until(() => activities.state === 'done')
    expect(await requests()).toBe(before + 2)
    stop()
    // Nothing observes it any more: a reset is not read again until someone reads.
    activities.resetStore()
    // One turn of the promise queue gives a fetch that was put off by a promise the chance to
    // begin. The state still being "preloading" afterwards shows that the reset alone started
    // nothing, since reading activities() is what triggers the fetch and nobody reads any more.
    await Promise.resolve()
    expect(activities.state).toBe('preloading')
    expect(await requests()).toBe(before + 2)
  })

  it('is fetched for the account holder with everyone they manage, earliest first', async () => {
    const { activities, root } = await signedIn(DEMO_ACCOUNTS.family)
    root.setDependent(MIA)
    // The first read returns the list as it stands, which is empty, and starts the fetch as a side
    // effect through maybeFetch. That is why the state is already "loading" on the next line
    // although nothing was awaited in between.
    expect(activities.activities()).toEqual([])
    expect(activities.state).toBe('loading')
    await until(() => activities.state === 'done')

    const mias = activities.activities().find((a) => a.person_id === MIA)
    expect(mias?.id).toBe(BOOKING_CASES.dependentVisit)
    // No person is passed, so activityFor falls back to settings.personId, which setDependent has
    // made MIA. The index is keyed by occurrence and then by person, so an activity of ALEX at the
    // same occurrence would not be returned here.
    expect(activities.activityFor(mias?.event_occurrence_id ?? 0)).toBe(mias)
    expect(activities.enrollmentStatus(mias)).toBe(ActivityStatus.Enrolled)
    const [asked] = await sandbox.control.requests(SCHEDULE(ALEX))
    expect(asked.query.limit).toBe('100')
    expect(activities.activitiesLoaded).toBeInstanceOf(Date)
  })

  it('without a list in the answer is empty and done', async () => {
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    expect(activities.activities().length).toBeGreaterThan(0)
    // An answer without a schedule key counts as an empty list, not as a failure. The fetch before
    // it made the list non-empty, so the length of 0 below can only come from this answer having
    // replaced it.
    await sandbox.control.fault({ path: SCHEDULE(DANA), body: {} })
    await activities.fetchUpcomingActivities()
    expect(activities._activities).toHaveLength(0)
    expect(activities.state).toBe('done')
  })

  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['an activity in an unknown state', { wrongType: 'schedule.0.state' }],
    ['an occurrence that does not fit', { wrongType: 'schedule.0.event_occurrence.start_at' }],
    ['a failure page', { status: 502, nonJson: true }],
    ['a dropped connection', { drop: true }],
  ])('that fails on %s keeps the previous list', async (_what, fault) => {
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    // The ids are copied out as plain numbers because the list itself is live. The fetch parses
    // and sorts the whole answer before it assigns _activities, so an entry that does not fit
    // stops it while the previous list is still in place.
    const before = activities._activities.map((a) => a.id)
    await sandbox.control.fault({ path: SCHEDULE(DANA), ...fault })
    await activities.fetchUpcomingActivities()
    expect(activities.state).toBe('error')
    expect(activities._activities.map((a) => a.id)).toEqual(before)
  })

  it('without an account holder asks nothing, yet hides booked slots and drops expired reservations', async () => {
    const store = createTestStore(sandbox)
    await store.restored
    const { root } = store
    const slot = await (async () => {
      root.settings.setOauth('unused')
      root.appointmentAvailabilitySlotStore.addAppointmentAvailabilitySlots({
        date: '2025-03-04',
        serviceId: MASSAGE,
        _appointmentAvailabilitySlots: [
          {
            start_at: '2025-03-04T10:00:00-08:00',
            end_at: '2025-03-04T11:00:00-08:00',
            date: '2025-03-04',
            location_id: 301,
            staff_member_id: 402,
            service_id: MASSAGE,
            service_name: 'Sports Massage (60 min)',
            booked: true,
          },
        ],
      })
      // The node is read back from the store because the object literal above is only a snapshot.
      // Hiding happens on the store's own node, so the literal would never show hidden as true.
      return root.appointmentAvailabilitySlotStore._appointmentAvailabilitySlotsCollection[0]
        ._appointmentAvailabilitySlots[0]
    })()
    root.bookingStore.addBooking('expiredToken00000000', DANA, '2020-01-01T00:00:00Z', 7001)

    // Without an accountManagerId the request is skipped, which leaves the state at "preloading".
    // The two steps after it run regardless: booked slots are hidden, and updateBookings drops the
    // reservation whose expiry lies in 2020. A logged-out app therefore still tidies up without
    // sending a single request.
    await root.activityStore.fetchUpcomingActivities()
    expect(root.activityStore.state).toBe('preloading')
    expect(slot.hidden).toBe(true)
    expect(root.bookingStore._bookings).toHaveLength(0)
    expect(root.bookingStore.synced).toBe(true)
    expect(await sandbox.control.requests()).toEqual([])
  })

  it('asked for during a leave is not sent then, but once the leave is over', async () => {
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const visit = BOOKING_CASES.lateCancelVisit
    await sandbox.control.fault({ path: `/api/v2/front/visits/${visit}`, delayMs: 300 })
    // Deliberately not awaited: the 300 ms delay keeps the leave open while the schedule is asked
    // for. The fetch finds changesUnderWay above 0 and only queues itself. If the version was v,
    // the leave makes it v + 1 and its end v + 2, and the read begun at v + 2 settles everything
    // queued up to that version, so two requests serve both callers.
    const leaving = activities.unenroll(visit)
    expect(activities.updating).toBe(visit)
    // Answered by the read the leave makes once it has its answer.
    const asked = activities.fetchUpcomingActivities()
    expect(await sandbox.control.requests(SCHEDULE(DANA))).toHaveLength(1)

    await leaving
    expect(await asked).toBe(true)
    expect(activities.updating).toBeNull()
    expect(await sandbox.control.requests(SCHEDULE(DANA))).toHaveLength(2)
  })

  it('an enrolment and a leave made while an older answer is on its way are what the list shows', async () => {
    const lastPlace = seeded(503, '12:15')
    const { root, activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const node = await occurrenceNode(root, lastPlace.id)
    /** A schedule fetch whose answer, read before the change, lands after it. */
    async function olderAnswerOnItsWay() {
      const asked = (await sandbox.control.requests(SCHEDULE(DANA))).length
      await sandbox.control.fault({ path: SCHEDULE(DANA), delayMs: 400, afterWork: true })
      const older = activities.fetchUpcomingActivities()
      await until(() => sandbox.journal.filter((r) => r.path === SCHEDULE(DANA)).length > asked)
      return older
    }

    let older = await olderAnswerOnItsWay()
    await activities.enrollInEventOccurrence(node)
    await older
    expect(activities.activityFor(lastPlace.id)?.state).toBe('registered')

    const visit = activities.activityFor(lastPlace.id)!.id
    older = await olderAnswerOnItsWay()
    await activities.unenroll(visit)
    await older
    // The service either deletes a visit or keeps it as late-cancelled, depending on its
    // cancellation window. Taking whatever it holds, undefined included, lets the comparison with
    // the app stand for both outcomes, while the check that follows rules out a leave that did
    // nothing.
    const held = sandbox.db.visits.find((v) => v.id === visit)?.state
    expect(held).not.toBe('registered')
    expect(activities._activities.find((a) => a.id === visit)?.state).toBe(held)
  })

  it('changing an activity that is no longer listed fetches the schedule instead', async () => {
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    // No listed activity has this id, so updateActivityState has nothing to change and falls back
    // to a fetch. It does not return that fetch's promise, which is why the test waits for the
    // state. The expected 2 requests are the first load and this fallback.
    activities.updateActivityState(424242, 'hidden')
    await until(() => activities.state === 'done')
    expect(await sandbox.control.requests(SCHEDULE(DANA))).toHaveLength(2)
  })
})

describe('enrolling', () => {
  it('completes only once the schedule holds the new booking; the last place goes to whoever books first', async () => {
    const lastPlace = seeded(503, '12:15')
    const dana = await signedIn()
    const alex = await signedIn(DEMO_ACCOUNTS.family)
    // Both stores load the occurrence before either of them books, so Alex's node still describes
    // it as it was before Dana's booking. The refusal he gets therefore has to come from the
    // service and not from a check on a fresh count in the app.
    const [forDana, forAlex] = [
      await occurrenceNode(dana.root, lastPlace.id),
      await occurrenceNode(alex.root, lastPlace.id),
    ]

    const answer = await dana.activities.enrollInEventOccurrence(forDana)
    expect(answer).toEqual({ ok: true, value: { bookingId: expect.any(String) } })
    const booked = dana.activities.activityFor(lastPlace.id)
    expect(booked?.state).toBe('registered')
    expect(forDana.loadingState).toBe('done')
    // Confirmed in the studio's time, with the booking the calendar can take.
    expect(dana.root.noticeStore.current).toEqual({
      id: expect.any(Number),
      text: expect.stringMatching(/^Booked: Barre Sculpt, \w{3} 12:15 PM( \w+)?$/),
      calendarActivityId: booked?.id,
    })

    expect(await alex.activities.enrollInEventOccurrence(forAlex)).toMatchObject({ ok: false })
    expect(alex.dialogs).toEqual([
      { title: `Could not book class: ${BOOKING_ERRORS.full}`, message: '', buttons: [{ text: 'OK' }] },
    ])
    // Refetched all the same: the failure is recorded, then replaced by the fresh schedule.
    expect(alex.activities.state).toBe('done')
    expect(alex.activities.activityFor(lastPlace.id)).toBeUndefined()
    // Booked equal to capacity says two things at once: Dana's booking took the last place, and
    // Alex's refused attempt did not push the count beyond the limit.
    expect(sandbox.db.occurrences.find((o) => o.id === lastPlace.id)?.booked).toBe(lastPlace.capacity)
  })

  it('shows every reason the service gives, joined', async () => {
    const full = seeded(503, '18:00')
    const { root, activities, dialogs } = await signedIn(DEMO_ACCOUNTS.family)
    root.setDependent(LEO)
    await activities.enrollInEventOccurrence(await occurrenceNode(root, full.id))
    // One dialog is expected, not one per reason. The class is full and LEO also lacks a plan for
    // it, and the service's two reasons appear in its order, separated by a comma and a space.
    expect(dialogs.map((d) => d.title)).toEqual([
      `Could not book class: ${BOOKING_ERRORS.full}, ${BOOKING_ERRORS.planRequired}`,
    ])
    expect(visitsOf(LEO)).toEqual([])
  })

  it('reserves a place, moves its expiry when reserved again, and completes it with the same token', async () => {
    const course = seeded(511, '10:00', 2)
    const { root, activities } = await signedIn()
    const node = await occurrenceNode(root, course.id)

    await activities.createEOBookingForRequiredPurchase(node)
    const [reservation] = root.bookingStore._bookings
    // A class reservation carries its occurrence and leaves service_id null. An appointment's
    // reservation is the other way about and records the service, the staff member and the start,
    // as the test on reserved appointments further down shows.
    expect(reservation).toMatchObject({ person_id: DANA, event_occurrence_id: course.id, service_id: null })
    const firstExpiry = reservation.expires_at
    expect(activities.activityFor(course.id)?.state).toBe('reserved')
    // A course is not an appointment, so enrollmentStatus passes over the check for a stored
    // reservation and decides by the state alone: "reserved" gives Booking.
    expect(activities.enrollmentStatus(activities.activityFor(course.id))).toBe(ActivityStatus.Booking)
    // Only held: nothing says it is booked.
    expect(root.noticeStore.current).toBeUndefined()

    // The clock has to move between the two holds, or both could expire at the same instant and
    // the later expiry could not be told from the first. The first expiry was copied as a string
    // beforehand because the reservation node is live and is updated in place of adding a second
    // one.
    await at(DateTime.now().plus({ minutes: 3 }))
    await activities.createEOBookingForRequiredPurchase(node)
    expect(root.bookingStore._bookings).toHaveLength(1)
    expect(Date.parse(root.bookingStore._bookings[0].expires_at)).toBeGreaterThan(Date.parse(firstExpiry))

    // The pass is bought; the place is completed under the token it was held with.
    sandbox.db.plans.push(plan({ id: 3999, person_id: DANA, plan_product_id: PLAN_PRODUCTS.foundationsPass }))
    await activities.enrollInEventOccurrence(node)
    const sent = (await sandbox.control.requests(BOOKINGS)).map((r) => r.body as { booking: Record<string, unknown> })
    // Two holds and one completion went out, in that order. Together with the single token checked
    // next, this shows that reserving again extends the same booking, and that completing it turns
    // the hold into a booking without making a new one.
    expect(sent.map((b) => b.booking.complete_booking)).toEqual([false, false, true])
    expect(new Set(sent.map((b) => b.booking.idempotency_token)).size).toBe(1)
    expect(sent[0].booking.idempotency_token).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(sent[0].booking.leases).toEqual([{ event_occurrence_id: course.id, person: { id: DANA } }])
    expect(root.bookingStore._bookings).toHaveLength(0)
    expect(activities.activityFor(course.id)?.state).toBe('registered')
    // The sandbox holds one booking for Dana after three requests, and it is complete. A second
    // entry here would mean that a request was not recognised by its token and had taken another
    // place.
    expect(sandbox.db.bookings.filter((b) => b.person_id === DANA).map((b) => b.complete)).toEqual([true])
  })

  it('a reserved place is released at the sandbox’s expiry and leaves the app at the next fetch', async () => {
    const course = seeded(511, '10:00', 2)
    const { root, activities } = await signedIn()
    const before = sandbox.db.occurrences.find((o) => o.id === course.id)?.booked ?? 0
    await activities.createEOBookingForRequiredPurchase(await occurrenceNode(root, course.id))
    // The hold has just had the schedule read again, so the booking store is synced and the list
    // is less than 11 seconds old. Were either untrue, reloadDue would answer true.
    expect(activities.reloadDue()).toBe(false)
    const expiry = DateTime.fromISO(root.bookingStore._bookings[0].expires_at)

    // One second beyond the expiry is enough for both sides. The fetch that follows drops the
    // reservation from the booking store, no longer lists the activity, and the occurrence is back
    // at the count it had before the hold.
    await at(expiry.plus({ seconds: 1 }))
    await activities.fetchUpcomingActivities()
    expect(root.bookingStore._bookings).toHaveLength(0)
    expect(activities.activityFor(course.id)).toBeUndefined()
    expect(sandbox.db.occurrences.find((o) => o.id === course.id)?.booked).toBe(before)
    expect(sandbox.db.bookings).toEqual([])
  })
})

describe('the places of an occurrence', () => {
  it('are counted again on the same node after a hold, and after the hold runs out', async () => {
    const course = seeded(511, '10:00', 2)
    const { root, activities } = await signedIn()
    const node = await occurrenceNode(root, course.id)
    // Copied as a number because the node stays the same and its count changes under the test: it
    // goes to before - 1 while the place is held and back to before afterwards.
    const before = node.capacity_remaining ?? 0

    await activities.createEOBookingForRequiredPurchase(node)
    await until(() => node.loadingState === 'done' && node.capacity_remaining === before - 1)

    const [reservation] = root.bookingStore._bookings
    await at(DateTime.fromISO(reservation.expires_at).plus({ seconds: 1 }))
    // The promise is kept and awaited only two lines later, to show that the reservation leaves
    // the booking store at once, before any answer has arrived. The place count and the list are
    // right only after the await.
    const letGo = activities.holdExpired(activities.activityFor(course.id)!, reservation)
    expect(root.bookingStore._bookings).toEqual([])
    await letGo
    expect(node.capacity_remaining).toBe(before)
    expect(activities.activityFor(course.id)).toBeUndefined()
  })
})

describe('a place paid for at checkout', () => {
  // Bodies are unwrapped from their booking key and come in the order they were sent. For a place
  // paid for at checkout the first is the hold, so a completion is looked for at index 1.
  const bookingsSent = async () =>
    (await sandbox.control.requests(BOOKINGS)).map((r) => (r.body as { booking: Record<string, unknown> }).booking)

  /** Dana's place in the second course session, reserved as the purchase flow reserves it. */
  async function reservedCourse() {
    const course = seeded(511, '10:00', 2)
    const store = await signedIn()
    await store.activities.createEOBookingForRequiredPurchase(await occurrenceNode(store.root, course.id))
    const [reservation] = store.root.bookingStore._bookings
    // Ties the purchase to its hold. heldPlace finds the reservation by this token alone, so
    // without it the hold would exist in the booking store and still not be found as the place
    // being paid for.
    store.activities.setReservationToken(reservation.idempotency_token)
    return { ...store, course, token: reservation.idempotency_token }
  }

  // Puts the plan straight into the sandbox, standing for a finished purchase. Leaving it out is
  // how a test gets the service to refuse the booking for want of a plan.
  const buyFoundationsPass = () =>
    sandbox.db.plans.push(plan({ id: 3999, person_id: DANA, plan_product_id: PLAN_PRODUCTS.foundationsPass }))

  it('is booked with one request under its token, and its reservation goes', async () => {
    const { root, activities, dialogs, course, token } = await reservedCourse()
    buyFoundationsPass()
    expect(await activities.completeReservation()).toBe(true)

    const sent = await bookingsSent()
    expect(sent.map((b) => [b.complete_booking, b.idempotency_token])).toEqual([
      [false, token],
      [true, token],
    ])
    expect(sent[1].leases).toEqual([{ event_occurrence_id: course.id, person: { id: DANA } }])
    expect(root.bookingStore._bookings).toEqual([])
    expect(dialogs).toEqual([])
    expect(visitsOf(DANA).find((v) => v.occurrence_id === course.id)?.state).toBe('registered')
    await activities.fetchUpcomingActivities()
    expect(activities.enrollmentStatus(activities.activityFor(course.id))).toBe(ActivityStatus.Enrolled)
  })

  it.each<[string, Omit<FaultSpec, 'path'> | undefined, string]>([
    ['refused by the service', undefined, `Could not book class: ${BOOKING_ERRORS.planRequired}`],
    ['without an answer', { drop: true }, 'Could not book class'],
  ])('%s is told, keeps the reservation, and books on a retry', async (_case, fault, title) => {
    const { root, activities, dialogs, course, token } = await reservedCourse()
    // The two rows fail for different reasons. Without a fault the plan is missing and the service
    // refuses in its own words. With one, the plan is there but the connection drops before the
    // work is done, so the app has no reason to show and the title stays short.
    if (fault) {
      buyFoundationsPass()
      await sandbox.control.fault({ path: BOOKINGS, ...fault })
    }
    expect(await activities.completeReservation()).toBe(false)
    expect(dialogs).toEqual([{ title, message: RESERVATION_KEPT, buttons: [{ text: 'OK' }] }])
    expect(root.bookingStore._bookings.map((b) => b.idempotency_token)).toEqual([token])
    expect(visitsOf(DANA).find((v) => v.occurrence_id === course.id)?.state).toBe('reserved')

    // "Next" on the place sends the same token again, and this time the place is booked.
    if (!fault) buyFoundationsPass()
    await activities.enrollInEventOccurrence(await occurrenceNode(root, course.id))
    // Compared as a set, so the number of requests does not matter, only that no other token was
    // ever used. Had the retry drawn a new token, the service would have seen a second booking
    // next to the hold it still kept.
    expect(new Set((await bookingsSent()).map((b) => b.idempotency_token))).toEqual(new Set([token]))
    expect(root.bookingStore._bookings).toEqual([])
    expect(activities.enrollmentStatus(activities.activityFor(course.id))).toBe(ActivityStatus.Enrolled)
    expect(sandbox.db.bookings.filter((b) => b.person_id === DANA).map((b) => b.complete)).toEqual([true])
  })

  it('whose hold ran out during the purchase says so and sends nothing', async () => {
    const { root, activities, dialogs } = await reservedCourse()
    // Only the reservation is removed, while the purchase still carries its token. heldPlace then
    // looks for a booking with that token and finds none, which is what completing has to notice
    // before it sends anything. The single request counted at the end is the hold itself.
    root.bookingStore.remove(root.bookingStore._bookings[0])
    expect(await activities.completeReservation()).toBe(false)
    expect(dialogs).toEqual([{ title: RESERVATION_GONE_TITLE, message: RESERVATION_GONE, buttons: [{ text: 'OK' }] }])
    expect(await bookingsSent()).toHaveLength(1)
  })

  it('for an appointment is booked by its slot', async () => {
    const { root, activities, dialogs } = await signedIn()
    const slot = await firstSlot(root, PRIVATE_YOGA)
    await activities.createApptBookingForRequiredPurchase(slot)
    const token = root.bookingStore._bookings[0].idempotency_token
    activities.setReservationToken(token)
    sandbox.db.plans.push(plan({ id: 3997, person_id: DANA, plan_product_id: PLAN_PRODUCTS.staffPriced }))

    expect(await activities.completeReservation()).toBe(true)
    // The first body is the hold and is skipped. An appointment's lease names service, staff
    // member, location and start in place of an event_occurrence_id, so those four must match the
    // slot that was held.
    const [, completed] = await bookingsSent()
    expect(completed).toEqual({
      complete_booking: true,
      idempotency_token: token,
      leases: [
        {
          service_id: PRIVATE_YOGA,
          staff_member_id: slot.staff_member_id,
          location_id: slot.location_id,
          start_at: slot.start_at,
          person: { id: DANA },
        },
      ],
    })
    expect(dialogs).toEqual([])
    expect(root.bookingStore._bookings).toEqual([])
  })
})

describe('booking an appointment', () => {
  it('marks the slot booked, refetches, and hides the slot once the schedule lists it', async () => {
    const { root, activities } = await signedIn()
    const slot = await firstSlot(root, MASSAGE)
    await activities.bookAppointment(slot)
    expect(slot.booked).toBe(true)
    // Hiding is not part of marking the slot booked. It happens in the schedule fetch, which goes
    // over the held slots and hides those with booked set, so the slot disappears as its activity
    // arrives and is not shown twice.
    await until(() => activities.state === 'done' && slot.hidden)
    const booked = activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)
    expect(booked.map((a) => a.event_occurrence.start_at)).toEqual([slot.start_at])
    // No reservation is stored for this visit, and its service is an appointment, so the status is
    // Booked. The same visit to a class would read as Enrolled.
    expect(activities.enrollmentStatus(booked[0])).toBe(ActivityStatus.Booked)
  })

  it('that the service refuses shows why, with one OK, and leaves the slot free', async () => {
    const { root, activities, dialogs } = await signedIn()
    const slot = await firstSlot(root, MASSAGE)
    // Someone else took it meanwhile.
    sandbox.db.plans.push(plan({ id: 3998, person_id: ALEX, plan_product_id: PLAN_PRODUCTS.unlimited }))
    const other = await signedIn(DEMO_ACCOUNTS.family)
    // Alex searches the same service over the same days and so reaches the slot Dana already holds
    // in her store. Her copy was loaded earlier and still looks free, which is what lets her
    // attempt go out and be refused. Alex needs the plan pushed above, or his own booking would
    // not be accepted.
    await other.activities.bookAppointment(await firstSlot(other.root, MASSAGE))

    expect(await activities.bookAppointment(slot)).toMatchObject({ ok: false })
    expect(dialogs).toEqual([
      {
        title: `Could not book appointment: ${BOOKING_ERRORS.taken}`,
        message: 'This timeslot or staff members no longer available.',
        buttons: [{ text: 'OK' }],
      },
    ])
    // A refused slot must stay bookable in the app: booked remains false, so no later schedule
    // fetch hides it, and loadingState is back at "done" so that it does not keep showing as busy.
    expect(slot.booked).toBe(false)
    expect(slot.loadingState).toBe('done')
  })

  it('with an answer that holds no booking goes by the schedule: what the service booked is shown booked', async () => {
    const { root, activities, alerts } = await signedIn()
    const slot = await firstSlot(root, MASSAGE)
    // The sandbox books, then answers without the booking.
    await sandbox.control.fault({ path: BOOKINGS, body: { bookings: [] } })
    // The answer lists no booking, yet success is expected, because the outcome is read from the
    // schedule. By the time the action completes, that read has also hidden the slot, so no
    // separate wait is needed before the next line.
    expect(await activities.bookAppointment(slot)).toMatchObject({ ok: true })
    expect([slot.booked, slot.hidden]).toEqual([true, true])
    expect(activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)).toHaveLength(1)
    expect(alerts).toEqual([])
  })

  it('reserved shows "Booking Reserved" while its reservation is stored and "Booked" after', async () => {
    const { root, activities } = await signedIn()
    const slot = await firstSlot(root, PRIVATE_YOGA)
    await activities.createApptBookingForRequiredPurchase(slot)
    const [reservation] = root.bookingStore._bookings
    expect(reservation).toMatchObject({ service_id: PRIVATE_YOGA, staff_member_id: 401, start_at: slot.start_at })
    // The hold is a change: the schedule was read again, and lists it.
    expect(activities.reloadDue()).toBe(false)
    const activity = activities.activityFor(reservation.event_occurrence_id ?? 0)
    expect(activity?.state).toBe('reserved')
    expect(activities.enrollmentStatus(activity)).toBe(ActivityStatus.Booking)
    // Only the stored reservation is taken away; the activity's own state is still "reserved". For
    // an appointment enrollmentStatus looks for the reservation before it looks at that state, so
    // the answer moves from Booking to Booked with no new fetch.
    root.bookingStore.remove(reservation)
    expect(activities.enrollmentStatus(activity)).toBe(ActivityStatus.Booked)
  })
})

describe('the waitlist', () => {
  it('is joined at the end of the line and left again, on the service as in the app', async () => {
    const full = seeded(501, '17:30')
    const before = full.waitlisted
    const { root, activities } = await signedIn()
    await activities.joinWaitList(await occurrenceNode(root, full.id))
    await until(() => activities.state === 'done' && activities.activityFor(full.id) !== undefined)
    const waiting = activities.activityFor(full.id)
    expect(activities.enrollmentStatus(waiting)).toBe(ActivityStatus.OnWaitlist)
    // The id of the listed activity is that of the waitlist entry and not of a visit. The position
    // is one more than the number waiting before, which had to be copied first because the seeded
    // record is the sandbox's own and may change when someone joins.
    expect(sandbox.db.waitlistEntries).toEqual([
      { id: waiting?.id, person_id: DANA, occurrence_id: full.id, position: before + 1 },
    ])

    expect(await activities.leaveWaitlist(waiting!)).toEqual({ ok: true, value: undefined })
    expect(activities.activityFor(full.id)).toBeUndefined()
    expect(sandbox.db.waitlistEntries).toEqual([])
    expect(sandbox.db.occurrences.find((o) => o.id === full.id)?.waitlisted).toBe(before)
  })

  it('that is full refuses with the service’s words', async () => {
    const full = seeded(501, '17:30', 2)
    const { root, activities, alerts } = await signedIn()
    await activities.joinWaitList(await occurrenceNode(root, full.id))
    expect(alerts).toEqual(['The waitlist is full'])
    expect(sandbox.db.waitlistEntries).toEqual([])
  })
})

describe('leaving and cancelling', () => {
  it('late inside the window keeps the visit as late-cancelled with the policy’s fee', async () => {
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const activity = activities._activities.find((a) => a.id === BOOKING_CASES.lateCancelVisit)!
    expect(activities.lateCancel(activity)).toBe(true)

    // The id is taken out before cancelling, since the list is read again during the cancel and
    // the node held here is then out of date. The lookups afterwards go by this id, in the app as
    // in the sandbox.
    const { id } = activity
    expect(await activities.cancelActivity(activity, false, true)).toEqual({ ok: true, value: undefined })
    // The cancel read the schedule again: the old node is read no more.
    expect(activities.enrollmentStatus(activities._activities.find((a) => a.id === id))).toBe(
      ActivityStatus.LateCanceled,
    )
    expect(sandbox.db.visits.find((v) => v.id === id)).toMatchObject({
      state: 'late_canceled',
      late_cancel_fee_cents: 1500,
    })
  })

  it('a cancelled appointment frees its slot again', async () => {
    const { root, activities } = await signedIn()
    // Far enough ahead to cancel without a fee.
    const slot = await firstSlot(root, MASSAGE, 3)
    await activities.bookAppointment(slot)
    // The slot is hidden by the schedule read that lists its visit, so once it is hidden the
    // booked appointment can be found by date and service.
    await until(() => slot.hidden)
    const [booked] = activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)
    const { id } = booked

    expect(await activities.cancelActivity(booked, true)).toEqual({ ok: true, value: undefined })
    // Both flags have to be taken back. A slot left booked would be hidden again by the next
    // schedule fetch, and one left hidden would not be offered although the service has the time
    // free.
    expect([slot.booked, slot.hidden]).toEqual([false, false])
    expect(activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)).toEqual([])
    expect(visitsOf(DANA).some((v) => v.id === id)).toBe(false)
  })

  type Leave = 'unenroll' | 'leaveWaitlist' | 'cancelActivity'
  // The subjects are functions because they may write to sandbox.db. This one adds a waitlist
  // entry when it is called, so only the test that leaves a waitlist finds it there.
  const waitingEntry = () => {
    const full = seeded(501, '17:30')
    sandbox.db.waitlistEntries.push({ id: 80001, person_id: DANA, occurrence_id: full.id, position: 3 })
    return { id: 80001, path: '/api/v2/front/waitlist_entries/80001' }
  }
  const enrolledVisit = () => ({
    id: BOOKING_CASES.lateCancelVisit,
    path: `/api/v2/front/visits/${BOOKING_CASES.lateCancelVisit}`,
  })
  const subjects: Record<Leave, () => { id: number; path: string }> = {
    unenroll: enrolledVisit,
    cancelActivity: enrolledVisit,
    leaveWaitlist: waitingEntry,
  }

  async function leave(action: Leave) {
    // The subject is created before the schedule is fetched, so that the first read already lists
    // it and the lookup by id finds an activity to act on.
    const { id, path } = subjects[action]()
    const store = await signedIn()
    const { activities } = store
    await activities.fetchUpcomingActivities()
    const activity = activities._activities.find((a) => a.id === id)!
    // Handed back without being called, so that a test can read what it needs from the activity
    // before the action runs. The leave by id and the two that take a node are evened out here to
    // a function without arguments.
    const run = () =>
      action === 'unenroll'
        ? activities.unenroll(id)
        : action === 'leaveWaitlist'
          ? activities.leaveWaitlist(activity)
          : activities.cancelActivity(activity)
    return { ...store, activity, path, run }
  }

  it.each<Leave>(['unenroll', 'leaveWaitlist', 'cancelActivity'])(
    '%s answered with an empty body hides the activity and logs no error',
    async (action) => {
      const lines: string[] = []
      configureLogging({ errors: true, write: (_kind, line) => lines.push(line) })
      const { activities, activity, run, alerts } = await leave(action)
      const { id } = activity
      expect(await run()).toEqual({ ok: true, value: undefined })
      // Read again after the leave: listed as the service now holds it (a late leave keeps its fee).
      const held = sandbox.db.visits.find((v) => v.id === id && action !== 'leaveWaitlist')?.state
      expect(activities._activities.find((a) => a.id === id && a.state !== 'waiting')?.state).toBe(held)
      expect(held).not.toBe('registered')
      expect(activities.state).toBe('done')
      expect(lines).toEqual([])
      expect(alerts).toEqual([])
    },
  )
})

describe('every booking action whose answer fails', () => {
  const WAITLIST = '/api/v2/front/waitlist_entries'
  const visitPath = (id: number) => `/api/v2/front/visits/${id}`

  /** One action on one subject, and how the app and the service each record that subject afterwards. */
  interface Case {
    path: string
    failure: string
    run: () => Promise<BookingResult<unknown>>
    /**
     * Both this and onService are functions, read again after the action. They speak the same
     * words, an activity state or undefined when the subject is gone, so a test can compare the
     * two directly.
     */
    inApp: () => string | undefined
    onService: () => string | undefined
  }
  type Store = Awaited<ReturnType<typeof signedIn>>

  /** A class days ahead that Dana holds a place in and may still leave without a fee. */
  async function freeVisit(store: Store) {
    const later = seeded(503, '12:15', 3)
    // The occurrence's count goes up together with the visit pushed below it. Otherwise giving the
    // place back on leaving would take the count below the number of places that are really held.
    later.booked += 1
    sandbox.db.visits.push({
      id: 91000,
      person_id: DANA,
      occurrence_id: later.id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    })
    await store.activities.fetchUpcomingActivities()
    const activity = store.activities._activities.find((a) => a.id === 91000)!
    // Looked up by id at each call and not through the activity above, because the list is
    // replaced when the action reads the schedule again. It gives undefined once the visit has
    // gone from the list.
    const listed = () => store.activities._activities.find((a) => a.id === 91000)?.state
    const held = () => sandbox.db.visits.find((v) => v.id === 91000)?.state
    return { activity, listed, held }
  }

  // Each entry prepares its subject in a signed-in store and returns how to act on it without
  // acting yet. The test puts its fault in place between the two, so the preparation itself, which
  // may book an appointment first, runs undisturbed.
  const cases: Record<string, (store: Store) => Promise<Case>> = {
    enrol: async ({ root, activities }) => {
      const open = seeded(503, '12:15')
      const node = await occurrenceNode(root, open.id)
      return {
        path: BOOKINGS,
        failure: BOOKING_FAILURES.class,
        run: () => activities.enrollInEventOccurrence(node),
        inApp: () => activities.activityFor(open.id)?.state,
        onService: () => visitsOf(DANA).find((v) => v.occurrence_id === open.id)?.state,
      }
    },
    'join the waitlist': async ({ root, activities }) => {
      const full = seeded(501, '17:30')
      const node = await occurrenceNode(root, full.id)
      return {
        path: WAITLIST,
        failure: BOOKING_FAILURES.joinWaitlist,
        run: () => activities.joinWaitList(node),
        inApp: () => activities.activityFor(full.id)?.state,
        // Waitlist entries carry no state of their own in the sandbox, so their presence is put
        // into the word the app uses, "waiting". That keeps the comparison between app and service
        // the same for visits and entries.
        onService: () => (sandbox.db.waitlistEntries.some((w) => w.person_id === DANA) ? 'waiting' : undefined),
      }
    },
    'leave the waitlist': async ({ activities }) => {
      const full = seeded(501, '17:30')
      sandbox.db.waitlistEntries.push({ id: 80001, person_id: DANA, occurrence_id: full.id, position: 3 })
      await activities.fetchUpcomingActivities()
      const entry = activities._activities.find((a) => a.id === 80001)!
      return {
        path: `${WAITLIST}/80001`,
        failure: BOOKING_FAILURES.leaveWaitlist,
        run: () => activities.leaveWaitlist(entry),
        inApp: () => activities.activityFor(full.id)?.state,
        onService: () => (sandbox.db.waitlistEntries.some((w) => w.id === 80001) ? 'waiting' : undefined),
      }
    },
    leave: async (store) => {
      const { listed, held } = await freeVisit(store)
      return {
        path: visitPath(91000),
        failure: BOOKING_FAILURES.leaveClass,
        run: () => store.activities.unenroll(91000),
        inApp: listed,
        onService: held,
      }
    },
    cancel: async (store) => {
      const { activity, listed, held } = await freeVisit(store)
      return {
        path: visitPath(91000),
        failure: BOOKING_FAILURES.cancel,
        run: () => store.activities.cancelActivity(activity),
        inApp: listed,
        onService: held,
      }
    },
    'late cancel': async ({ activities }) => {
      const id = BOOKING_CASES.lateCancelVisit
      await activities.fetchUpcomingActivities()
      const activity = activities._activities.find((a) => a.id === id)!
      return {
        path: visitPath(id),
        failure: BOOKING_FAILURES.cancel,
        run: () => activities.cancelActivity(activity, false, true),
        inApp: () => activities._activities.find((a) => a.id === id)?.state,
        onService: () => sandbox.db.visits.find((v) => v.id === id)?.state,
      }
    },
    'book an appointment': async ({ root, activities }) => {
      const slot = await firstSlot(root, MASSAGE)
      const start = Date.parse(slot.start_at)
      // Compares instants and not strings, since the same start may be written with different
      // offsets. Within this case the name covers the clock helper of the same name.
      const at = (o: { start_at: string }) => Date.parse(o.start_at) === start
      return {
        path: BOOKINGS,
        failure: BOOKING_FAILURES.appointment,
        run: () => activities.bookAppointment(slot),
        inApp: () => activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)[0]?.state,
        // A visit knows only its occurrence, so service and start are checked through that. The
        // match on MASSAGE and the slot's start keeps Dana's other seeded visits from being taken
        // for this booking.
        onService: () =>
          visitsOf(DANA).find((v) => {
            const o = sandbox.db.occurrences.find((entry) => entry.id === v.occurrence_id)
            return o !== undefined && o.service_id === MASSAGE && at(o)
          })?.state,
      }
    },
    'cancel an appointment': async ({ root, activities }) => {
      const slot = await firstSlot(root, MASSAGE, 3)
      await activities.bookAppointment(slot)
      const [booked] = activities.bookedAppointmentsByDateAndService(slot.startAt, MASSAGE)
      const { id } = booked
      return {
        path: visitPath(id),
        failure: BOOKING_FAILURES.cancel,
        run: () => activities.cancelActivity(booked, true),
        inApp: () => activities._activities.find((a) => a.id === id)?.state,
        onService: () => sandbox.db.visits.find((v) => v.id === id)?.state,
      }
    },
  }

  // The opening words of the notice for each action, up to the colon. The keys must be those of
  // cases: a missing one would put "undefined" into the expected pattern and fail its rows.
  const CONFIRMED: Record<string, string> = {
    enrol: 'Booked',
    'join the waitlist': 'Joined the waitlist',
    'leave the waitlist': 'Left the waitlist',
    leave: 'Left the class',
    cancel: 'Cancelled',
    'late cancel': 'Cancelled',
    'book an appointment': 'Booked',
    'cancel an appointment': 'Cancelled',
  }

  // Every fault but a connection dropped before the request was handled lets the service do the work.
  const faults: [string, Omit<FaultSpec, 'path'>, 'done' | 'not done' | 'refused'][] = [
    ['a 500 failure page', { status: 500, nonJson: true }, 'done'],
    ['a connection dropped before the work', { drop: true }, 'not done'],
    ['a connection dropped after the work', { drop: true, afterWork: true }, 'done'],
    ['an unreadable body', { status: 200, nonJson: true }, 'done'],
    ['an error answer', { status: 422, body: { error: 'Not possible right now' } }, 'refused'],
  ]
  // Pairs each of the 8 actions with each of the 5 faults, 40 rows in all. Three of the faults let
  // the service do the work, so 24 rows expect success and the other 16 a failure with one
  // sentence.
  const table = Object.keys(cases).flatMap((action) =>
    faults.map(([how, fault, outcome]) => [action, how, fault, outcome] as const),
  )

  it.each(table)(
    '%s answered with %s tells one plain sentence at most and shows what the service recorded',
    async (action, _how, fault, outcome) => {
      const store = await signedIn()
      const subject = await cases[action](store)
      const before = subject.onService()
      // Preparing a subject may already have said something: the case that cancels an appointment
      // books it first, which leaves a "Booked" notice. The arrays are emptied in place because
      // the store under test goes on writing to those same ones.
      store.alerts.length = 0
      store.dialogs.length = 0
      store.root.noticeStore.dismiss()
      // The method is given so that only the changing request meets the fault. New bookings and
      // waitlist entries are posted to the two collection paths, while leaving and cancelling
      // delete one record by its id.
      await sandbox.control.fault({
        path: subject.path,
        method: subject.path === BOOKINGS || subject.path === WAITLIST ? 'POST' : 'DELETE',
        ...fault,
      })

      const result = await subject.run()

      // Some actions report through an alert and others through a dialog's title. Joining the two
      // lists lets one expectation cover both and also catches a failure that is told twice.
      const told = [...store.alerts, ...store.dialogs.map((d) => d.title ?? '')]
      const notice = store.root.noticeStore.current?.text
      if (outcome === 'done') {
        expect(result).toMatchObject({ ok: true })
        expect(told).toEqual([])
        expect(subject.onService()).not.toBe(before)
        // What the service did is confirmed in a word, even when its answer was lost.
        expect(notice).toMatch(new RegExp(`^${CONFIRMED[action]}: \\S`))
      } else {
        expect(notice).toBeUndefined()
        expect(result).toMatchObject({ ok: false })
        // When the service gave a reason, its own words are shown. When nothing came back, the
        // sentence belonging to the action is used, and the result must carry the very text that
        // was shown.
        expect(told).toEqual([outcome === 'refused' ? 'Not possible right now' : subject.failure])
        if (!result.ok) expect(result.error).toBe(told[0])
      }
      expect(told.some((text) => text.startsWith('Error'))).toBe(false)
      // The schedule was read again: the app lists what the service holds.
      expect(subject.inApp()).toBe(subject.onService())
      expect(store.activities.updating).toBeNull()
      expect(store.activities.state).toBe('done')
    },
  )

  it('an enrolment answered after the time limit is read from the schedule: booked, and nothing said', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { requestTimeoutMs: 2000 })
    await store.root.serviceStore.fetchServices()
    const subject = await cases.enrol({ ...store, activities: store.root.activityStore })
    // The work is done and the answer then held for 5 seconds, while this store gives up after 2.
    // The success has to come from reading the schedule, and bookingId is undefined because only
    // the lost answer contained it.
    await sandbox.control.fault({ path: subject.path, delayMs: 5000, afterWork: true })
    expect(await subject.run()).toEqual({ ok: true, value: { bookingId: undefined } })
    expect(store.alerts).toEqual([])
    expect(subject.inApp()).toBe('registered')
    expect(subject.onService()).toBe('registered')
  })

  it('a lost answer whose schedule cannot be read either is said to be unconfirmed, not failed', async () => {
    const store = await signedIn()
    const subject = await cases.enrol(store)
    await sandbox.control.fault({ path: subject.path, drop: true, afterWork: true })
    // With this second fault neither the booking's answer nor the schedule can be read, so the app
    // cannot tell whether the place was taken. The result is marked unknown, and the person is not
    // told that the booking failed, which here would be untrue.
    await sandbox.control.fault({ path: SCHEDULE(DANA), drop: true })
    expect(await subject.run()).toEqual({ ok: false, error: BOOKING_FAILURES.unconfirmed, unknown: true })
    expect(store.alerts).toEqual([BOOKING_FAILURES.unconfirmed])
  })
})

describe('views of the schedule', () => {
  // 18:00 on the device's clock, on a day the sandbox lays out its own classes around.
  const EVENING = DateTime.fromISO('2025-03-05T18:00:00')

  /** Dana's visits at device-local times (start, minutes, state). */
  function visits(...entries: [string, number, ('registered' | 'reserved')?][]) {
    // Clears the visits of everyone, so the lists below hold exactly what a test lays out. Entry n
    // gets occurrence 9500 + n and visit 95000 + n, and the tests translate ids back to positions
    // in that way.
    sandbox.db.visits = []
    entries.forEach(([start, minutes, state = 'registered'], index) => {
      const id = 9500 + index
      // The start is given without an offset and so is taken in the device's zone. That matters
      // because today and upcoming are split at the end of the device's day.
      sandbox.db.occurrences.push(
        occurrence({ id, business_id: 101, service_id: 501, start_at: DateTime.fromISO(start).toISO()!, minutes }),
      )
      sandbox.db.visits.push({
        id: 95000 + index,
        person_id: DANA,
        occurrence_id: id,
        state,
        booking_id: null,
        late_cancel_fee_cents: null,
      })
    })
  }

  it('today, later, in progress and the days with activities', async () => {
    visits(
      ['2025-03-05T17:30:00', 60],
      ['2025-03-05T19:00:00', 60],
      ['2025-03-05T20:00:00', 60, 'reserved'],
      ['2025-03-05T23:00:00', 90],
      ['2025-03-06T09:00:00', 60],
      ['2025-03-05T10:00:00', 60],
    )
    await at(EVENING)
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const ids = (list: { id: number }[]) => list.map((a) => a.id - 95000)

    // The one that runs past midnight is today's (it once fell into neither list).
    expect(ids(activities.todaysActivities())).toEqual([0, 1, 3])
    expect(ids(activities.upcomingActivities())).toEqual([4])
    expect(activities.activityFor(9502)?.state).toBe('reserved')
    expect(activities.enrollmentStatus(activities.activityFor(9500))).toBe(ActivityStatus.InProgress)
    expect(activities.activityDates()).toEqual([
      '2025-03-05',
      '2025-03-05',
      '2025-03-05',
      '2025-03-05',
      '2025-03-05',
      '2025-03-06',
    ])
    expect(activities.hasActivitiesToday()).toBe(true)
    // Ordered by start and not by id, so the 10:00 class, entry 5, comes first. This view calls
    // activities() without leaving out reserved places and does not look at the end, so the
    // reserved 9502 and the finished 9505 are both in it.
    expect(activities.upcomingEventOccurrenceIds()).toEqual([9505, 9500, 9501, 9502, 9503, 9504])
  })

  it.each([
    ['before it starts', '2025-03-05T18:00:00'],
    ['while it runs, before midnight', '2025-03-05T23:30:00'],
    ['while it runs, after midnight', '2025-03-06T00:15:00'],
  ])('an activity that runs past midnight is under Today %s, never under Upcoming', async (_when, moment) => {
    visits(['2025-03-05T23:00:00', 90])
    await at(DateTime.fromISO(moment))
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    // The class lasts from 23:00 to 00:30. At 18:00 it begins before the day ends; at 00:15 its
    // end is still ahead and its start lies before the end of the new day. Upcoming wants a start
    // after the end of today, which is not so at any of the three moments.
    expect(activities.todaysActivities().map((a) => a.id)).toEqual([95000])
    expect(activities.upcomingActivities()).toEqual([])
  })

  it('reload is due after 11 seconds, not 10', async () => {
    await at(EVENING)
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const loaded = activities.activitiesLoaded!.getTime()
    // The clock stopped, so that the seconds are exact.
    jest.spyOn(Date, 'now').mockReturnValue(0)
    setNow(loaded + 10_999)
    expect(activities.reloadDue()).toBe(false)
    // The age is cut to whole seconds and must be greater than 10. At 10,999 ms it counts as 10
    // and the list is still fresh; at 11,000 ms it counts as 11 and a reload is due.
    setNow(loaded + 11_000)
    expect(activities.reloadDue()).toBe(true)
  })

  it.each([
    [3, 0, false],
    [3, 1, true],
    [0, 0, false],
    [0, 1, true],
  ])('with a free window of %i hours, cancelling %i ms after the cut-off is late: %s', async (hours, after, late) => {
    const service = sandbox.db.services.find((s) => s.id === 501)!
    // Changed in the sandbox before signing in, because sign-in fetches the services and
    // lateCancel reads the window from the fetched copy.
    service.free_cancellation_window_in_hours = hours
    visits(['2025-03-06T09:00:00', 60])
    await at(EVENING)
    const { activities } = await signedIn()
    await activities.fetchUpcomingActivities()
    const [activity] = activities._activities
    // For a class at 09:00 a window of 3 hours puts the cut-off at 06:00, and a window of 0 puts
    // it at the start itself. lateCancel asks for a time strictly after it, so the cut-off is
    // still free and 1 ms later is late.
    const cutOff = Date.parse(activity.event_occurrence.start_at) - hours * 3_600_000
    jest.spyOn(Date, 'now').mockReturnValue(0)
    setNow(cutOff + after)
    expect(activities.lateCancel(activity)).toBe(late)
  })
})

describe('a whole booking life', () => {
  it('reserve, complete and leave; join and leave a waitlist; late-cancel with the fee', async () => {
    const session = seeded(511, '10:00', 2)
    const full = seeded(501, '17:30')
    const waitingBefore = full.waitlisted
    const { root, activities } = await signedIn()
    // Looks the activity up again on each call, so it goes on working across the schedule reads in
    // between. It gives undefined once Dana has no listed activity at that occurrence, which is
    // how leaving the waitlist is recognised below.
    const status = (occurrenceId: number) => activities.enrollmentStatus(activities.activityFor(occurrenceId))
    const visitOf = (occurrenceId: number) =>
      sandbox.db.visits.find((v) => v.person_id === DANA && v.occurrence_id === occurrenceId)

    // Reserved while the pass is bought.
    await activities.createEOBookingForRequiredPurchase(await occurrenceNode(root, session.id))
    expect(status(session.id)).toBe(ActivityStatus.Booking)
    expect(root.bookingStore._bookings).toHaveLength(1)
    expect(visitOf(session.id)?.state).toBe('reserved')

    // Bought, then completed.
    sandbox.db.plans.push(plan({ id: 3999, person_id: DANA, plan_product_id: PLAN_PRODUCTS.foundationsPass }))
    await activities.enrollInEventOccurrence(await occurrenceNode(root, session.id))
    expect(status(session.id)).toBe(ActivityStatus.Enrolled)
    expect(root.bookingStore._bookings).toHaveLength(0)
    expect(visitOf(session.id)?.state).toBe('registered')
    // Taken after completion, when the visit is registered, so it includes Dana's own place.
    // Leaving in good time must bring the count to exactly one less.
    const booked = sandbox.db.occurrences.find((o) => o.id === session.id)?.booked ?? 0

    // Left in good time: no fee, the place goes back.
    const visit = activities.activityFor(session.id)!
    expect(activities.lateCancel(visit)).toBe(false)
    expect((await activities.unenroll(visit.id)).ok).toBe(true)
    expect(activities.activityFor(session.id)).toBeUndefined()
    expect(visitOf(session.id)).toBeUndefined()
    expect(sandbox.db.occurrences.find((o) => o.id === session.id)?.booked).toBe(booked - 1)

    // The full class: in line, then out of it.
    await activities.joinWaitList(await occurrenceNode(root, full.id))
    await until(() => activities.state === 'done' && status(full.id) === ActivityStatus.OnWaitlist)
    expect(sandbox.db.waitlistEntries.map((w) => [w.person_id, w.position])).toEqual([[DANA, waitingBefore + 1]])
    expect((await activities.leaveWaitlist(activities.activityFor(full.id)!)).ok).toBe(true)
    expect(status(full.id)).toBeUndefined()
    expect(sandbox.db.waitlistEntries).toEqual([])

    // Three hours before a class with a 12-hour window: late, with the policy's fee.
    const soon = activities._activities.find((a) => a.id === BOOKING_CASES.lateCancelVisit)!
    const soonId = soon.id
    expect(activities.lateCancel(soon)).toBe(true)
    expect(soon.service?.cancellation.fee?.price_string).toBe('$15.00')
    expect((await activities.cancelActivity(soon, false, true)).ok).toBe(true)
    // The cancel read the schedule again: the list holds fresh nodes.
    const cancelled = activities._activities.find((a) => a.id === soonId)
    expect(activities.enrollmentStatus(cancelled)).toBe(ActivityStatus.LateCanceled)
    expect(sandbox.db.visits.find((v) => v.id === soonId)).toMatchObject({
      state: 'late_canceled',
      late_cancel_fee_cents: 1500,
    })

    // The service's schedule agrees with what the app showed; the course's later sessions stay booked.
    await activities.fetchUpcomingActivities()
    const listed = activities.activities()
    expect(listed.find((a) => a.id === soonId)?.state).toBe('late_canceled')
    expect(activities.activityFor(session.id)).toBeUndefined()
    expect(activities.activityFor(full.id)).toBeUndefined()
    const rest = listed.filter((a) => a.id !== soonId)
    // Everything left must be a registered session of service 511, the course. Building the
    // expected list from rest keeps the check free of how many sessions are seeded, but it would
    // also hold for an empty list, so the line after it asks for at least one.
    expect(rest.map((a) => [a.serviceId, a.state])).toEqual(rest.map(() => [511, 'registered']))
    expect(rest.length).toBeGreaterThan(0)
  })
})
