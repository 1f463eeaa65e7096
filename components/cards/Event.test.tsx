/*
 * Draws the event card inside real navigation and action sheet hosts, over a store that talks to a
 * sandbox service, and checks what the card shows and which requests it sends. Most cases sign in
 * with `actingAt`, choose an occurrence and hand both to `drawCard`, which returns only once the
 * card has stopped loading. Faults set on the sandbox shape the eligibility answer, so they have
 * to be in place before the card is drawn. The last group renders the card itself, because it
 * needs the loading state that `drawCard` waits past.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Text } from 'react-native'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { StoreProvider } from '../../stores/core/StoreContext'
import { eligibilityAnswer, OPEN_CLASS_CASES } from '../../testing/eligibilityCases'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { ActionSheetHost } from '../ActionSheet'
import { Event } from './Event'

const sandbox = sandboxForThisFile()
const MIA = 6001
const DANA = 5001
const BOOKINGS = '/api/v2/front/bookings'
/**
 * Faults and request counts both go by this path, so it has to match what the store asks for.
 */
const eligibilityPath = (id: number) => `/api/v2/front/event_occurrences/${id}/enrollment_eligibilities`

type Params = { List: undefined; PlansAndPasses: object | undefined; AddCreditCardScreen: object | undefined }
const Stack = createNativeStackNavigator<Params>()

/**
 * Stands in for both screens a quick action can lead to. The route name goes into the test id, as
 * in `landed.PlansAndPasses`, so one pattern on `landed.` catches navigation to either.
 */
function Landed({ route }: NativeStackScreenProps<Params, 'PlansAndPasses' | 'AddCreditCardScreen'>) {
  return <Text testID={`landed.${route.name}`}>{JSON.stringify(route.params)}</Text>
}

/** One card for an occurrence the store fetched by its id, with everything it reads settled. */
async function drawCard(store: TestStore, occurrenceId: number, personId: number, onPress = jest.fn()) {
  const { root } = store
  // The card stays busy until services are done, and the person's activities decide its status, so
  // both are loaded before drawing.
  await Promise.all([root.serviceStore.fetchServices(), root.activityStore.fetchUpcomingActivities()])
  await root.eventOccurrenceStore.fetchEventOccurrenceById(occurrenceId)
  const occurrence = root.eventOccurrenceStore.eventOccurrenceById(occurrenceId)!
  function List() {
    return <Event occurrence={occurrence} personId={personId} onPress={onPress} />
  }
  render(
    <ActionSheetHost custom>
      <StoreProvider store={root}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="List" component={List} />
            <Stack.Screen name="PlansAndPasses" component={Landed} />
            <Stack.Screen name="AddCreditCardScreen" component={Landed} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </ActionSheetHost>,
  )
  // Can only be awaited after the render: the card itself asks for staff and eligibility from its
  // effects when they are still owed.
  await until(() => root.staffMemberStore.state === 'done' && occurrence.eligibilityLoadingState === 'done')
  // The indicator also covers the card's other reasons to be busy, such as dependents still
  // loading, so its absence means the status and quick action are in place.
  await waitFor(() => expect(screen.queryByTestId('event.loading')).toBeNull())
  return { occurrence, onPress }
}

describe('the event card', () => {
  it('shows two avatars and a circle counting the other three of five staff members', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const community = nthAfterToday(sandbox.db, sandbox.clock.now(), 501, '10:00', 1)
    await drawCard(store, community.id, 5001)
    const avatars = screen.getByTestId('event.avatars')
    expect(within(avatars).getByText('+3')).toBeTruthy()
    // Photos for Maya and Priya, so no initials of the first two; the others are only counted.
    expect(within(avatars).queryByText('JW')).toBeNull()
    expect(screen.getByTestId('event.staff').props.children).toMatch(/^Maya Okafor, Priya Ramanathan/)

    // A photo that does not load gives way to the initials, as on the details screen.
    const [first] = within(avatars).getAllByTestId('event.avatars.photo')
    // Only the first of the two photos fails, so one photo remains beside the initials.
    fireEvent(first, 'error')
    expect(within(avatars).getByText('MO')).toBeTruthy()
    expect(within(avatars).getAllByTestId('event.avatars.photo')).toHaveLength(1)
  })

  it.each([
    ['an account managing dependents labels a dependent’s card with the name', DEMO_ACCOUNTS.family, MIA, true],
    ['an account without dependents never labels its cards', DEMO_ACCOUNTS.demo, 5001, false],
  ])('%s', async (_case, email, personId, labelled) => {
    const store = await actingAt(sandbox, email)
    // Each row needs an occurrence its person is booked on. The name label is drawn only for an
    // activity, so without a booking the second row would pass whatever the account's settings
    // were.
    const occurrenceId =
      personId === MIA
        ? nthAfterToday(sandbox.db, sandbox.clock.now(), 502, '06:30', 1).id
        : BOOKING_CASES.lateCancelOccurrence
    await drawCard(store, occurrenceId, personId)
    expect(screen.queryByText('Mia Rivera') !== null).toBe(labelled)
    expect(screen.queryByText('Dana Demo')).toBeNull()
    expect(within(screen.getByTestId('event.status')).getByText('Enrolled')).toBeTruthy()
  })

  it('passes its occurrence to the press handler, and offline its quick action only says so', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { occurrence, onPress } = await drawCard(store, BOOKING_CASES.lateCancelOccurrence, 5001)
    fireEvent.press(screen.getByTestId('event'))
    expect(onPress).toHaveBeenCalledWith(occurrence)
    // Cut only after drawing, since `drawCard` needs the connection for its fetches.
    store.root.setConnected(false)
    fireEvent.press(screen.getByTestId('event.quick_action'))
    // Equality with a single entry also shows that the earlier press on the card raised no alert.
    expect(store.alerts).toEqual(['You appear to be offline.'])
  })
})

