/*
 * Drives the appointment slot store against the sandbox service: the free slots of a day, the
 * eligibility answers that slots share, and the month summary. Most tests fill the sandbox with
 * `offer`, then call `slotsOf`, which sets the clock, signs in, makes the read that starts the
 * fetch and waits for it. The offer has to come first, because a day is fetched on its first read
 * and held from then on. The requests the sandbox recorded show how often the service was asked,
 * and with what query.
 */
import { DateTime } from 'luxon'
import { location } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { plan, PLAN_PRODUCTS } from '../../sandbox/seedPlans'
import { clockForThisFile, DEVICE_ZONE } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

const MASSAGE = 522
const SLOTS_PATH = `/api/v2/front/appointments/${MASSAGE}/available_slots`
const ELIGIBILITY_PATH = `/api/v2/front/services/${MASSAGE}/enrollment_eligibilities`
// A Monday morning on the device's clock; the slots are on the Tuesday after. The studio is in
// Portland, whose calendar day is not the device's when the device is far away.
const NOW = '2025-03-03T09:00:00'
/**
 * Without an offset the text is read in the device's zone. Noon is arbitrary: a day is held under
 * its device-local date alone.
 */
const TUESDAY = DateTime.fromISO('2025-03-04T12:00:00')
const BERLIN = 391
/** A time of the device's Tuesday, written as the sandbox writes it: in the studio's zone. */
const tuesday = (time: string) =>
  DateTime.fromISO(`2025-03-04T${time}:00`).setZone('America/Los_Angeles').toISO({ suppressMilliseconds: true }) ?? ''

/** The massage slots the sandbox offers: start (any ISO form), staff member, location. */
function offer(...slots: [string, number?, number?][]) {
  // Empties the array in place and refills it, so the sandbox keeps the same array and slots
  // offered earlier are gone. A bare start gets staff member 402 and location 301, and each slot
  // lasts an hour.
  sandbox.db.appointmentSlots.splice(
    0,
    sandbox.db.appointmentSlots.length,
    ...slots.map(([start, staff = 402, locationId = 301]) => ({
      service_id: MASSAGE,
      staff_id: staff,
      location_id: locationId,
      start_at: new Date(start).toISOString(),
      end_at: new Date(Date.parse(start) + 3_600_000).toISOString(),
    })),
  )
}

async function slotsOf(email: string = DEMO_ACCOUNTS.demo) {
  await at(NOW)
  const store = await actingAt(sandbox, email)
  const slotStore = store.root.appointmentAvailabilitySlotStore
  // Read only for its effect: it adds the day and starts its fetch, which the next line waits out.
  slotStore.appointmentAvailabilitySlots(TUESDAY, MASSAGE)
  await until(() => !slotStore.loading())
  // `slots` is a function so that each call reads the store as it is then, after a filter, a
  // failure or a reset.
  return { ...store, slotStore, slots: () => slotStore.appointmentAvailabilitySlots(TUESDAY, MASSAGE) }
}

