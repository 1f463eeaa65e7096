/*
 * Drives the sign-in form against the sandbox service, with a small gate in the place of the real
 * one. A helper builds a store, waits until the form can be drawn and renders the tree; another
 * types into the two fields and presses the button. The tests then compare three views of one
 * attempt: what is on screen, what the store holds, and which token requests the sandbox recorded.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { observer } from 'mobx-react-lite'
import { Text } from 'react-native'
import type { SignInStackParamList } from '../../app/navigationTypes'
import { StoreProvider, useStores } from '../../stores/core/StoreContext'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, type TestStore } from '../../testing/testStore'
import { LoginScreen } from './LoginScreen'

/**
 * The tests count token requests exactly, so they rely on none being carried over from an earlier
 * case.
 */
const sandbox = sandboxForThisFile()

const TOKEN_PATH = '/oauth/token'
const Stack = createNativeStackNavigator<SignInStackParamList>()

// Stands in for the session gate: the sign-in screen while signed out, anything else once not.
const Gate = observer(function Gate() {
  // Reading loggedIn inside an observer is what swaps the form out when the store changes; no
  // navigation call is involved.
  return useStores().loggedIn ? <Text>Signed in</Text> : <LoginScreen />
})

async function drawSignIn(): Promise<TestStore> {
  const store = createTestStore(sandbox)
  // Both waits come before the render: without a token, the form gives way to the loading screen
  // until the branding state is 'done', and the fields would not be found.
  await store.restored
  await store.root.brandingStore.fetchBranding()
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Gate} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
  return store
}

/**
 * Returns before any answer arrives. The press marks the draft as submitted in the same step, so a
 * caller can look for the loading screen straight away.
 */
function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email)
  fireEvent.changeText(screen.getByTestId('login.password'), password)
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }))
}

describe('LoginScreen', () => {
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.demo, 'not-the-password'],
    ['both fields empty', '', ''],
  ])('with %s sends what was typed, refuses, and after sign-out keeps only the email', async (_, email, password) => {
    const store = await drawSignIn()

    signIn(email, password)
    expect(screen.getByTestId('loading.screen')).toBeTruthy()
    // Appears for a refused sign-in too, because the marker token checked below counts as logged
    // in.
    await screen.findByText('Signed in')

    expect(store.alerts).toEqual(['Invalid email or password'])
    expect(store.root.settings.oauthToken).toBe('error')
    const sent = await sandbox.control.requests(TOKEN_PATH)
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ email, password })])

    // The gate's first request carries the marker token; the service refuses it and signs out.
    await act(() => store.root.businessStore.fetchPeople())
    expect(store.root.settings.oauthToken).toBeUndefined()
    // The draft was dropped once the gate moved on, so this form starts from a new one, filled
    // with the email the store kept.
    expect(screen.getByTestId('login.email').props.value).toBe(email)
    expect(screen.getByTestId('login.password').props.value).toBe('')
  })

  it('brings the form back, as typed, when the sign-in request could not go out', async () => {
    const store = await drawSignIn()
    await sandbox.control.fault({ path: TOKEN_PATH, drop: true })

    signIn(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(screen.getByTestId('loading.screen')).toBeTruthy()
    // The form returns because the failed attempt left the store signed out, which sets submitted
    // back to false on the same draft.
    const email = await screen.findByTestId('login.email')

    expect(email.props.value).toBe(DEMO_ACCOUNTS.demo)
    expect(store.alerts).toHaveLength(1)
    expect(store.alerts[0]).not.toBe('Invalid email or password')
    expect(store.root.settings.oauthToken).toBeUndefined()

    // Nothing is typed again, so success here shows that the password survived in the draft as
    // well.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }))
    await screen.findByText('Signed in')
    // A real token is 48 lowercase hex digits, which the marker 'error' could not match.
    expect(store.root.settings.oauthToken).toMatch(/^[0-9a-f]{48}$/)
    // The dropped attempt is recorded too: one dropped and one answered make two.
    expect(await sandbox.control.requests(TOKEN_PATH)).toHaveLength(2)
  })
})
