/*
 * Draws the business picker inside a real native stack, because its sign-out and cancel buttons
 * live in the navigation header. The helper restores the platform, loads the branding and signs in
 * before drawing; the profiles then arrive while the screen is up, so tests wait for rows before
 * pressing them. Choices are checked through the store's settings, refusals through its collected
 * `alerts`.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, fireEventAsync, renderAsync, screen, waitFor, within } from '@testing-library/react-native'
import { onAction, type ISerializedActionCall } from 'mobx-state-tree'
import { StyleSheet } from 'react-native'
import type { GatePickerStackParamList } from '../../app/navigationTypes'
import { StoreProvider } from '../../stores/core/StoreContext'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, MemoryStorage, type TestStore } from '../../testing/testStore'
import { BusinessPickerScreen } from './BusinessPickerScreen'

const sandbox = sandboxForThisFile()

const Stack = createNativeStackNavigator<GatePickerStackParamList>()
/**
 * Written out again instead of imported, so a change to the screen's wording fails here.
 */
const NOT_ELIGIBLE =
  'Sorry! You are not part of a business eligible to use this app. Please let the business know you are interested in using this app'

/** The franchise brand, signed in with the account that has profiles at three of its franchisees. */
async function drawPicker(platform: 'android' | 'ios' = 'android'): Promise<TestStore> {
  const storage = new MemoryStorage()
  // The platform is restored from storage, so it has to be there before the store is created. It
  // decides the header button's wording and margin.
  storage.items.set('@storeSettings', JSON.stringify({ platform }))
  const store = createTestStore(sandbox, { brand: 'corefit', storage })
  await store.restored
  // Awaited before drawing, so the theme colours that tests compare against are already the
  // brand's own.
  await store.root.brandingStore.fetchBranding()
  await store.root.login(DEMO_ACCOUNTS.franchiseThree, DEMO_PASSWORD)
  // The people are asked for right after the first drawing.
  await renderAsync(
    <StoreProvider store={store.root}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={BusinessPickerScreen} options={{ title: 'Select Business' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
  return store
}

/**
 * This prefix also matches the `.current` marker inside the row of the business just left.
 * `rows()` therefore finds three only while no row is current, and the test for switching looks
 * its rows up by role instead.
 */
const ROW = /^business_picker\.row\./

/** Each profile shows once its business has answered; waits for all three. */
async function rows() {
  await waitFor(() => expect(screen.getAllByTestId(ROW)).toHaveLength(3))
  return screen.getAllByTestId(ROW)
}

/**
 * Matches by prefix because a row without the app holds the name and the reason in one text
 * element, so the name alone would not equal its whole text. The style is flattened because the
 * components pass arrays of styles.
 */
const textStyle = (name: string) => StyleSheet.flatten(screen.getByText(new RegExp(`^${name}`)).props.style)

describe('BusinessPickerScreen', () => {
  it('lists the franchisee profiles, the ones with the app first, and greys out the others', async () => {
    const store = await drawPicker()
    // Has to be checked before waiting for rows, since the indicator gives way to the list once
    // both stores are done.
    expect(screen.getByTestId('business_picker.loading')).toBeTruthy()

    const shown = await rows()

    // The one without the app says so in its row, to the eye and to a screen reader.
    expect(shown.map((row) => row.props.accessibilityLabel)).toEqual([
      'CoreFit Downtown',
      'CoreFit Harbor',
      'CoreFit Uptown, Doesn’t offer this app',
    ])
    expect(within(shown[2]).getByText('Doesn’t offer this app')).toBeTruthy()
    const theme = store.root.brandingStore.theme
    expect(textStyle('CoreFit Uptown')).toMatchObject({ fontSize: 19, color: theme.secondaryOnSurface })
    expect(textStyle('CoreFit Downtown')).toMatchObject({ fontSize: 18 })
    // The size and colour together set the two kinds of row apart: 18 in the primary colour with
    // the app, 19 in the secondary colour without it.
    expect(textStyle('CoreFit Downtown').color).not.toBe(theme.secondaryOnSurface)
    expect(screen.getByText('You can switch businesses on More > Switch Businesses')).toBeTruthy()
  })

  it('says why a business without the app cannot be chosen, and chooses one with it, resetting', async () => {
    const store = await drawPicker()
    const calls: ISerializedActionCall[] = []
    // Attached after signing in, so the log starts with what the presses below cause.
    onAction(store.root, (call) => calls.push(call))
    await rows()

    fireEvent.press(screen.getByRole('button', { name: /^CoreFit Uptown/ }))
    expect(store.alerts).toEqual([NOT_ELIGIBLE])
    // The refusal must leave the choice open: an alert alone would not prove that no person was
    // set.
    expect(store.root.settings.personId).toBeUndefined()

    await fireEventAsync.press(screen.getByRole('button', { name: 'CoreFit Downtown' }))
    expect(store.root.settings.personId).toBe(5041)
    expect(store.root.settings.businessName).toBe('CoreFit Downtown')
    // An empty path means the action was called on the root store itself. The second argument is
    // the reset flag, so `[true]` proves both that one choice was made, despite two presses, and
    // that it asked for a reset.
    const chosen = calls.filter((call) => call.name === 'setPerson' && call.path === '')
    expect(chosen.map((call) => call.args?.[1])).toEqual([true])
  })

  it('lists a profile at a business that is not a host name last and says it can’t be opened', async () => {
    const uptown = sandbox.db.businesses.find((b) => b.name === 'CoreFit Uptown')!
    // A space cannot be part of a host name. It is changed before the picker is drawn, so the
    // store never sees the earlier subdomain.
    uptown.subdomain = 'up town'
    const store = await drawPicker()
    const shown = await rows()
    expect(shown.map((row) => row.props.accessibilityLabel)).toEqual([
      'CoreFit Downtown',
      'CoreFit Harbor',
      'CoreFit Uptown, Doesn’t offer this app',
    ])

    fireEvent.press(screen.getByRole('button', { name: /^CoreFit Uptown/ }))
    // The label is the same as for a business without the app, but the message differs, because
    // `choose` tests `canBeOpened` before `hasClientApp`.
    expect(store.alerts).toEqual(['CoreFit Uptown can’t be opened in this app. Please contact the business.'])
    expect(store.root.settings.personId).toBeUndefined()
  })

  it('after "Switch Business" marks the business left and returns to it without a choice', async () => {
    const store = await drawPicker('ios')
    await rows()
    // No business has been left yet, so there is nothing to cancel back to.
    expect(screen.queryByTestId('business_picker.cancel')).toBeNull()
    await fireEventAsync.press(screen.getByRole('button', { name: 'CoreFit Harbor' }))
    // Kept now because switching clears `personId`, and the end of the test needs the same id
    // back.
    const harbor = store.root.settings.personId
    expect(store.root.settings.businessName).toBe('CoreFit Harbor')

    await act(async () => store.root.switchBusiness())
    expect(store.root.settings.personId).toBeUndefined()
    // The business left is known at once; each other row comes with its own business's answer.
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'CoreFit Harbor, current' })).toBeTruthy()
      expect(screen.getByRole('button', { name: 'CoreFit Downtown' })).toBeTruthy()
    })
    await fireEventAsync.press(await screen.findByTestId('business_picker.cancel'))
    expect(store.root.settings.personId).toBe(harbor)
    expect(store.root.settings.businessName).toBe('CoreFit Harbor')
  })

  it.each([
    ['android', 'SIGN OUT', 8],
    ['ios', 'Sign Out', 0],
  ] as const)('on %s the header offers "%s" with %p to its right, which signs out', async (platform, text, space) => {
    const store = await drawPicker(platform)
    const button = await screen.findByTestId('business_picker.sign_out')

    expect(within(button).getByText(text)).toBeTruthy()
    expect(StyleSheet.flatten(button.props.style).marginRight).toBe(space)
    // The header text sits on the primary colour, so it uses `onPrimary` and not a surface colour.
    expect(textStyle(text).color).toBe(store.root.brandingStore.theme.onPrimary)

    await fireEventAsync.press(button)
    expect(store.root.loggedIn).toBe(false)
  })
})
