/*
 * Opens the filter sheet over a plain screen and checks that ticking boxes edits a private copy,
 * which reaches the store's filters only through "Save & Apply". The filters are set before
 * drawing because the sheet reads them once, at opening. Most tests start from Mia and the
 * manager, stored in a different order from the rows, so that order and membership can be told
 * apart.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet, Text } from 'react-native'
import { StoreProvider } from '../../stores/core/StoreContext'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { DependentFilterModal } from './DependentFilterModal'

const sandbox = sandboxForThisFile()

const MANAGER = 5081
const [MIA, LEO] = [6001, 6002]
/**
 * In the order the rows are drawn: the account profile first, then the dependents.
 */
const EVERYONE = [MANAGER, MIA, LEO]

/**
 * The sheet needs only `goBack` from navigation, so a two-screen stack is enough.
 */
type TestStackParamList = { Start: undefined; DependentFilterModal: undefined }
const Stack = createNativeStackNavigator<TestStackParamList>()

/**
 * Lies beneath the sheet, so that `goBack` has a screen to return to.
 */
function Start() {
  return <Text>Activities</Text>
}

/** The family's sheet over the activities, opened while the filters hold `filters`. */
async function openSheet(filters: number[] = EVERYONE): Promise<TestStore> {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
  // Has to come before drawing: a later change would not reach the sheet's working copy.
  store.root.dependentStore.setFilters(filters)
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'DependentFilterModal' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen
            name="DependentFilterModal"
            component={DependentFilterModal}
            options={{ presentation: 'transparentModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
  // The manager's row shows once the profile's business has answered.
  await screen.findByTestId(`dependent_filter.row.${MANAGER}`)
  return store
}

const box = (id: number) => screen.getByTestId(`dependent_filter.row.${id}.checkbox`)
/**
 * Ids are pressed one after another, and a repeated id flips the same box back.
 */
const toggle = (...ids: number[]) => ids.forEach((id) => fireEvent.press(box(id)))
/**
 * Reports in row order, not in the order of ticking, so filters of `[MIA, MANAGER]` read as
 * `[MANAGER, MIA]`.
 */
const checkedIds = () => EVERYONE.filter((id) => box(id).props.accessibilityState.checked)
const save = () => screen.getByRole('button', { name: 'Save & Apply' })
const saveEnabled = () => {
  // The enabled button sets no opacity, so a missing value counts as fully opaque.
  const opacity = StyleSheet.flatten(save().props.style).opacity ?? 1
  const disabled = save().props.accessibilityState?.disabled === true
  // Drawn faded exactly when it does nothing.
  expect(opacity === 1).toBe(!disabled)
  return !disabled
}
const sheetClosed = () => waitFor(() => expect(screen.queryByTestId('dependent_filter')).toBeNull())

describe('DependentFilterModal', () => {
  it('lists the account profile then the dependents, each name bold when checked', async () => {
    await openSheet([MIA, MANAGER])

    expect(screen.getByText('Show Activities For:')).toBeTruthy()
    // The pattern ends after the digits, which keeps out the `.checkbox` ids nested in the rows.
    const rows = screen.getAllByTestId(/^dependent_filter\.row\.\d+$/)
    expect(rows.map((row) => row.props.testID)).toEqual(EVERYONE.map((id) => `dependent_filter.row.${id}`))
    expect(checkedIds()).toEqual([MANAGER, MIA])
    const face = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).fontFamily
    expect([face('Alex Rivera'), face('Mia Rivera'), face('Leo Rivera')]).toEqual([
      'Nunito_600SemiBold',
      'Nunito_600SemiBold',
      'Nunito_400Regular',
    ])
  })

  // Opened with Mia and the manager shown, Leo not.
  it.each([
    ['nothing changed', false, []],
    ['one person added', true, [LEO]],
    ['one person removed', true, [MIA]],
    ['one unchecked and another checked', true, [MIA, LEO]],
    ['one unchecked then checked again', false, [MIA, MIA]],
    ['the same people ticked again in another order', false, [MANAGER, MIA, MANAGER, MIA]],
    ['someone added then removed again', false, [LEO, LEO]],
  ])('"Save & Apply" with %s: enabled %p', async (_case, enabled, presses) => {
    await openSheet([MIA, MANAGER])
    // Pressing the manager, Mia, the manager and Mia goes from `[MIA, MANAGER]` through `[MIA]`,
    // `[]` and `[MANAGER]` to `[MANAGER, MIA]`: another order but the same people, so saving stays
    // off.
    toggle(...presses)
    expect(saveEnabled()).toBe(enabled)
  })

  it('saves the changed selection into the filters and closes', async () => {
    const store = await openSheet([MIA, MANAGER])
    toggle(MIA, LEO)
    fireEvent.press(save())

    // Unticking Mia leaves `[MANAGER]` and ticking Leo appends him, which gives this exact order.
    expect(store.root.dependentStore.filters).toEqual([MANAGER, LEO])
    await sheetClosed()
  })

  it('does nothing on "Save & Apply" while nothing has changed', async () => {
    const store = await openSheet([MIA, MANAGER])
    toggle(MIA, MIA)
    fireEvent.press(save())

    // The order is the proof: two presses on Mia turn the working copy into `[MANAGER, MIA]`, so a
    // save that went through would show here.
    expect(store.root.dependentStore.filters).toEqual([MIA, MANAGER])
    expect(screen.getByTestId('dependent_filter')).toBeTruthy()
  })

  it('allows saving with every box unchecked, which lists no one', async () => {
    const store = await openSheet()
    toggle(...EVERYONE)
    expect(checkedIds()).toEqual([])
    fireEvent.press(save())

    // An empty list is stored as it is, not turned back into everyone.
    expect(store.root.dependentStore.filters).toEqual([])
    await sheetClosed()
  })

  it.each([
    ['before any change', []],
    ['after changes', [MIA, LEO, MANAGER]],
  ])('"Reset Filters" %s puts every box back as it was at opening', async (_case, presses) => {
    const store = await openSheet([MIA, MANAGER])
    // In the second case the presses leave only Leo ticked, the reverse of the opening selection,
    // so the reset has to change every box.
    toggle(...presses)
    fireEvent.press(screen.getByRole('button', { name: 'Reset Filters' }))

    expect(checkedIds()).toEqual([MANAGER, MIA])
    expect(saveEnabled()).toBe(false)
    // Resetting touches only the working copy; the stored filters keep even their order.
    expect(store.root.dependentStore.filters).toEqual([MIA, MANAGER])
  })

  it('closes without saving', async () => {
    const store = await openSheet([MIA, MANAGER])
    toggle(LEO)
    fireEvent.press(screen.getByRole('button', { name: 'Close' }))

    await sheetClosed()
    // Leo was ticked only in the working copy, which is gone with the sheet.
    expect(store.root.dependentStore.filters).toEqual([MIA, MANAGER])
  })
})
