/*
 * Draws the action footer over real stores that talk to a sandbox service, presses its buttons and
 * checks what is shown, stored and sent. A test signs in, loads a class or an appointment slot,
 * draws the footer in a small navigator and answers the sheet that opens. Where a special
 * eligibility is needed, a fault replaces the sandbox's answer. That fault has to be set after the
 * occurrence is loaded, since loading asks for eligibility as well, and before the footer is
 * drawn, since drawing asks again.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { DateTime } from 'luxon'
import type { AppointmentAvailabilitySlot } from '../stores/booking/AppointmentAvailabilitySlot'
import type { EventOccurrence } from '../stores/schedule/EventOccurrence'
import { StoreProvider } from '../stores/core/StoreContext'
import { sandboxForThisFile } from '../testing/sandbox'
import { eligibilityAnswer, OPEN_CLASS_CASES } from '../testing/eligibilityCases'
import { actingAt } from '../testing/session'
import { until, type TestStore } from '../testing/testStore'
import { ActionFooter } from './ActionFooter'
import { ActionSheetHost } from './ActionSheet'
import type { EnrollmentNavigation } from './enrollmentOptions'

const sandbox = sandboxForThisFile()

/**
 * The person the made-up eligibility answers are about, and whose booking is looked up in the
 * store.
 */
const DANA = 5001
const BOOKINGS = '/api/v2/front/bookings'
/**
 * Serves both to replace the answer for one occurrence and to count the requests made for it.
 */
const eligibilityPath = (id: number) => `/api/v2/front/event_occurrences/${id}/enrollment_eligibilities`

type Params = { Detail: undefined; PlansAndPasses: object | undefined; AddCreditCardScreen: object | undefined }
const Stack = createNativeStackNavigator<Params>()

/**
 * Stands in for both plan screens and prints the route's params as JSON, so a test can parse what
 * the footer handed over.
 */
function Landed({ route }: NativeStackScreenProps<Params, 'PlansAndPasses' | 'AddCreditCardScreen'>) {
  return <Text testID={`landed.${route.name}`}>{JSON.stringify(route.params)}</Text>
}

function drawFooter(store: TestStore, event: EventOccurrence | AppointmentAvailabilitySlot) {
  // Made inside drawFooter so that it closes over the event. It is created once for each drawing,
  // so re-renders keep the same component and the footer's state.
  function Detail({ navigation }: NativeStackScreenProps<Params, 'Detail'>) {
    // The test's navigator knows three routes only, so its type has to be forced into the one the
    // footer expects.
    return <ActionFooter event={event} navigation={navigation as unknown as EnrollmentNavigation} />
  }
  render(
    <ActionSheetHost custom>
      <StoreProvider store={store.root}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Detail" component={Detail} />
            <Stack.Screen name="PlansAndPasses" component={Landed} />
            <Stack.Screen name="AddCreditCardScreen" component={Landed} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </ActionSheetHost>,
  )
}

/**
 * Services and upcoming activities are in the stores before a footer is drawn, so it does not
 * start from empty ones.
 */
async function signedIn() {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await store.root.serviceStore.fetchServices()
  await store.root.activityStore.fetchUpcomingActivities()
  return store
}

/** The occurrence as a detail screen holds it, its eligibility not asked for yet. */
async function held(store: TestStore, id: number): Promise<EventOccurrence> {
  const occurrences = store.root.eventOccurrenceStore
  await occurrences.fetchEventOccurrenceById(id)
  const node = occurrences._eventOccurrences.find((o) => o.id === id)
  if (!node) throw new Error(`occurrence ${id} is not held`)
  // Loading the occurrence starts an eligibility request of its own. Clearing before that one has
  // settled could let its answer arrive afterwards and fill the node again.
  await until(() => node.eligibilityLoadingState !== 'loading')
  node.clearEligibilities()
  return node
}

/** The first midday Barre after today: open, one place left, covered by Dana's membership. */
const lastPlace = () => nthAfterToday(sandbox.db, new Date(), 503, '12:15', 1).id

/**
 * Throws while the message is not drawn, whereas action() gives null, so a test can also assert
 * that there is no button.
 */
const shortMessage = () => screen.getByTestId('footer.short_message').props.children as string
const action = () => screen.queryByTestId('footer.action')
/**
 * Waits in real time inside act, so that state changes made by timers meanwhile are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

/** Presses an option of the open sheet once it has slid in (it ignores presses while moving). */
async function choose(name: string) {
  await pause(400)
  // The footer's own button can have the same name as the option, as with "Join Class"; the last
  // match is the one in the sheet.
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!)
}