/** The first midday Barre after today: open, one place left, covered by Dana's membership. */
const lastPlace = () => nthAfterToday(sandbox.db, new Date(), 503, '12:15', 1).id
/**
 * Looks the button up anew at each call, so a check after a change sees the current one; null
 * while the card offers no action.
 */
const quickAction = () => screen.queryByTestId('event.quick_action')
/**
 * Waits in real time inside `act`, so that state changes made by timers meanwhile are applied
 * before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

/** Presses an option of the open sheet once it has slid in (it ignores presses while moving). */
async function choose(name: string) {
  await pause(400)
  // Takes the last match when several buttons share the name. `getAllByRole` throws when there is
  // none, so `at(-1)` always finds one.
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!)
}

describe('a card’s quick action for an open class', () => {
  it.each(OPEN_CLASS_CASES)('with %s offers what the footer offers, and “Cancel” runs nothing', async (_case, row) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const id = lastPlace()
    await sandbox.control.fault({ path: eligibilityPath(id), body: eligibilityAnswer(DANA, row) })
    await drawCard(store, id, DANA)
    if (row.buttonText === undefined) {
      // Loading has already ended here, so a missing button means no action is offered, not that
      // one is still to come.
      expect(quickAction()).toBeNull()
      return
    }
    expect(quickAction()?.props.accessibilityHint).toBe(row.buttonText)
    fireEvent.press(quickAction()!)
    expect(screen.getByText(row.sheetMessage!)).toBeTruthy()
    await choose('Cancel')
    // Leaves the sheet time to close, and a wrongly started navigation or booking time to show up
    // in the checks below.
    await pause(600)
    expect(screen.queryByText(row.sheetMessage!)).toBeNull()
    expect(screen.queryByTestId(/^landed\./)).toBeNull()
    expect(await sandbox.control.requests(BOOKINGS)).toHaveLength(0)
  })

  it('enrolls once confirmed, then the same card shows the booking and offers to leave', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await drawCard(store, lastPlace(), DANA)
    expect(within(screen.getByTestId('event.status')).getByText('Only 1 spot left')).toBeTruthy()
    fireEvent.press(quickAction()!)
    await choose('Join Class')
    // The card is not rendered again by the test: the new hint has to come from the store's change
    // reaching the mounted card.
    await waitFor(() => expect(quickAction()?.props.accessibilityHint).toBe('Leave Class'))
    expect(within(screen.getByTestId('event.status')).getByText('Enrolled')).toBeTruthy()
    expect(await sandbox.control.requests(BOOKINGS)).toHaveLength(1)
  })

  it('counts down a reserved place and offers to complete it', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const id = lastPlace()
    const { root } = store
    await root.eventOccurrenceStore.fetchEventOccurrenceById(id)
    // The place is reserved before the card exists, so the card has to pick up a reservation it
    // did not make.
    await root.activityStore.createEOBookingForRequiredPurchase(root.eventOccurrenceStore.eventOccurrenceById(id)!)
    await drawCard(store, id, DANA)
    // The minutes left depend on how long the test has run, so the pattern accepts any number, and
    // both “1 minute” and “9 minutes”.
    await waitFor(() =>
      expect(within(screen.getByTestId('event.status')).getByText(/^Expires in \d+ minutes?$/)).toBeTruthy(),
    )
    expect(within(quickAction()!).getByText('Next')).toBeTruthy()
  })
})

describe('a card’s eligibility question', () => {
  it('is asked once while the card is drawn, and given up when the card goes away', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { root } = store
    const id = lastPlace()
    await Promise.all([root.serviceStore.fetchServices(), root.activityStore.fetchUpcomingActivities()])
    await root.eventOccurrenceStore.fetchEventOccurrenceById(id)
    const occurrence = root.eventOccurrenceStore.eventOccurrenceById(id)!
    // Lets an eligibility request that is already running finish first; otherwise it could be
    // mistaken for the card's own.
    await until(() => occurrence.eligibilityLoadingState !== 'loading')
    // The card asks only while the answer is owed, so an answer already received is dropped.
    occurrence.clearEligibilities()
    const before = (await sandbox.control.requests(eligibilityPath(id))).length
    // Holding one answer for 1500 ms keeps the request open well past the 300 ms pause below, so
    // the card goes away while it is still waiting.
    await sandbox.control.fault({ path: eligibilityPath(id), delayMs: 1500, times: 1 })

    function List() {
      return <Event occurrence={occurrence} personId={DANA} onPress={jest.fn()} />
    }
    const { unmount } = render(
      <ActionSheetHost custom>
        <StoreProvider store={root}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="List" component={List} />
            </Stack.Navigator>
          </NavigationContainer>
        </StoreProvider>
      </ActionSheetHost>,
    )
    await screen.findByTestId('event.loading')
    await until(() => occurrence.eligibilityLoadingState === 'loading')
    // Redraws while the answer is on its way ask nothing more.
    await pause(300)
    // Unmounting aborts the signal the card passed with its request, which puts the occurrence
    // back to `preloading`.
    unmount()
    await until(() => occurrence.eligibilityLoadingState === 'preloading')
    // The service still answers the held request; it is the only one the card made.
    await waitFor(async () =>
      expect((await sandbox.control.requests(eligibilityPath(id))).length).toBeGreaterThan(before),
    )
    // The wait above proves at least one new request; this proves no second one. With 1 request
    // before, the total must be 2.
    expect((await sandbox.control.requests(eligibilityPath(id))).length - before).toBe(1)
    // Checked again once the request is on record: the abandoned answer must not mark the
    // eligibility as done, so the next drawing still asks.
    expect(occurrence.eligibilityLoadingState).toBe('preloading')
  })
})
