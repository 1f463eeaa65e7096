/*
 * Checks the choice of person against a store already signed in to a sandbox account. The screen
 * is drawn on top of a start screen, so going back after a tap can be seen. Selection is checked
 * on both sides: the person id in the settings, and the look of the rows, which a helper reduces
 * to one word each. Drawing the screen again with the same store shows that the choice lives in
 * the store and not in the screen.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { StyleSheet, Text } from 'react-native'
import { StoreProvider } from '../../stores/core/StoreContext'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { ManagePersonScreen } from './ManagePersonScreen'

const sandbox = sandboxForThisFile()

/**
 * Ids of the seeded family account. They appear both in the settings and in the rows' test ids, so
 * the same numbers serve for finding a row and for checking the choice.
 */
const MANAGER = 5081
const [MIA, LEO] = [6001, 6002]

type TestStackParamList = { Start: undefined; ManagePersonScreen: undefined }
const Stack = createNativeStackNavigator<TestStackParamList>()

function Start() {
  return <Text>Start screen</Text>
}

/** The choice, opened over another screen as the banner opens it. */
function drawChoice(store: TestStore) {
  // Index 1 opens the navigation on the second route with Start beneath it; without that lower
  // route goBack would have nowhere to go.
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'ManagePersonScreen' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen
            name="ManagePersonScreen"
            component={ManagePersonScreen}
            options={{ title: 'Manage Account' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
}

/**
 * Waits for the row, because the screen shows an indicator in place of the list while people or
 * dependents are loading.
 */
const row = (id: number) => screen.findByTestId(`manage_person.row.${id}`)

/** How each row is drawn: "selected" is the semi-bold face with the check mark, "plain" neither. */
async function looks(ids: number[]) {
  // The face and the check mark are read separately and must agree. Semi-bold without a check
  // mark, or the reverse, gives 'mixed', which none of the expected lists contain.
  const shown: string[] = []
  for (const id of ids) {
    const name = within(await row(id)).getByText(/\w/)
    const semiBold = StyleSheet.flatten(name.props.style).fontFamily === 'Nunito_600SemiBold'
    // No wait is needed: the row was found just above, and its check mark is drawn together with
    // it.
    const checked = screen.queryByTestId(`manage_person.row.${id}.check`) !== null
    shown.push(semiBold && checked ? 'selected' : !semiBold && !checked ? 'plain' : 'mixed')
  }
  return shown
}

describe('ManagePersonScreen', () => {
  it('lists the manager, then the dependents in the service order, and marks whom the app acts for', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    drawChoice(store)

    await row(MANAGER)
    expect(screen.getByTestId('manage_person.section.manager')).toHaveTextContent('Account Manager')
    expect(screen.getByTestId('manage_person.section.dependents')).toHaveTextContent('Dependents')
    // The closing $ keeps out the check mark, whose id continues after the number, as in
    // manage_person.row.5081.check; otherwise the selected row would be matched twice.
    const rows = screen.getAllByTestId(/^manage_person\.row\.\d+$/)
    expect(rows.map((shown) => shown.props.accessibilityLabel)).toEqual(['Alex Rivera', 'Mia Rivera', 'Leo Rivera'])
    expect(await looks([MANAGER, MIA, LEO])).toEqual(['selected', 'plain', 'plain'])
  })

  it('acts for the dependent tapped and goes back; the check mark then sits on that row', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    drawChoice(store)

    fireEvent.press(await row(LEO))

    // Holds directly after the press, since the choice is written before the screen goes back.
    expect(store.root.settings.personId).toBe(LEO)
    // The manager id must not follow the choice: the screen finds the manager's row by it, and
    // with it the way back.
    expect(store.root.settings.accountManagerId).toBe(MANAGER)
    // What may be booked depends on whom the app acts for, so the services are asked anew.
    await waitFor(async () => expect(await sandbox.control.requests('/api/v2/front/services')).toHaveLength(1))
    await waitFor(() => expect(screen.queryByTestId('manage_person.list')).toBeNull())
    expect(screen.getByText('Start screen')).toBeTruthy()

    // The second drawing starts from nothing but the store, so the moved check mark has to come
    // from the settings.
    screen.unmount()
    drawChoice(store)
    expect(await looks([MANAGER, MIA, LEO])).toEqual(['plain', 'plain', 'selected'])
  })

  it("the manager's row returns to acting for the manager", async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // Set before drawing, so the test begins with a dependent already chosen, without a tap.
    store.root.setDependent(MIA)
    drawChoice(store)
    expect(await looks([MANAGER, MIA, LEO])).toEqual(['plain', 'selected', 'plain'])

    fireEvent.press(await row(MANAGER))

    expect(store.root.settings.personId).toBe(MANAGER)
    await waitFor(() => expect(screen.getByText('Start screen')).toBeTruthy())
  })

  it('for an account without dependents offers the manager alone', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    drawChoice(store)

    // The demo account's own person, who is the manager here and the only row.
    await row(5001)
    expect(screen.getAllByTestId(/^manage_person\.row\.\d+$/)).toHaveLength(1)
    // The heading stays although its section is empty, as the screen passes both sections whether
    // or not they hold anyone.
    expect(screen.getByTestId('manage_person.section.dependents')).toBeTruthy()
  })
})
