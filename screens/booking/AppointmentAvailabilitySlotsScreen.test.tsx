/*
 * Runs the whole app against a sandbox service and a movable clock to check the slot list and the
 * slot details from the client's side. Each test goes through openSlots, which sets the time,
 * signs in, renders the app and navigates to the slots of one service; openDetails goes one screen
 * further. Checks read the drawn cards by testID, the calendar's marks from its props, and the
 * sandbox's own records and request log. Sandbox data and faults that a screen must see on its
 * first fetch are put in place before these helpers run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { Calendar } from 'react-native-calendars'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import type { DayMarks } from '../../components/calendar/heatMap'
import { occurrence } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { now } from '../../platform/clock'
import type { PushPlatform } from '../../platform/types'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'

/**
 * One sandbox serves the tests of this file, and the clock is built on it, so it has to be created
 * first. Calling at moves the time the tests run under.
 */
const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

/**
 * These ids have to match the sandbox's seed: the first two are services, the last two are people.
 */
const MASSAGE = 522
const PRIVATE_YOGA = 521
const DANA = 5001
const MIA = 6001
const SUMMARY = `/api/v2/front/appointments/${MASSAGE}/available_slots/summary`
/**
 * A push platform that reports itself unsupported, handed to the session so that signing in does
 * not depend on a device.
 */
const BROWSER: PushPlatform = {
  supported: false,
  isPhysicalDevice: () => false,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getPushToken: async () => '',
  setChannel: async () => undefined,
}

/** Early on a weekday the seed has slots for, before the studio opens: the whole day is free. */
function studioMorning(): DateTime {
  // Luxon numbers Sunday as 7. Run on a Friday, two days ahead is a Sunday, so the tests take
  // place on Monday; run on a Monday, they take place on Wednesday.
  let day = DateTime.now().setZone('America/Los_Angeles').plus({ days: 2 })
  if (day.weekday === 7) day = day.plus({ days: 1 })
  return day.set({ hour: 8, minute: 0, second: 0, millisecond: 0 })
}

/**
 * The order matters: the clock is set before signing in so that everything is fetched for the
 * studio's morning, and the activities screen must be drawn before navigationRef can be used.
 */
async function openSlots(email: string = DEMO_ACCOUNTS.demo, serviceId = MASSAGE): Promise<TestStore> {
  await at(studioMorning())
  const store = await actingAt(sandbox, email, 'vellanook', { push: BROWSER })
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('activities')
  act(() =>
    navigationRef.navigate('Root', {
      screen: 'Services',
      params: {
        screen: 'AppointmentAvailabilitySlotsScreen',
        params: { serviceId, serviceName: 'Appointment', serviceType: 'Appointment' },
      },
    }),
  )
  // A card on screen means the day's slots have arrived, so callers can read slotCards straight
  // away.
  await screen.findAllByTestId(SLOT_CARD)
  // The cards' staff photos come with the staff list, which they asked for: it is awaited here.
  await waitFor(() => expect(store.root.staffMemberStore.state).toBe('done'))
  return store
}

/**
 * The lookahead drops the controls inside a card: slots.card.X matches, while
 * slots.card.X.quick_action and slots.card.X.booked do not. Without it the counts of cards would
 * include their buttons.
 */
const SLOT_CARD = /^slots\.card\.(?!.*\.(quick_action|booked)$).+$/
const slotCards = () => screen.queryAllByTestId(SLOT_CARD).map((node) => String(node.props.testID))
/**
 * The digits must end the id, so parts of a card such as activities.card.7.status are not counted
 * as cards.
 */
const activityCards = () => screen.queryAllByTestId(/^activities\.card\.\d+$/)
/**
 * The marks are not readable as text, so they are taken from the props handed to the calendar
 * component.
 */
const markedDates = (): DayMarks => screen.UNSAFE_getByType(Calendar).props.markedDates
/**
 * Days whose mark is filled with the theme's interactive colour. The selected day is marked with
 * the background colour instead, so it is missing from this list until another day is chosen.
 */
const filledDays = (store: TestStore) =>
  Object.entries(markedDates())
    .filter(([, mark]) => mark.selectedColor === store.root.brandingStore.theme.interactivePrimary)
    .map(([date]) => date)

/**
 * Waits in real time, inside act so that state changes during the wait are applied before the test
 * goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

/** Chooses an option of the open sheet once it has slid in (it ignores presses while moving). */
async function choose(name: string) {
  // The screen behind the sheet may hold a button with the same name, as a slot's footer does with
  // Book Appointment. The last match is pressed because the sheet is drawn after the screen.
  await screen.findAllByRole('button', { name })
  await pause(400)
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!)
}

