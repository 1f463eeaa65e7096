/*
 * Runs the whole AppRoot against a sandbox service and checks what happens around the screens:
 * session restore, branding retries, store resets and screen-view logging. The platform's
 * lifecycle module is replaced by two listener arrays; AppRoot subscribes to them on mount, and a
 * test then calls the listeners to act as the phone. Most of the tests build a signed-in tree
 * first and render it afterwards, so the state of businessStore shows whether a reset took place:
 * 'done' before, 'preloading' after.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { configureLogging } from '../stores/core/logging'
import { sandboxForThisFile } from '../testing/sandbox'
import { createTestStore, until, type TestStore } from '../testing/testStore'
import { AppRoot } from './App'
import { DEMO_PERSON } from '../testing/session'

// The app's foreground changes come from the platform; the test plays the platform.
const lifecycleListeners: ((state: 'active' | 'background' | 'inactive') => void)[] = []
const connectivityListeners: ((connected: boolean | undefined) => void)[] = []
// The replacement keeps no state of its own: subscribing adds to the arrays above, and the
// returned function takes the listener out again, as AppRoot's cleanup expects.
jest.mock('../platform/lifecycle', () => ({
  appLifecycle: {
    // AppRoot remembers this as its starting state, so a first 'active' report is no change and
    // resets nothing.
    current: () => 'active',
    subscribe: (listener: (state: 'active' | 'background' | 'inactive') => void) => {
      lifecycleListeners.push(listener)
      return () => lifecycleListeners.splice(lifecycleListeners.indexOf(listener), 1)
    },
  },
  subscribeConnectivity: (listener: (connected: boolean | undefined) => void) => {
    connectivityListeners.push(listener)
    return () => connectivityListeners.splice(connectivityListeners.indexOf(listener), 1)
  },
  installErrorHandler: () => {},
}))

const sandbox = sandboxForThisFile()
// Restored after every test, so the fake clock of the inactivity test does not reach the next one
// even when that test fails.
afterEach(() => jest.useRealTimers())

const PERSON = DEMO_PERSON

/** A tree signed in with a person chosen and its people read, so a reset is visible. */
async function signedInStore(): Promise<TestStore> {
  const store = createTestStore(sandbox)
  await store.restored
  await store.root.brandingStore.fetchBranding()
  await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  store.root.settings.setPerson(PERSON)
  // Signing in asked for the people as its answer landed; this read waits for them either way.
  await store.root.businessStore.fetchPeople()
  // Waits only for loading to end, which a failed read also does; the expectation below is what
  // tells success from failure.
  await until(() => store.root.businessStore.state !== 'loading' && store.root.franchiseStore.state !== 'loading')
  expect(store.root.businessStore.state).toBe('done')
  return store
}

async function renderApp(store: TestStore) {
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
}

describe('the running app', () => {
  it('a cold start with a stored session opens the signed-in side without the sign-in screen', async () => {
    const first = await signedInStore()
    // The session is on storage once both halves are written.
    await until(() => first.storage.items.has('@storeSettings') && first.secureStorage.items.size > 0)
    // The second tree shares nothing with the first but the two storages and the sandbox, and
    // login is not called on it, so its session can only come from what was stored.
    const second = createTestStore(sandbox, { storage: first.storage, secureStorage: first.secureStorage })
    await second.root.brandingStore.fetchBranding()
    render(<AppRoot store={second.root} />)
    await screen.findByTestId('tabs.UpcomingActivities')
    expect(screen.queryByPlaceholderText('Email')).toBeNull()
    expect(second.root.settings.businessName).toBe('Vellanook Studio')
  })

  it.each([
    ['a connectivity report', () => connectivityListeners.forEach((l) => l(true))],
    [
      'a return to the foreground',
      () => {
        // The background report has to come first: AppRoot acts on 'active' only when the state it
        // last recorded was a different one.
        lifecycleListeners.forEach((l) => l('background'))
        lifecycleListeners.forEach((l) => l('active'))
      },
    ],
  ])('branding that failed at start is asked again at %s, and the colours follow', async (_name, event) => {
    const store = await signedInStore()
    // AppRoot asks for branding on mount only while its state is 'preloading', and signing in
    // above has already fetched it. Without this reset the dropped request would never be made.
    store.root.brandingStore.resetStore()
    await sandbox.control.fault({ path: '/api/v2/front/branding', drop: true })
    await renderApp(store)
    await waitFor(() => expect(store.root.brandingStore.state).toBe('error'))
    // Taken while branding is in error, so these are the colours used without an answer from the
    // service, and the later comparison shows that the answer replaced them.
    const defaults = store.root.brandingStore.theme.primaryColor

    act(event)
    await waitFor(() => expect(store.root.brandingStore.state).toBe('done'))
    expect(store.root.brandingStore.theme.primaryColor).not.toBe(defaults)
  })

  it('returning to the foreground resets the stores once; staying active does not', async () => {
    const store = await signedInStore()
    await renderApp(store)
    act(() => lifecycleListeners.forEach((l) => l('active')))
    expect(store.root.businessStore.state).toBe('done')
    // Leaving the front is only recorded; the reset waits for the return.
    act(() => lifecycleListeners.forEach((l) => l('background')))
    expect(store.root.businessStore.state).toBe('done')
    act(() => lifecycleListeners.forEach((l) => l('active')))
    expect(store.root.businessStore.state).toBe('preloading')
  })

  it('five minutes without navigation reset the stores at the next tick, not before', async () => {
    const store = await signedInStore()
    // The clock is replaced before rendering, so that the inactivity timer and its Date.now() both
    // run on fake time. The three exceptions stay real so that promises and React's own scheduling
    // can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    await renderApp(store)
    // The tick at five minutes compares 5 > 5, which is false, so the stores stay. The one a
    // minute later compares 6 > 5 and resets them.
    act(() => jest.advanceTimersByTime(5 * 60000))
    expect(store.root.businessStore.state).toBe('done')
    act(() => jest.advanceTimersByTime(60000))
    expect(store.root.businessStore.state).toBe('preloading')
  })

  it('logs a screen view when the outermost route changes, without the token', async () => {
    const lines: string[] = []
    const store = createTestStore(sandbox)
    await store.root.brandingStore.fetchBranding()
    // Without a session the tree opens on the sign-in side, which has the forgotten-password
    // button.
    store.root.settings.setOauth(undefined)
    render(<AppRoot store={store.root} />)
    await screen.findByTestId('login.forgot_password')
    // Switched on only once the sign-in screen is up, so that the press below is the one route
    // change collected.
    configureLogging({ events: true, write: (_kind, line) => lines.push(line) })
    fireEvent.press(screen.getByTestId('login.forgot_password'))
    await screen.findByText('Send Password Reset Email')
    configureLogging({ events: false })
    const views = lines.filter((l) => l.startsWith('[event] screen_view'))
    expect(views).toHaveLength(1)
    expect(views[0]).toContain('"screen_name":"ForgotPasswordModal"')
  })
})
