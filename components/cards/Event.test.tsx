import { NavigationContainer } from '@react-navigation/native'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { StoreProvider } from '../../stores/core/StoreContext'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { Event } from './Event'

const sandbox = sandboxForThisFile()
const MIA = 6001

/** One card for an occurrence the store fetched by its id, with everything it reads settled. */
async function drawCard(store: TestStore, occurrenceId: number, personId: number, onPress = jest.fn()) {
  const { root } = store
  await Promise.all([root.serviceStore.fetchServices(), root.activityStore.fetchUpcomingActivities()])
  await root.eventOccurrenceStore.fetchEventOccurrenceById(occurrenceId)
  const occurrence = root.eventOccurrenceStore.eventOccurrenceById(occurrenceId)!
  render(
    <StoreProvider store={root}>
      <NavigationContainer>
        <Event store={root} occurrence={occurrence} personId={personId} onPress={onPress} />
      </NavigationContainer>
    </StoreProvider>,
  )
  await until(() => root.staffMemberStore.state === 'done' && occurrence.eligibilityLoadingState === 'done')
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
  })

  it.each([
    ['an account managing dependents labels a dependent’s card with the name', DEMO_ACCOUNTS.family, MIA, true],
    ['an account without dependents never labels its cards', DEMO_ACCOUNTS.demo, 5001, false],
  ])('%s', async (_case, email, personId, labelled) => {
    const store = await actingAt(sandbox, email)
    const occurrenceId =
      personId === MIA
        ? nthAfterToday(sandbox.db, sandbox.clock.now(), 502, '06:30', 1).id
        : BOOKING_CASES.lateCancelOccurrence
    await drawCard(store, occurrenceId, personId)
    expect(screen.queryByText('Mia Rivera') !== null).toBe(labelled)
    expect(screen.queryByText('Dana Demo')).toBeNull()
    expect(screen.getByTestId('event.status').props.children).toBe('Enrolled')
  })

  it('passes its occurrence to the press handler, and offline its quick action only says so', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { occurrence, onPress } = await drawCard(store, BOOKING_CASES.lateCancelOccurrence, 5001)
    fireEvent.press(screen.getByTestId('event'))
    expect(onPress).toHaveBeenCalledWith(occurrence)
    store.root.setConnected(false)
    fireEvent.press(screen.getByTestId('event.quick_action'))
    expect(store.alerts).toEqual(['You appear to be offline.'])
  })
})