describe('AppointmentAvailabilitySlotsScreen', () => {
  it('books a slot, lists it once as a booked activity, and frees it again when cancelled', async () => {
    await openSlots()
    const [first] = slotCards()
    // The number of free slots before booking; it has to drop by one after the booking and return
    // to this value after the cancellation.
    const free = slotCards().length

    fireEvent.press(screen.getByTestId(`${first}.quick_action`))
    expect(await screen.findByText('Are you sure you want Dana Demo to join this class?')).toBeTruthy()
    await choose('Book Appointment')

    // After the schedule fetch the slot is hidden and the visit listed in its place, once.
    await waitFor(() => expect(activityCards()).toHaveLength(1))
    expect(slotCards()).not.toContain(first)
    expect(slotCards()).toHaveLength(free - 1)
    const card = activityCards()[0]
    await waitFor(() => expect(within(card).getByText('Booked')).toBeTruthy())
    // The card's id ends with the visit's id, which ties what is drawn to the sandbox's own
    // record. The same object is read again below to see whether its state changed.
    const visit = sandbox.db.visits.find((v) => v.person_id === DANA && String(card.props.testID).endsWith(`.${v.id}`))
    expect(visit?.state).toBe('registered')

    // Inside the free cancellation window the fee is named first; the client keeps the booking.
    const cancel = () => fireEvent.press(screen.getByTestId(`${card.props.testID}.quick_action`))
    // The clock still stands on the morning of the appointment, so this counts as a late
    // cancellation.
    cancel()
    expect(await screen.findByText('Cancellation Fee')).toBeTruthy()
    expect(screen.getByText(/^If you cancel your appointment, you might have to pay fees\./)).toBeTruthy()
    await choose('Cancel')
    await waitFor(() => expect(screen.queryByText('Cancellation Fee')).toBeNull())
    // Closing the dialog must not have reached the service: the visit is still registered.
    expect(visit?.state).toBe('registered')

    // Moving the clock redraws every view that reads it.
    await act(() => at(studioMorning().minus({ days: 1 })))
    // A day earlier the same booking lies outside the late window, so the same button now leads to
    // the plain question without a fee.
    cancel()
    expect(await screen.findByText('Are you sure you want to cancel this appointment?')).toBeTruthy()
    expect(screen.queryByText('Cancellation Fee')).toBeNull()
    await choose('Cancel Appointment')
    await waitFor(() => expect(activityCards()).toHaveLength(0))
    // The freed slot returns under its former key, so a card with the first testID is expected
    // again.
    await waitFor(() => expect(slotCards()).toContain(first))
    expect(slotCards()).toHaveLength(free)
  })

  it('keeps the marks it has when a month’s summary fails, and asks for none on a day press', async () => {
    const store = await openSlots()
    await waitFor(() => expect(filledDays(store).length).toBeGreaterThan(0))
    const before = filledDays(store)
    // Opening the screen asks for the summary once; the later counts are measured against this.
    expect(await sandbox.control.requests(SUMMARY)).toHaveLength(1)

    const tomorrow = now().plus({ days: 1 })
    // On the last day of a month tomorrow belongs to the next one, where a press does nothing, so
    // this step is skipped then.
    if (tomorrow.month === now().month) {
      fireEvent.press(screen.getByTestId(`slots.calendar.day_${tomorrow.toISODate()}`))
      expect(screen.getByTestId('schedule.date_row')).toBeTruthy()
    }
    expect(await sandbox.control.requests(SUMMARY)).toHaveLength(1)

    // Set after the first summary has arrived, so the failure hits the request for the next month.
    await sandbox.control.fault({ path: SUMMARY, status: 500, body: {} })
    fireEvent.press(screen.getByTestId('slots.calendar.header.rightArrow', { includeHiddenElements: true }))
    await waitFor(async () => expect(await sandbox.control.requests(SUMMARY)).toHaveLength(2))
    // Turning the month selects its first day, whose mark takes the selected colour. Waiting for
    // that shows the calendar has moved on before the old marks are compared.
    const next = now().plus({ months: 1 }).startOf('month')
    await waitFor(() =>
      expect(markedDates()[next.toISODate() ?? '']?.selectedColor).toBe(store.root.brandingStore.theme.backgroundColor),
    )
    // The current month's marks stay (the day no longer selected shows its own); none of the next month's came.
    const thisMonth = now().toFormat('yyyy-MM')
    // The earlier days must all be there, but more are allowed: today was selected before and may
    // now show a fill of its own.
    expect(filledDays(store)).toEqual(expect.arrayContaining(before))
    // A date of the next month here would mean that marks were drawn from the failed answer.
    expect(filledDays(store).every((date) => date.startsWith(thisMonth))).toBe(true)
  })

  it('leaves the day and the month be on a press on a neighbouring month’s day', async () => {
    const store = await openSlots()
    await waitFor(() => expect(filledDays(store).length).toBeGreaterThan(0))
    const selected = now().toISODate() ?? ''
    // The grid fills its first and last weeks with the neighbouring months' days.
    const neighbours = [now().startOf('month').minus({ days: 1 }), now().endOf('month').plus({ days: 1 })]
      .map((day) => screen.queryByTestId(`slots.calendar.day_${day.toISODate()}`))
      .filter((cell) => cell !== null)
    // Without this check the loop below could run over no cells and the test would pass without
    // pressing anything.
    expect(neighbours.length).toBeGreaterThan(0)

    for (const cell of neighbours) fireEvent.press(cell)
    // Today keeps the selected colour, its cell is still in the grid, and no further summary was
    // requested, so neither the day nor the month has moved.
    expect(markedDates()[selected]?.selectedColor).toBe(store.root.brandingStore.theme.backgroundColor)
    expect(screen.getByTestId(`slots.calendar.day_${selected}`)).toBeTruthy()
    expect(await sandbox.control.requests(SUMMARY)).toHaveLength(1)
  })

  it('opens a slot’s details, and nothing at all while offline', async () => {
    const store = await openSlots()
    const [first] = slotCards()

    // The connection is cut after the slots are loaded, so the cards are still there to press. The
    // press must give the alert and leave the route as it was.
    act(() => store.root.setConnected(false))
    fireEvent.press(screen.getByTestId(first))
    expect(store.alerts).toEqual(['You appear to be offline.'])
    expect(navigationRef.getCurrentRoute()?.name).toBe('AppointmentAvailabilitySlotsScreen')

    act(() => store.root.setConnected(true))
    fireEvent.press(screen.getByTestId(first))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AppointmentAvailabilityDetails'))
    // The card's testID is the slot's key behind a fixed prefix, and that key is the one thing the
    // details screen is given.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ slotId: first.replace('slots.card.', '') })
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Book Appointment'))
  })

  it('lists only the acting person’s own appointments of the day', async () => {
    // Noon of the day the screen opens on, so the appointment has not ended and is not left out
    // for that reason.
    const start = studioMorning().set({ hour: 12 })
    sandbox.db.occurrences.push(
      occurrence({
        id: 98001,
        business_id: 101,
        service_id: MASSAGE,
        start_at: start.toUTC().toISO() ?? '',
        staff_ids: [402],
      }),
    )
    // The visit points to the occurrence above and belongs to Mia, not to the account that signs
    // in. Both go in before openSlots so that the first fetch brings them.
    sandbox.db.visits.push({
      id: 98001,
      person_id: MIA,
      occurrence_id: 98001,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    })
    const store = await openSlots(DEMO_ACCOUNTS.family)
    // The activities must have arrived before the absence of a card means anything. The next check
    // shows that the store does hold the visit, so it is the list that leaves it out.
    await until(() => store.root.activityStore.state === 'done')
    expect(store.root.activityStore.activities().some((a) => a.id === 98001)).toBe(true)
    expect(screen.queryByTestId('activities.card.98001')).toBeNull()

    // Switching the acting person is enough for the card to appear, with no navigation in between.
    act(() => store.root.setDependent(MIA))
    expect(await screen.findByTestId('activities.card.98001')).toBeTruthy()
  })
})

