import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import { ActionSheetHost } from '../../components/ActionSheet'
import { initials } from '../../components/details'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { StoreProvider } from '../../stores/core/StoreContext'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { BioScreen } from './BioScreen'
import { EventOccurrenceDetailScreen } from './EventOccurrenceDetailScreen'

const sandbox = sandboxForThisFile()
const MIA = 6001

const Stack = createNativeStackNavigator<SignedInStackParamList>()

function drawDetail(store: TestStore, params: SignedInStackParamList['EventOccurrenceDetailScreen']) {
  render(
    <ActionSheetHost custom>
      <StoreProvider store={store.root}>
        <NavigationContainer initialState={{ index: 0, routes: [{ name: 'EventOccurrenceDetailScreen', params }] }}>
          <Stack.Navigator>
            <Stack.Screen name="EventOccurrenceDetailScreen" component={EventOccurrenceDetailScreen} />
            <Stack.Screen name="BioScreen" component={BioScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </ActionSheetHost>,
  )
}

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
    const visit = sandbox.db.visits.find((v) => v.id === BOOKING_CASES.dependentVisit)!
    drawDetail(store, {
      eventOccurrenceId: visit.occurrence_id,
      personId: MIA,
      type: 'activity',
      headerTitle: 'Activity Details',
    })
    const enrollee = await screen.findByTestId('details.enrollee', {}, { timeout: 8000 })
    expect(enrollee.props.children).toMatch(/^Mia/)
    expect(screen.getByText('Enrolled')).toBeTruthy()
    expect(screen.queryByTestId('selected_dependent_banner')).toBeNull()
  })
})

describe('initials', () => {
  it.each([
    ['Sam  Ortiz-Baker', 'SO'],
    ['inês carvalho', 'IC'],
    ['Maya', 'M'],
  ])('of %s', (name, expected) => expect(initials(name)).toBe(expected))
})