describe('the free slots of a day', () => {
  it('are asked once per service and device-local day, with the staff member and service copied in', async () => {
    offer([tuesday('10:00')], [tuesday('11:00'), 401])
    const { slotStore, slots } = await slotsOf()

    expect(slots().map((s) => [s.start_at, s.staff_member_id, s.staff_member_name, s.service_name])).toEqual([
      [tuesday('10:00'), 402, 'Theo Lindqvist', 'Sports Massage (60 min)'],
      [tuesday('11:00'), 401, 'Maya Okafor', 'Sports Massage (60 min)'],
    ])
    expect(slots()[0].id).toBe(`${tuesday('10:00')}.402.301.522`)
    // One minute before midnight is still 2025-03-04 on the device, so this read finds the day
    // already held and neither a second entry nor a second request follows.
    slotStore.appointmentAvailabilitySlots(TUESDAY.set({ hour: 23, minute: 59 }), MASSAGE)
    expect(slotStore._appointmentAvailabilitySlotsCollection.map((d) => [d.date, d.serviceId])).toEqual([
      ['2025-03-04', MASSAGE],
    ])
    expect((await sandbox.control.requests(SLOTS_PATH)).map((r) => [r.query.date, r.query.timezone])).toEqual([
      ['2025-03-04', DEVICE_ZONE],
    ])
  })

  it('are those of the device’s day, from its first minute to its last, whatever the studio’s day is', async () => {
    const local = (text: string) => DateTime.fromISO(text).toISO() ?? ''
    // Half an hour to either side of both midnights of the device's Tuesday: only the middle two
    // fall inside it.
    offer(
      [local('2025-03-03T23:30:00')],
      [local('2025-03-04T00:30:00')],
      [local('2025-03-04T23:30:00')],
      [local('2025-03-05T00:30:00')],
    )
    const { slots } = await slotsOf()
    expect(slots().map((s) => DateTime.fromISO(s.start_at).toLocal().toFormat('yyyy-MM-dd HH:mm'))).toEqual([
      '2025-03-04 00:30',
      '2025-03-04 23:30',
    ])
  })

  it('pass through the location, staff and time-of-day filters but not the service filter', async () => {
    offer([tuesday('10:00')], [tuesday('11:00'), 401])
    const { root, slots } = await slotsOf()
    // Service 501 is not the massage, yet Maya's slot stays; only the staff filter takes effect,
    // dropping the slot of 402. An empty list lets everything through.
    root.filterStore.setAll({ serviceIds: [501], locationIds: [], staffMemberIds: [401], times: [] })
    expect(slots().map((s) => s.staff_member_id)).toEqual([401])
  })

  it('that fail to load keep what the day held, until a reset asks again', async () => {
    offer([tuesday('10:00')])
    const { slotStore, slots } = await slotsOf()
    await sandbox.control.fault({ path: SLOTS_PATH, status: 500, nonJson: true })
    // The method returns the fetching function, hence the second call. It asks for the held day
    // directly, where a plain read would not ask again, and it resolves even though the request
    // fails.
    await slotStore.refreshCollectionFunction(TUESDAY, MASSAGE)()
    const day = slotStore.getCollectionFor(TUESDAY, MASSAGE)
    expect(day.state).toBe('error')
    expect(slots()).toHaveLength(1)

    slotStore.resetStore()
    // The reset dropped the day, so this read comes back empty and also starts the new fetch that
    // the next line waits for.
    expect(slots()).toEqual([])
    await until(() => !slotStore.loading())
    expect(slots()).toHaveLength(1)
  })
})

