import { NavigationContainer, useNavigation } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'
import { StoreProvider } from '../stores/core/StoreContext'
import { dependent } from '../sandbox/fixtures'
import { dependentJson } from '../sandbox/routes/dependents'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { sandboxForThisFile } from '../testing/sandbox'
import { actingAt } from '../testing/session'
import { until, type TestStore } from '../testing/testStore'
import { SelectedDependentBanner } from './SelectedDependentBanner'

const sandbox = sandboxForThisFile()

const MANAGER = 5081
const LEO = 6002
const RELATIONSHIPS_PATH = `/api/v2/front/people/${MANAGER}/relationships.json`

type TestStackParamList = { Start: undefined; Host: undefined; ManagePersonScreen: undefined }
const Stack = createNativeStackNavigator<TestStackParamList>()

function Start() {
  return <Text>Start screen</Text>
}

function Chooser() {
  return <Text>Choosing a person</Text>
}

/** The banner at the top of a screen that was opened from another, so that going back has somewhere to go. */
function drawBanner(store: TestStore, options: { disabled?: boolean; withNavigation?: boolean } = {}) {
  function Host() {
    const navigation = useNavigation()
    return (
      <SelectedDependentBanner
        navigation={options.withNavigation === false ? undefined : navigation}
        disabled={options.disabled}
      />
    )
  }
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'Host' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Host" component={Host} />
          <Stack.Screen name="ManagePersonScreen" component={Chooser} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
}

/** The people are known once each profile's business has answered. */
async function familyReady(): Promise<TestStore> {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
  await until(() => store.root.businessStore.peopleSorted.length > 0)
  return store
}

describe('SelectedDependentBanner', () => {
  it.each([
    ['the manager of two dependents', 'Managing Alex Rivera', DEMO_ACCOUNTS.family, undefined],
    ['the manager acting for a dependent', 'Managing Leo Rivera', DEMO_ACCOUNTS.family, LEO],
    ['an account without dependents', null, DEMO_ACCOUNTS.demo, undefined],
  ])('for %s reads %p', async (_case, expected, email, actingFor) => {
    const store = await actingAt(sandbox, email)
    await until(() => store.root.businessStore.peopleSorted.length > 0)
    if (actingFor !== undefined) store.root.setDependent(actingFor)
    drawBanner(store)

    if (expected === null) {
      expect(screen.queryByTestId('selected_dependent_banner')).toBeNull()
    } else {
      expect(await screen.findByRole('button', { name: expected })).toBeTruthy()
      expect(screen.getByText(expected)).toBeTruthy()
    }
  })

  it('names the manager from the people already fetched, without asking for their business', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    drawBanner(store)
    expect(await screen.findByText('Managing Alex Rivera')).toBeTruthy()
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(0)
  })

  it('is not drawn without a navigation that can open the choice', async () => {
    const store = await familyReady()
    drawBanner(store, { withNavigation: false })
    expect(screen.queryByTestId('selected_dependent_banner')).toBeNull()
  })

  it('names a dependent the service gave no full name by the parts of the name', async () => {
    const unnamed = dependent({ id: 6001, manager_id: MANAGER, first_name: 'Mia', last_name: 'Rivera', name: null })
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, body: { dependents: [dependentJson(unnamed)] } })
    const store = await familyReady()
    store.root.setDependent(6001)
    drawBanner(store)
    expect(await screen.findByText('Managing Mia Rivera')).toBeTruthy()
  })

  it('opens the choice of person when a tap is allowed', async () => {
    const store = await familyReady()
    drawBanner(store)
    fireEvent.press(await screen.findByTestId('selected_dependent_banner'))
    expect(await screen.findByText('Choosing a person')).toBeTruthy()
    expect(store.dialogs).toEqual([])
  })

  it('when disabled, explains why, and only "Go Back" leaves the screen', async () => {
    const store = await familyReady()
    drawBanner(store, { disabled: true })
    fireEvent.press(await screen.findByTestId('selected_dependent_banner'))

    expect(screen.queryByText('Choosing a person')).toBeNull()
    expect(store.dialogs).toHaveLength(1)
    const [dialog] = store.dialogs
    expect(dialog).toMatchObject({
      title: 'Cannot change dependents',
      message: 'This action is not allowed. You must navigate back to change dependents.',
    })
    expect(dialog.buttons.map((button) => button.text)).toEqual(['Cancel', 'Go Back'])

    act(() => dialog.buttons[0].onPress?.())
    expect(screen.getByTestId('selected_dependent_banner')).toBeTruthy()

    act(() => dialog.buttons[1].onPress?.())
    await waitFor(() => expect(screen.queryByTestId('selected_dependent_banner')).toBeNull())
    expect(screen.getByText('Start screen')).toBeTruthy()
  })

  it('asks for the dependents again after a failure, once, and appears when they arrive', async () => {
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, drop: true })
    const store = await familyReady()
    expect(store.root.dependentStore.state).toBe('error')

    drawBanner(store)

    expect(await screen.findByText('Managing Alex Rivera')).toBeTruthy()
    expect(await sandbox.control.requests(RELATIONSHIPS_PATH)).toHaveLength(2)
  })

  it('does not ask in a loop while the service keeps failing', async () => {
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, drop: true, times: 5 })
    const store = await familyReady()
    drawBanner(store)

    await until(() => store.root.dependentStore.state === 'error')
    await act(() => new Promise((settle) => setTimeout(settle, 200)))
    expect(await sandbox.control.requests(RELATIONSHIPS_PATH)).toHaveLength(2)
    expect(screen.queryByTestId('selected_dependent_banner')).toBeNull()
  })
})
