/*
 * Draws the loading screen with a signed-in store and moves a fake clock to see when its alert
 * appears and what the alert's buttons do. The set-up talks to the sandbox on real time and
 * switches to fake timers just before drawing, so the order inside the helper matters. Alerts are
 * not drawn: the store collects them in `dialogs`, and tests press a button by calling its
 * handler.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StoreProvider } from '../../stores/core/StoreContext'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, MemoryStorage, until, type TestStore } from '../../testing/testStore'
import { BrandedLoadingScreen } from './BrandedLoadingScreen'

const sandbox = sandboxForThisFile()
afterEach(() => jest.useRealTimers())

async function drawLoading(
  settings: Record<string, unknown> = { businessName: 'Vellanook Studio' },
  before?: (store: TestStore) => Promise<void>,
) {
  const storage = new MemoryStorage()
  // Must be stored before the store is created, since `restored` is awaited straight afterwards.
  storage.items.set('@storeSettings', JSON.stringify(settings))
  const store = createTestStore(sandbox, { storage })
  await store.restored
  // A known token lets a test tell signing out (undefined) from staying signed in.
  store.root.settings.setOauth('a-token')
  // Runs while timers are still real, so a test can await sandbox requests here.
  await before?.(store)
  jest.useFakeTimers()
  const view = render(
    <StoreProvider store={store.root}>
      <BrandedLoadingScreen />
    </StoreProvider>,
  )
  return { store, view }
}

// Each second is armed only after the previous one has been drawn, so time goes by one second at a time.
function wait(seconds: number) {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000))
}

const press = (store: TestStore, alertIndex: number, text: string) =>
  act(() => store.dialogs[alertIndex].buttons.find((b) => b.text === text)?.onPress?.())

describe('BrandedLoadingScreen', () => {
  it.each([
    [
      'the business name',
      { businessName: 'Vellanook Studio' },
      'We had trouble loading your client profile. Contact Vellanook Studio if the issue persists.',
    ],
    [
      'the business in general before one is chosen',
      {},
      'We had trouble loading your client profile. Contact the business if the issue persists.',
    ],
  ])('after 15 seconds says "Sorry!" once, naming %s', async (_, settings, message) => {
    const { store } = await drawLoading(settings)
    expect(screen.getByTestId('loading.indicator')).toBeTruthy()

    wait(14)
    expect(store.dialogs).toHaveLength(0)
    wait(1)
    expect(store.dialogs).toHaveLength(1)
    expect(store.dialogs[0]).toMatchObject({ title: 'Sorry!', message })
    expect(store.dialogs[0].buttons.map((b) => b.text)).toEqual(['OK', 'Retry'])

    // At 15 the counter stops and no new timer is armed, so 30 more seconds add no second alert.
    wait(30)
    expect(store.dialogs).toHaveLength(1)
  })

  it('"Retry" watches 15 seconds more from the press', async () => {
    const { store } = await drawLoading()
    wait(15)
    // These five seconds pass with the alert open and must not count: the next alert is due 15
    // seconds after the press, not 10.
    wait(5)
    press(store, 0, 'Retry')

    wait(14)
    expect(store.dialogs).toHaveLength(1)
    wait(1)
    expect(store.dialogs).toHaveLength(2)
    expect(store.dialogs[1].title).toBe('Sorry!')
    wait(5)
    expect(store.dialogs).toHaveLength(2)
    expect(store.root.settings.oauthToken).toBe('a-token')
  })

  it('"OK" signs out', async () => {
    const { store } = await drawLoading()
    wait(15)

    press(store, 0, 'OK')

    expect(store.root.settings.oauthToken).toBeUndefined()
  })

  it.each([
    ['Retry', 'a-token'],
    ['OK', undefined],
  ])('"%s" asks again for the branding that failed', async (button, token) => {
    const { store } = await drawLoading(undefined, async ({ root }) => {
      // The first request has to fail before drawing, or the buttons would have nothing to ask for
      // again.
      await sandbox.control.fault({ path: '/api/v2/front/branding', drop: true })
      await root.brandingStore.fetchBranding()
      expect(root.brandingStore.state).toBe('error')
    })
    wait(15)

    // The repeated request is real work against the sandbox, which a stopped clock could hold up.
    jest.useRealTimers()
    press(store, 0, button)
    await until(() => store.root.brandingStore.state === 'done')
    expect(store.root.settings.oauthToken).toBe(token)
    const asked = await sandbox.control.requests('/api/v2/front/branding')
    // One request was dropped and one came from the button.
    expect(asked).toHaveLength(2)
  })

  it('stops watching when it goes away', async () => {
    const { store, view } = await drawLoading()
    wait(10)

    view.unmount()
    wait(10)

    // Ten seconds before and ten after make 20, past the limit of 15, so a surviving timer would
    // have shown here.
    expect(store.dialogs).toHaveLength(0)
    expect(jest.getTimerCount()).toBe(0)
  })
})