describe('eligibility of a slot', () => {
  it('is asked once for the slots of one staff member, location and day, with the first slot’s start', async () => {
    offer([tuesday('10:00')], [tuesday('11:00')], [tuesday('13:00'), 401])
    const { slotStore, slots } = await slotsOf()
    const [ten, eleven, withMaya] = slots()

    // Both slots have the cache key of service 522, location 301, staff member 402 and the same
    // day. The first call stores its promise with the 10:00 start, and the second awaits that
    // promise and fills its own slot from it. Maya's slot differs in staff member, so it makes a
    // request of its own.
    await Promise.all([ten.getEnrollmentEligibilities(), eleven.getEnrollmentEligibilities()])
    await withMaya.getEnrollmentEligibilities()
    expect(eleven.eligibilityLoadingState).toBe('done')
    expect(eleven._eligibilities.map((e) => e.person_id)).toEqual([5001])
    let asked = await sandbox.control.requests(ELIGIBILITY_PATH)
    expect(asked.map((r) => [r.query.start_at, r.query.staff_member_ids])).toEqual([
      [tuesday('10:00'), '402'],
      [tuesday('13:00'), '401'],
    ])

    // Slots whose answer is "done" go back to "preloading", the one state in which a slot asks,
    // and the shared cache is emptied. Without both, the next call would return early or reuse the
    // old answer.
    slotStore.clearEligibilities()
    expect(eleven.eligibilityLoadingState).toBe('preloading')
    await eleven.getEnrollmentEligibilities()
    asked = await sandbox.control.requests(ELIGIBILITY_PATH)
    expect(asked.map((r) => r.query.start_at)).toHaveLength(3)
    // Eleven o'clock is now the first to ask, so the request carries its start and not that of
    // ten.
    expect(asked[2].query.start_at).toBe(tuesday('11:00'))
  })

  it('sends a start with a "+" offset intact', async () => {
    sandbox.db.locations.push(
      location({ id: BERLIN, business_id: 101, name: 'Berlin Pop-up', timezone: 'Europe/Berlin' }),
    )
    // `offer` turns this into 09:00 UTC; the +01:00 form comes back because the location's zone is
    // Berlin.
    offer(['2025-03-04T10:00:00+01:00', 402, BERLIN])
    const { slots } = await slotsOf()
    const [slot] = slots()
    expect(slot.start_at).toBe('2025-03-04T10:00:00+01:00')

    await slot.getEnrollmentEligibilities()
    const [asked] = await sandbox.control.requests(ELIGIBILITY_PATH)
    // A bare "+" in a query string is read as a space, so the start arrives whole only if it was
    // percent-encoded.
    expect(asked.query).toMatchObject({ start_at: '2025-03-04T10:00:00+01:00', location_id: String(BERLIN) })
    expect(slot.eligibilityLoadingState).toBe('done')
  })

  it.each([
    ['a client with a card on file and a plan', DEMO_ACCOUNTS.demo, undefined],
    ['a client whose only card has expired', DEMO_ACCOUNTS.franchiseNone, 'credit_card_required'],
  ])('gives the acting person’s restriction: %s', async (_who, email, restriction) => {
    offer([tuesday('10:00')])
    const { slots, root } = await slotsOf(email)
    // A membership that takes in massage since long before the test's day, so only the card decides.
    const person_id = root.settings.personId ?? 0
    // Added after the slots are loaded but before eligibility is asked for, which is when the
    // service has to know of the plan.
    sandbox.db.plans.push(plan({ id: 3900 + person_id, person_id, plan_product_id: PLAN_PRODUCTS.unlimited }))
    // A warning on the person's entry is answered as "credit_card_required" before any restriction
    // is looked at.
    expect(await slots()[0].loadEligibilityRestriction()).toBe(restriction)
  })

  // At 08:30 the first window, shut 120 minutes before 10:00, has been closed since 08:00. The
  // second slot is eight days off, so a window of one week has not opened yet; its null closing
  // minutes count as 0.
  it.each([
    ['has closed two hours before its start', '2025-03-04T10:00:00-08:00', 120, 'too late'],
    ['opens only a week before its start', '2025-03-12T10:00:00-07:00', null, 'too early'],
  ])('is not asked when the window %s', async (_when, start, closesMinutes, restriction) => {
    const massage = sandbox.db.services.find((s) => s.id === MASSAGE)
    if (massage) massage.enrollment_window_end_minutes = closesMinutes
    offer([start])
    await at('2025-03-04T08:30:00-08:00')
    // `slotsOf` would set the clock back to `NOW` and read Tuesday, so the steps are spelled out
    // here.
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const slotStore = store.root.appointmentAvailabilitySlotStore
    // The window's lengths come from the service store. With no service held, the fallbacks of a
    // year and zero minutes would leave both windows open.
    await store.root.serviceStore.fetchServices()
    // The device's day of the slot's start.
    const day = DateTime.fromISO(start).toLocal()
    slotStore.appointmentAvailabilitySlots(day, MASSAGE)
    await until(() => !slotStore.loading())
    const [slot] = slotStore.appointmentAvailabilitySlots(day, MASSAGE)

    expect(await slot.loadEligibilityRestriction()).toBe(restriction)
    expect(await sandbox.control.requests(ELIGIBILITY_PATH)).toEqual([])
  })
})

describe('the month summary', () => {
  it('is addressed to the business without a token, from the day given to the end of its month', async () => {
    await at(NOW)
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Only builds the address. The end is the last day of the given date's month, here 28
    // February.
    const url = store.root.appointmentAvailabilitySlotStore.summaryUrl(DateTime.fromISO('2025-02-10T12:00:00'), MASSAGE)
    expect(url).toBe(
      `http://vellanook.${sandbox.domain}/api/v2/front/appointments/${MASSAGE}/available_slots/summary?client_id=${store.runtime.config.CLIENT_ID}&from=2025-02-10&to=2025-02-28&timezone=${encodeURIComponent(DEVICE_ZONE)}`,
    )
    // Counted by the device's days: its first and last minutes are the studio's day before or after.
    const local = (text: string) => DateTime.fromISO(text).toISO() ?? ''
    offer([local('2025-02-11T00:30:00')], [local('2025-02-11T23:30:00')], [local('2025-02-12T00:30:00')])
    // Earlier than the slots offered, which would all be past at `NOW` in March.
    await at('2025-02-10T08:00:00')
    const answer = (await (await store.runtime.fetch(url)).json()) as Record<string, number>
    expect([answer['2025-02-10'], answer['2025-02-11'], answer['2025-02-12'], answer['2025-02-13']]).toEqual([
      0, 2, 1, 0,
    ])
  })
})