const restriction = (code: string) => ({ code, description: '' })

describe('the footer of an open class', () => {
  it.each(OPEN_CLASS_CASES)('with %s', async (_case, row) => {
    const store = await signedIn()
    const occurrence = await held(store, lastPlace())
    // Set only now, so the request made while loading the occurrence does not get this answer.
    await sandbox.control.fault({ path: eligibilityPath(occurrence.id), body: eligibilityAnswer(DANA, row) })
    drawFooter(store, occurrence)
    await screen.findByTestId('footer.short_message')
    expect(shortMessage()).toBe(row.shortMessage)
    // For a row without a buttonText both sides are undefined, so it passes only if no labelled
    // button is drawn.
    expect(action()?.props.accessibilityLabel).toBe(row.buttonText)
  })

  it('offers to ask again when the eligibility cannot be read, and asks once more', async () => {
    const store = await signedIn()
    const occurrence = await held(store, lastPlace())
    // A restriction code the app does not know: the answer arrives, yet the eligibility ends in
    // the error state rather than as a plain refusal.
    const unknown = [restriction('snow_day')]
    const answer = {
      enrollment_eligibilities: [{ can_enroll: false, person_id: DANA, warnings: [], restrictions: unknown }],
    }
    await sandbox.control.fault({ path: eligibilityPath(occurrence.id), body: answer })
    drawFooter(store, occurrence)
    await waitFor(() => expect(occurrence.eligibilityLoadingState).toBe('error'))
    await screen.findByTestId('footer.retry')
    // Still in error once the button is drawn: nothing is asked again until it is pressed.
    expect(occurrence.eligibilityLoadingState).toBe('error')
    fireEvent.press(screen.getByTestId('footer.retry'))
    // The replaced answer served one request only, so the second try reads the sandbox's own
    // eligibility, which allows joining.
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Join Class'))
    // Once when the occurrence was fetched, once by the footer, once more on "Try Again".
    expect(await sandbox.control.requests(eligibilityPath(occurrence.id))).toHaveLength(3)
  })

  it('enrolls once confirmed, then offers to leave', async () => {
    const store = await signedIn()
    const occurrence = await held(store, lastPlace())
    drawFooter(store, occurrence)
    await waitFor(() => expect(action()).not.toBeNull())
    fireEvent.press(action()!)
    // The sheet's question is there right after the press, though its options take presses only
    // later.
    expect(screen.getByText('Are you sure you want Dana Demo to join this class?')).toBeTruthy()
    await choose('Join Class')
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Leave Class'))
    // The button alone could change without a booking; the store must hold the registered activity
    // too.
    expect(store.root.activityStore.activityFor(occurrence.id)?.state).toBe('registered')
  })

  it('runs nothing on "Cancel"', async () => {
    const store = await signedIn()
    const occurrence = await held(store, lastPlace())
    drawFooter(store, occurrence)
    await waitFor(() => expect(action()).not.toBeNull())
    fireEvent.press(action()!)
    await choose('Cancel')
    // Leaves the sheet time to slide out, and a booking sent by mistake time to reach the sandbox,
    // before both are checked for absence.
    await pause(600)
    expect(screen.queryByText('Are you sure you want Dana Demo to join this class?')).toBeNull()
    expect(await sandbox.control.requests(BOOKINGS)).toHaveLength(0)
  })

  it('reserves the place before it hands over to the plan screens', async () => {
    const store = await signedIn()
    store.root.settings.setBusinessTimezone('America/Los_Angeles')
    const occurrence = await held(store, lastPlace())
    const answer = {
      enrollment_eligibilities: [
        { can_enroll: false, person_id: DANA, warnings: [], restrictions: [restriction('plan_required')] },
      ],
    }
    await sandbox.control.fault({ path: eligibilityPath(occurrence.id), body: answer })
    drawFooter(store, occurrence)
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Buy Plan or Pass'))
    fireEvent.press(action()!)
    await choose('Buy Plan or Pass')
    const landed = await screen.findByTestId('landed.PlansAndPasses')

    // The request must ask for a reservation only, leaving the booking to be completed later.
    const [sent] = await sandbox.control.requests(BOOKINGS)
    expect(sent.body).toMatchObject({ booking: { complete_booking: false } })
    const { activityStore, bookingStore } = store.root
    // The enrollment stays open after the change of screen, with the booking's id and token kept
    // for checkout.
    expect(activityStore.enrolling).toBe(true)
    expect(activityStore.activeBookingId).toMatch(/^\d+$/)
    // Checkout books the place under the token it was reserved with.
    expect(activityStore.activeReservationToken).toBe(bookingStore.getBooking(DANA, occurrence.id)?.idempotency_token)
    expect(activityStore.activeReservationToken).toMatch(/^[A-Za-z0-9]{20}$/)
    const params = JSON.parse(landed.props.children)
    expect(params).toMatchObject({ screen: 'AddPlanScreen', params: { serviceId: 503, singleVisit: true } })
    // The shape of a JavaScript date's toString, ending at the offset: a zone name in brackets
    // after it would not match.
    expect(params.params.startAt).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/)
  })
})