describe('AppointmentAvailabilityDetails', () => {
  /** Opens the details of the first Private Yoga slot of the staff member `staffId`. */
  async function openDetails(staffId: number) {
    const store = await openSlots(DEMO_ACCOUNTS.demo, PRIVATE_YOGA)
    // A slot's key ends with its staff member, location and service: for staff member 401 the
    // ending is .401.301.521.
    const card = slotCards().find((id) => id.endsWith(`.${staffId}.301.${PRIVATE_YOGA}`))
    if (!card) throw new Error(`no slot of staff member ${staffId}`)
    fireEvent.press(screen.getByTestId(card))
    // This id is also on the screen's waiting view, so callers still have to await the texts they
    // look for.
    await screen.findByTestId('slot_details')
    return store
  }

  it('shows the staff member, who opens their biography, the description and the cancellation policy', async () => {
    await openDetails(401)
    // The description is awaited because it is drawn once the service is known; the policy comes
    // with it and can be read directly.
    expect(await screen.findByText('One-to-one practice shaped around your goals.')).toBeTruthy()
    expect(screen.getByText('Cancellation Policy')).toBeTruthy()
    expect(screen.getByText('Appointments cancelled within 24 hours are charged the late fee.')).toBeTruthy()
    const staff = await screen.findByTestId('details.staff.401')
    expect(within(staff).getByText('Maya Okafor')).toBeTruthy()
    fireEvent.press(staff)
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BioScreen'))
    // The name travels with the id, so both are expected in the route.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ staffMemberId: 401, staffName: 'Maya Okafor' })
  })

  const code = (c: string) => ({ code: c, description: '' })
  // Builds an eligibility answer that refuses Dana for the given codes. Warnings and restrictions
  // are separate lists, and the cases below differ in which of them carries the code.
  const answer = (warnings: string[], restrictions: string[]) => ({
    enrollment_eligibilities: [
      { can_enroll: false, person_id: DANA, warnings: warnings.map(code), restrictions: restrictions.map(code) },
    ],
  })
  const YOGA_ELIGIBILITY = `/api/v2/front/services/${PRIVATE_YOGA}/enrollment_eligibilities`

  // Each row gives the case's name, the service's answer, the button's text and the route it
  // opens. The word contact stands for a text that includes the business name, which is known only
  // after signing in.
  it.each([
    ['staff booking only', answer([], ['client_mode_booking_not_allowed']), 'contact', 'BusinessInfoScreen'],
    ['a card required', answer(['credit_card_required'], []), 'Add Credit Card', 'AddCreditCardScreen'],
    ['a plan required', answer([], ['plan_required']), 'Buy Plan or Pass', 'AddPlanScreen'],
    ['any other code', answer([], ['members_not_allowed']), 'Buy Plan or Pass', 'AddPlanScreen'],
  ])('with %s, the slot details’ footer offers %s, which opens %s', async (_case, body, text, route) => {
    // The answer is replaced before the details open, so the footer gets it when it asks.
    await sandbox.control.fault({ path: YOGA_ELIGIBILITY, body })
    const store = await openDetails(401)
    const business = store.root.settings.businessName
    expect(business).toBe('Vellanook Studio')
    const buttonText = text === 'contact' ? `Contact ${business}` : text
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe(buttonText))
    // The route of the case picks the sentence its sheet must show before the button with the same
    // text is chosen in it.
    const sheet = {
      BusinessInfoScreen: 'This appointment can only be booked by staff.',
      AddCreditCardScreen: 'A Credit Card is required to enroll',
      AddPlanScreen: 'Purchase of an applicable plan or pass is required to book an appointment.',
    }[route]
    fireEvent.press(screen.getByTestId('footer.action'))
    expect(await screen.findByText(sheet!)).toBeTruthy()
    await choose(buttonText)
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route))
    if (route === 'AddPlanScreen') {
      // Other parameters may be present; these are the ones the plan screen must receive to offer
      // plans for this slot.
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
        serviceId: PRIVATE_YOGA,
        staffMemberId: 401,
        singleVisit: true,
      })
      // The place is held for the purchase, and the checkout will book it.
      expect(store.root.activityStore.enrolling).toBe(true)
      expect(store.root.activityStore.activeBookingId).toBeDefined()
      // Comes after the two checks above because it moves the clock past the end of the hold they
      // rely on.
      await heldPlaceCountsDown()
    }
    if (route === 'AddCreditCardScreen')
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ inEnrollmentFlow: true })
  })

  /** The held place's header, on the catalogue and on the Activities tab, until the hold runs out. */
  async function heldPlaceCountsDown() {
    const [header] = await screen.findAllByTestId('held_place')
    expect(within(header).getByText('Your place in Private Yoga Session is held')).toBeTruthy()
    // Both 9 and 10 are accepted, since some time may have passed between taking the hold and
    // reading the text.
    expect(screen.getAllByTestId('held_place.expires')[0].props.children).toMatch(/^Expires in (9|10) minutes$/)
    // The Activities tab, under the plan screens, shows the same header.
    expect(screen.getAllByTestId('held_place', { includeHiddenElements: true })).toHaveLength(2)
    // The service lets the place go after ten minutes; the header goes with it.
    await at(studioMorning().plus({ minutes: 10, seconds: 2 }))
    await waitFor(() => expect(screen.queryByTestId('held_place')).toBeNull())
  }

  it('draws no instructor row for a slot without a staff member’s name', async () => {
    // Offered by someone the service names no one for.
    const start = studioMorning().set({ hour: 12 })
    // A free slot whose staff id is 499, at noon of the test day and in location 301, so that its
    // key has the ending openDetails looks for.
    sandbox.db.appointmentSlots.push({
      service_id: PRIVATE_YOGA,
      staff_id: 499,
      location_id: 301,
      start_at: start.toUTC().toISO() ?? '',
      end_at: start.plus({ hours: 1 }).toUTC().toISO() ?? '',
    })
    const store = await openDetails(499)
    // Once the staff list is complete, an absent row cannot be explained by a list that is still
    // loading.
    await waitFor(() => expect(store.root.staffMemberStore.state).toBe('done'))
    expect(await screen.findByText('One-to-one practice shaped around your goals.')).toBeTruthy()
    expect(screen.queryByTestId(/^details\.staff\./)).toBeNull()
  })
})
