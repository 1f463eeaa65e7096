/*
 * Renders the occurrence detail inside a real navigator over stores that talk to the sandbox, then
 * checks what the screen shows, which alerts were raised and what the sandbox's database holds
 * afterwards. A test first changes the database rows it needs, then signs in, then draws the
 * screen, because signing in already fetches the services. Presses go through the footer button
 * and the action sheet as a person would make them. Most answers arrive asynchronously, so the
 * tests wait for a text or label to settle before they act on it or check that something else is
 * absent.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import { ActionSheetHost } from '../../components/ActionSheet'
import { initials } from '../../components/details/PhotoOrInitials'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { setNow } from '../../platform/clock'
import { StoreProvider } from '../../stores/core/StoreContext'
import { formatMoment } from '../../stores/schedule/timeFormats'
import { DEVICE_ZONE } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { BioScreen } from './BioScreen'
import { EventOccurrenceDetailScreen, GONE_NOTICE } from './EventOccurrenceDetailScreen'

const sandbox = sandboxForThisFile()
const MIA = 6001

const Stack = createNativeStackNavigator<SignedInStackParamList>()

/**
 * Starts the navigator with the detail as its only route, as when the screen is opened by its
 * address, so there is nothing to go back to. BioScreen is the real one, since a test follows a
 * press into it. ActionSheetHost surrounds everything because the leave and waitlist questions are
 * drawn by it.
 */
function drawDetail(store: TestStore, params: SignedInStackParamList['EventOccurrenceDetailScreen']) {
  render(
    <ActionSheetHost custom>
      <StoreProvider store={store.root}>
        <NavigationContainer initialState={{ index: 0, routes: [{ name: 'EventOccurrenceDetailScreen', params }] }}>
          <Stack.Navigator>
            <Stack.Screen name="EventOccurrenceDetailScreen" component={EventOccurrenceDetailScreen} />
            <Stack.Screen name="BioScreen" component={BioScreen} />
            <Stack.Screen name="Root" component={TabsStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </ActionSheetHost>,
  )
}

/**
 * Takes the place of the tabs under the route name Root, so arriving there shows up as the test id
 * "tabs" without building the real tabs.
 */
function TabsStandIn() {
  return <Text testID="tabs" />
}

/**
 * The detail only reads services from the store and starts no request for them, so they are
 * fetched here before anything is drawn. A change to a service row must therefore be made before
 * this call.
 */
async function signedIn(email: string = DEMO_ACCOUNTS.demo) {
  const store = await actingAt(sandbox, email)
  await store.root.serviceStore.fetchServices()
  return store
}

describe('the occurrence detail', () => {
  it('opened from the schedule shows the pinned notes, the instructors and the waitlist offer', async () => {
    const store = await signedIn()
    const eveningFlow = nthAfterToday(sandbox.db, new Date(), 501, '17:30', 1)
    drawDetail(store, { eventOccurrenceId: eveningFlow.id, type: 'class', headerTitle: 'Class Details' })

    await screen.findByText('Vinyasa Flow')
    await screen.findByText(/loaners are being cleaned/)
    // The pinned note has been found by now, so the notes have arrived and this one is missing
    // because it is filtered out, not because it is late. Someone who is not enrolled sees pinned
    // notes only.
    expect(screen.queryByText(/playlist is/)).toBeNull()
    expect(screen.queryByTestId('details.enrollee')).toBeNull()
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Join Waitlist'))
    expect(screen.getByText('Waitlist open')).toBeTruthy()

    fireEvent.press(await screen.findByTestId('details.staff.401'))
    await screen.findByTestId('bio')
    expect(screen.getByText(/taught vinyasa for twelve years/)).toBeTruthy()
  })

  it('of a dependent’s activity names the enrollee, without the banner', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.family)
    // The row is taken from the database so that the route gets the occurrence the visit really
    // belongs to.
    const visit = sandbox.db.visits.find((v) => v.id === BOOKING_CASES.dependentVisit)!
    // With a personId the activity is looked up for Mia instead of the account holder, and the
    // enrollee line is drawn. The type "activity" is what keeps the dependent banner away.
    drawDetail(store, {
      eventOccurrenceId: visit.occurrence_id,
      personId: MIA,
      type: 'activity',
      headerTitle: 'Activity Details',
    })
    const enrollee = await screen.findByTestId('details.enrollee')
    expect(enrollee.props.children).toMatch(/^Mia/)
    expect(screen.getByText('Enrolled')).toBeTruthy()
    expect(screen.queryByTestId('selected_dependent_banner')).toBeNull()
  })
})