describe('the footer of a booked class inside its late-cancel window', () => {
  it('shows the fee before, and the late cancellation the service recorded after', async () => {
    const store = await signedIn()
    // This seeded occurrence is already booked, so the footer starts at "Leave Class".
    const occurrence = await held(store, BOOKING_CASES.lateCancelOccurrence)
    drawFooter(store, occurrence)
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Leave Class'))
    fireEvent.press(action()!)
    expect(screen.getByText('Cancellation Fee')).toBeTruthy()
    expect(screen.getByText('If leave class, fees may apply.\n\nCancellation fee $15.00')).toBeTruthy()
    await choose('Leave Class')

    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Late Canceled'))
    // Read from the sandbox's own records, which shows that the service took the late cancellation
    // and not just that the label changed.
    expect(sandbox.db.visits.find((v) => v.id === BOOKING_CASES.lateCancelVisit)?.state).toBe('late_canceled')

    // "Late Canceled" is shown as a button, but pressing it opens nothing.
    fireEvent.press(action()!)
    // An open sheet would offer "Cancel", so its absence means none was opened.
    expect(screen.queryByText('Cancel')).toBeNull()
  })
})

/** The first free slot from tomorrow on, as the slots screen holds it. */
async function firstSlot(store: TestStore, serviceId: number): Promise<AppointmentAvailabilitySlot> {
  const slots = store.root.appointmentAvailabilitySlotStore
  // The studio is closed on Sundays: a day without slots is skipped.
  for (let day = 1; day < 4; day++) {
    const date = DateTime.now().plus({ days: day }).set({ hour: 12 })
    // The first call only starts the loading and its result is dropped; the same call after the
    // wait reads the slots. On a Saturday, day 1 is a Sunday and gives none, so day 2 is tried.
    slots.appointmentAvailabilitySlots(date, serviceId)
    await until(() => !slots.loading())
    const [slot] = slots.appointmentAvailabilitySlots(date, serviceId)
    if (slot) return slot
  }
  // Reached when three days in a row have no slot, so the test stops here with a clear reason.
  throw new Error('no free slot')
}

describe('the footer of an appointment slot', () => {
  it('books a covered slot, then shows it booked with nothing more to press', async () => {
    const store = await signedIn()
    // Service 522 is covered for this account, so the slot can be booked without a plan; 521 in
    // the next test is not.
    const slot = await firstSlot(store, 522)
    drawFooter(store, slot)
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Book Appointment'))
    fireEvent.press(action()!)
    await choose('Book Appointment')
    await waitFor(() => expect(shortMessage()).toBe('Booked'))
    // Unlike a class, which offers "Leave Class" once joined, a booked slot keeps no button.
    expect(action()).toBeNull()
    expect(slot.booked).toBe(true)
  })

  it('reserves an uncovered slot and hands its staff member over to the plan screens', async () => {
    const store = await signedIn()
    const slot = await firstSlot(store, 521)
    drawFooter(store, slot)
    await waitFor(() => expect(action()?.props.accessibilityLabel).toBe('Buy Plan or Pass'))
    fireEvent.press(action()!)
    await choose('Buy Plan or Pass')
    const landed = await screen.findByTestId('landed.PlansAndPasses')
    // The slot's start is passed on just as the service wrote it, and the staff member goes along
    // so that the choice is not lost on the way to the plan screens.
    expect(JSON.parse(landed.props.children).params).toMatchObject({
      serviceId: 521,
      staffMemberId: slot.staff_member_id,
      singleVisit: true,
      startAt: slot.start_at,
    })
    // As for a class, the place is only reserved at this point.
    const [sent] = await sandbox.control.requests(BOOKINGS)
    expect(sent.body).toMatchObject({ booking: { complete_booking: false } })
  })
})
