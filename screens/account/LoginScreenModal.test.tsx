/*
 * Exercises the two email request sheets from the sign-in screen through to the request the
 * sandbox receives. The store records plain messages in alerts and button dialogs in dialogs,
 * without showing either, so a test closes a dialog by calling its handlers itself. That makes the
 * order checkable: the sheet closes, the dialog opens, and the request leaves only after the
 * dialog is closed. The remaining cases cover a service that gives no answer, a missing address
 * and closing the sheet unsent.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type { SignInStackParamList } from '../../app/navigationTypes'
import { StoreProvider } from '../../stores/core/StoreContext'
import { SERVICE_UNREACHABLE } from '../../stores/core/Api'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, type TestStore } from '../../testing/testStore'
import { SignInFormRoute } from '../../app/SessionGate'
import { ConfirmAccountModal, ForgotPasswordModal } from './LoginScreenModal'

/**
 * Shared by the whole file; the checks for no requests or exactly one depend on each test starting
 * with an empty record.
 */
const sandbox = sandboxForThisFile()

const Stack = createNativeStackNavigator<SignInStackParamList>()
const EMAIL = 'forgetful@example.com'

/**
 * Overrides go into the store's runtime, which lets one test shorten the request timeout. The
 * branding is fetched before drawing because the sign-in form shows a loading screen until it is
 * there.
 */
async function drawSignInSide(runtime: Partial<TestStore['runtime']> = {}): Promise<TestStore> {
  const store = createTestStore(sandbox, { runtime })
  await store.restored
  await store.root.brandingStore.fetchBranding()
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={SignInFormRoute} />
          <Stack.Screen name="ForgotPasswordModal" component={ForgotPasswordModal} />
          <Stack.Screen name="ConfirmAccountModal" component={ConfirmAccountModal} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
  return store
}

/** Opens a sheet from the sign-in screen, types the address and sends; leaves the alert open. */
async function sendFromSheet(link: string, title: string) {
  fireEvent.press(screen.getByRole('button', { name: link }))
  await screen.findByText(title)
  fireEvent.changeText(screen.getByPlaceholderText('Email'), EMAIL)
  fireEvent.press(screen.getByRole('button', { name: 'Send' }))
  // Waits for the sheet to leave the tree, since closing it goes through navigation. The dialog is
  // already recorded by then, because send opens it right after asking for the close.
  await waitFor(() => expect(screen.queryByText(title)).toBeNull())
}

/**
 * Real time, for checks that nothing was sent: a request that left too early gets the chance to
 * arrive and be counted.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * In order: the link's label, the sheet's title, the message shown on sending, and the last part
 * of the request path.
 */
const SHEETS = [
  ['Forgot Password', 'Send Password Reset Email', 'A password reset email has been sent', 'passwords'],
  ['Confirm Account', 'Send Confirmation Email', 'An account confirmation email has been sent', 'confirmations'],
] as const

describe('the request sheets', () => {
  // Pairs each sheet with both ways of closing the dialog, so two sheets give four cases.
  it.each(
    SHEETS.flatMap(([link, title, message, kind]) =>
      (['OK', 'dismissal'] as const).map((closedBy) => ({ link, title, message, kind, closedBy })),
    ),
  )(
    '"$link" shows "$title", then "$message", and sends the request once the alert is closed by $closedBy',
    async ({ link, title, message, kind, closedBy }) => {
      const store = await drawSignInSide()
      const path = `/api/v2/account/${kind}`

      await sendFromSheet(link, title)

      expect(screen.getByTestId('login.screen')).toBeTruthy()
      expect(store.dialogs).toHaveLength(1)
      const [alert] = store.dialogs
      expect(alert.title).toBeUndefined()
      expect(alert.message).toBe(message)
      expect(alert.buttons.map((b) => b.text)).toEqual(['OK'])
      // The dialog is still open here, so an empty record after the wait shows that the request is
      // held back until it closes.
      await pause(100)
      expect(await sandbox.control.requests(path)).toEqual([])

      // Calls just one of the two handlers. Both lead to the same guarded request, so either alone
      // must be enough to send it.
      act(() => (closedBy === 'OK' ? alert.buttons[0].onPress?.() : alert.onDismiss?.()))
      await waitFor(async () => expect(await sandbox.control.requests(path)).toHaveLength(1))

      const [sent] = await sandbox.control.requests(path)
      // The request goes to the service domain itself, with no client id in the query and no
      // authorization, as the account cannot sign in yet.
      expect(sent).toMatchObject({
        method: 'POST',
        host: sandbox.domain,
        query: {},
        authorization: null,
        contentType: 'application/json',
        body: { account: { email: EMAIL } },
      })
      // An answered request adds no message of its own; the user has already been told.
      expect(store.alerts).toEqual([])
    },
  )

  it.each([
    ['cannot be made', { drop: true }],
    ['is never answered', { delayMs: 2000 }],
  ])('says the service could not be reached when the request %s', async (_name, fault) => {
    // The client gives up after 100 ms, well before the 2000 ms delay ends, so the second case is
    // a timeout and not a slow success.
    const store = await drawSignInSide({ requestTimeoutMs: 100 })
    await sandbox.control.fault({ path: '/api/v2/account/passwords', ...fault })

    await sendFromSheet('Forgot Password', 'Send Password Reset Email')
    // The fault can only show once the dialog is closed, as that is what starts the request.
    act(() => store.dialogs[0].buttons[0].onPress?.())

    await waitFor(() => expect(store.alerts).toHaveLength(1))
    expect(store.alerts).toEqual([SERVICE_UNREACHABLE])
  })

  it.each(SHEETS.map(([link, title, , kind]) => ({ link, title, kind })))(
    '"$link" with no address (blank or spaces) asks for one and keeps the sheet open',
    async ({ link, title, kind }) => {
      const store = await drawSignInSide()
      fireEvent.press(screen.getByRole('button', { name: link }))
      await screen.findByText(title)
      // Two spaces trim to nothing, so send stops before it closes the sheet or opens a dialog.
      fireEvent.changeText(screen.getByPlaceholderText('Email'), '  ')
      fireEvent.press(screen.getByRole('button', { name: 'Send' }))

      expect(store.alerts).toEqual(['Please enter your email address.'])
      expect(store.dialogs).toEqual([])
      expect(screen.getByText(title)).toBeTruthy()
      // The same wait as above, here to show that refusing the address sends nothing even later.
      await pause(100)
      expect(await sandbox.control.requests(`/api/v2/account/${kind}`)).toEqual([])
    },
  )

  it('closes without sending from its close button', async () => {
    const store = await drawSignInSide()

    fireEvent.press(screen.getByRole('button', { name: 'Confirm Account' }))
    await screen.findByText('Send Confirmation Email')
    fireEvent.press(screen.getByRole('button', { name: 'Close' }))

    await waitFor(() => expect(screen.queryByText('Send Confirmation Email')).toBeNull())
    // The close button calls onClose directly and bypasses send, so no dialog is opened and no
    // request is waiting on one.
    expect(store.dialogs).toEqual([])
  })
})