describe('the free cancellation line of a booking', () => {
  // Takes back a time set by a test, so the next one does not start at the cut-off. It runs in act
  // because a mounted screen that follows the clock may redraw.
  afterEach(() => act(() => setNow()))

  // Resolves with the policy line itself, so a caller knows the booking has been loaded and drawn.
  async function drawLateBooking() {
    const store = await signedIn()
    drawDetail(store, {
      eventOccurrenceId: BOOKING_CASES.lateCancelOccurrence,
      type: 'activity',
      headerTitle: 'Activity Details',
    })
    return screen.findByTestId('booking.policy_line')
  }

  it('inside the window gives the fee, and the late-cancel sheet states it once', async () => {
    const line = await drawLateBooking()
    expect(line.props.children).toBe('Cancelling now costs $15.00')
    // The same footer button carries other actions under the same test id, so its label is awaited
    // before the press.
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Leave Class'))
    fireEvent.press(screen.getByTestId('footer.action'))
    const sheet = await screen.findByText(/^If leave class/)
    // The whole text is compared, so a fee mentioned a second time would fail the test.
    expect(sheet.props.children).toBe('If leave class, fees may apply.\n\nCancellation fee $15.00')
  })

  it('before the window says until when leaving is free, and follows the clock across the edge', async () => {
    const store = await signedIn()
    drawDetail(store, {
      eventOccurrenceId: BOOKING_CASES.lateCancelOccurrence,
      type: 'activity',
      headerTitle: 'Activity Details',
    })
    await screen.findByTestId('booking.policy_line')
    // Read only after the policy line has appeared: before that the store may hold no activity,
    // and the non-null assertion would hide it.
    const activity = store.root.activityStore.activityFor(BOOKING_CASES.lateCancelOccurrence)!
    // The free period ends twelve hours before the start, so a class at 18:00 can be left without
    // a fee until 06:00.
    const cutOff = activity.event_occurrence.startAt.minus({ hours: 12 })
    // Time runs on from the moment set: a little before the edge stays before it.
    act(() => setNow(cutOff.toMillis() - 30_000))
    // The expected text comes from the app's own formatter, with the cut-off also given as the
    // present moment. The pattern below checks its shape separately: it accepts a text such as
    // "Tue 6:00 AM".
    const free = `Free cancellation until ${formatMoment(cutOff, DEVICE_ZONE, cutOff.toMillis())}`
    await waitFor(() => expect(screen.getByTestId('booking.policy_line').props.children).toBe(free))
    expect(free).toMatch(/^Free cancellation until \w{3} \d{1,2}:\d{2} [AP]M/)
    // One millisecond past the edge is enough to turn the line into the fee. Nothing is drawn or
    // fetched again by the test, so the change has to come from the clock alone.
    act(() => setNow(cutOff.toMillis() + 1))
    await waitFor(() =>
      expect(screen.getByTestId('booking.policy_line').props.children).toBe('Cancelling now costs $15.00'),
    )
  })
})

describe('joining a waitlist of a class with a late-cancel fee', () => {
  it('says in the sheet what a late place would cost, and the waitlist entry repeats it', async () => {
    // Set before signing in, because signedIn fetches the services and the stores would otherwise
    // keep the old fee. 1000 cents is the $10.00 expected below.
    sandbox.db.services.find((s) => s.id === 501)!.late_cancel_fee_cents = 1000
    const store = await signedIn()
    const eveningFlow = nthAfterToday(sandbox.db, new Date(), 501, '17:30', 1)
    drawDetail(store, { eventOccurrenceId: eveningFlow.id, type: 'class', headerTitle: 'Class Details' })
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Join Waitlist'))
    // Before joining, the cost is told only in the sheet; the line on the screen belongs to an
    // entry that exists.
    expect(screen.queryByTestId('booking.policy_line')).toBeNull()

    const occurrence = store.root.eventOccurrenceStore.eventOccurrenceById(eveningFlow.id)!
    // Twelve hours before the start, so a class at 17:30 gives a cut-off at 05:30.
    const cutOff = occurrence.startAt.minus({ hours: 12 })
    const line = `If a place opens after ${formatMoment(cutOff, DEVICE_ZONE, Date.now())}, leaving will cost $10.00.`
    fireEvent.press(screen.getByTestId('footer.action'))
    const sheet = await screen.findByText(/to join this waitlist\?/)
    // Splitting at the blank lines gives exactly two paragraphs, the question and then the cost. A
    // missing, repeated or reordered paragraph fails the comparison.
    expect(String(sheet.props.children).split('\n\n')).toEqual([expect.stringMatching(/join this waitlist\?$/), line])

    // The sheet ignores presses while it slides in.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
    // The footer button and the sheet's button share this name, and the last match is the one in
    // the sheet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Join Waitlist' }).at(-1)!)
    await waitFor(() => expect(screen.getByText('On Waitlist')).toBeTruthy())
    // The entry on the screen has to repeat the sheet's sentence word for word, so the same string
    // is compared.
    expect(screen.getByTestId('booking.policy_line').props.children).toBe(line)
    expect(sandbox.db.waitlistEntries.at(-1)).toMatchObject({ occurrence_id: eveningFlow.id })
  })
})

describe('a place the service holds that this device has no reservation for', () => {
  it('shows its status instead of waiting for a countdown that will never come', async () => {
    const store = await signedIn()
    const { root } = store
    // The course needs a pass, so the place is only reserved; the device then loses track of it,
    // as when it was reserved on another phone.
    const course = sandbox.db.occurrences
      .filter((o) => o.service_id === 511 && Date.parse(o.start_at) > Date.now())
      .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))[0]
    // Puts the course into the store first, since the next line searches the held occurrences and
    // the booking call needs that object.
    await root.eventOccurrenceStore.fetchEventOccurrenceById(course.id)
    const node = root.eventOccurrenceStore._eventOccurrences.find((o) => o.id === course.id)!
    await root.activityStore.createEOBookingForRequiredPurchase(node)
    // Makes the reserved place known as an upcoming activity before the local booking is dropped,
    // leaving the state under test: an activity without a reservation on the device.
    await root.activityStore.fetchUpcomingActivities()
    act(() => root.bookingStore.remove(root.bookingStore._bookings[0]))
    // Confirms that only the device forgot the place. Were the visit gone too, the screen would be
    // right to show no reservation.
    expect(sandbox.db.visits.some((v) => v.occurrence_id === course.id && v.state === 'reserved')).toBe(true)

    drawDetail(store, { eventOccurrenceId: course.id, type: 'activity', headerTitle: 'Activity Details' })
    await screen.findByText('Booking Reserved')
    expect(screen.queryByTestId('details.status_loading')).toBeNull()
  })
})

describe('an address of a class the business has removed', () => {
  it('opens the schedule with a short notice instead of an error', async () => {
    const store = await signedIn()
    // An id meant to match no class, opened as a class and without a personId, as an address would
    // do.
    drawDetail(store, { eventOccurrenceId: 987654, type: 'class', headerTitle: 'Class Details' })
    await screen.findByTestId('tabs')
    // Comparing the whole list shows that the notice came once and that no error message came with
    // it.
    expect(store.alerts).toEqual([GONE_NOTICE])
  })
})

describe('initials', () => {
  // Two spaces in a row leave an empty word that adds no letter, a hyphen does not start a new
  // word, and lower case is raised, accents or not.
  it.each([
    ['Sam  Ortiz-Baker', 'SO'],
    ['inês carvalho', 'IC'],
    ['Maya', 'M'],
  ])('of %s', (name, expected) => expect(initials(name)).toBe(expected))
})

describe('leaving a class from its detail', () => {
  // A fixed id lets the request path be written down beforehand, so a fault or a lookup concerns
  // this visit alone.
  const VISIT = 91000
  const leavePath = `/api/v2/front/visits/${VISIT}`

  /** Dana's place in a class two days ahead, free to leave, shown as the schedule lists it. */
  async function drawFreeBooking() {
    const later = nthAfterToday(sandbox.db, new Date(), 503, '12:15', 2)
    // The added visit has to be counted in the class as well, or the number of places left would
    // not match after leaving.
    later.booked += 1
    sandbox.db.visits.push({
      id: VISIT,
      person_id: 5001,
      occurrence_id: later.id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    })
    const store = await signedIn()
    // Opened from the schedule: the class's own copy is already held, with its place count.
    await store.root.eventOccurrenceStore.fetchEventOccurrenceById(later.id)
    drawDetail(store, { eventOccurrenceId: later.id, type: 'class', headerTitle: 'Class Details' })
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Leave Class'))
    return { store, later }
  }

  // Opens the sheet from the footer, waits until it has finished sliding in and takes presses,
  // then confirms with the last button of that name, which is the sheet's.
  async function leave() {
    fireEvent.press(screen.getByTestId('footer.action'))
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
    fireEvent.press(screen.getAllByRole('button', { name: 'Leave Class' }).at(-1)!)
  }

  it('that fails says so once and shows the place the service still holds, without a page error', async () => {
    // Records the calls without replacing the output, so the messages can be searched at the end
    // of the test.
    const errors = jest.spyOn(console, 'error')
    const { store } = await drawFreeBooking()
    // Set after the screen has loaded and limited to DELETE on this visit, so only the attempt to
    // leave is cut off.
    await sandbox.control.fault({ path: leavePath, method: 'DELETE', drop: true })
    await leave()
    await waitFor(() => expect(store.alerts).toEqual(['Could not leave the class. Please try again.']))
    // The button has to offer leaving again, because the visit is still registered in the
    // database.
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Leave Class'))
    expect(sandbox.db.visits.find((v) => v.id === VISIT)?.state).toBe('registered')
    // Looks for complaints about using an object that has already left the store, which a screen
    // still holding the old activity would cause.
    expect(errors.mock.calls.filter((call) => /dead|no longer part/.test(String(call[0])))).toEqual([])
    errors.mockRestore()
  })

  it('that goes through counts the freed place on the same screen, and reads the notes once at most', async () => {
    const { store, later } = await drawFreeBooking()
    const notesPath = `/api/v2/front/event_occurrences/${later.id}/notes`
    // Opening the detail has already asked for the notes, so only requests beyond this number
    // count against leaving.
    const notesBefore = (await sandbox.control.requests(notesPath)).length
    await leave()
    await waitFor(() => expect(screen.getByTestId('footer.action').props.accessibilityLabel).toBe('Join Class'))
    expect(store.alerts).toEqual([])
    expect(sandbox.db.visits.some((v) => v.id === VISIT)).toBe(false)
    // Read after leaving from the live database row, so the freed place is included. With a
    // capacity of 20 and 8 booked the text must say 12 spots left; the pattern also accepts "Only
    // 1 spot left".
    const left = (later.capacity ?? 0) - later.booked
    await screen.findByText(new RegExp(`^(Only )?${left} spots? left$`))
    expect((await sandbox.control.requests(notesPath)).length - notesBefore).toBeLessThanOrEqual(1)
  })
})
