/*
 * Mounts the whole app at its root over a sandbox service and follows a person through the list of
 * payment methods and the chooser of the default. The tests start from openList, which prepares a
 * store, renders and navigates, and they read the screen back through drawn as plain strings in
 * order. Faults set on the sandbox replace or drop answers, while the store's alerts show what the
 * person was told.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { DEFAULT_NOT_CHANGED } from '../../stores/payments/PaymentMethodsStore'

const sandbox = sandboxForThisFile()

const MIA = 6001
/**
 * Holds the id of the demo account's person. A change of one method goes to this path with the
 * method's id added, as in /7001.
 */
const LIST_PATH = '/api/v2/front/people/5001/form_of_payments'

/**
 * The hook runs before the render, so a fault or a selected dependent is in place when the screen
 * makes its first read. The tabs have to be on screen before navigating, because the navigator
 * must be mounted to take the call. The store is returned for tests that cut the connection or
 * read the alerts.
 */
async function openList(email: string, before?: (store: TestStore) => void | Promise<void>): Promise<TestStore> {
  const store = await actingAt(sandbox, email)
  await store.root.brandingStore.fetchBranding()
  await before?.(store)
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  act(() => navigationRef.navigate('Root', { screen: 'More', params: { screen: 'FormsOfPaymentScreen' } }))
  return store
}

/** The list as drawn: section headers and rows, in order. */
function drawn(): string[] {
  // This id is on the screen's outermost view, so the add button's title comes last among the
  // strings.
  const list = screen.getByTestId('payments.list')
  // The pattern matches text of at least one character. Children that are not a single string are
  // dropped, as is text that begins with "Managing".
  return within(list)
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string' && !text.startsWith('Managing'))
}

/**
 * Looked up again at each call, so the props read are those of the latest render.
 */
const addButton = () => screen.getByTestId('payments.add_card')

describe('FormsOfPaymentScreen', () => {
  it('shows the default alone, then the others, and the add button', async () => {
    await openList(DEMO_ACCOUNTS.demo)
    await screen.findByText('Visa 4242, 11/30')
    // One request, although both the read during the render and the effect after it can start a
    // fetch.
    expect(await sandbox.control.requests('/api/v2/front/people/5001/form_of_payments')).toHaveLength(1)
    expect(drawn()).toEqual([
      'DEFAULT PAYMENT METHOD',
      'Visa 4242, 11/30',
      'MY PAYMENT METHODS',
      'American Express 0005, 3/31',
      'Everyday Checking *****6789',
      'Add a Credit Card',
    ])
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: false })
  })

  it('without a default shows only the other section', async () => {
    // The only card has autobill false, so no default is found and that section's header must not
    // be drawn. Month 1 of 2030 reads as 1/30.
    await openList(DEMO_ACCOUNTS.demo, () =>
      sandbox.control.fault({
        path: '/api/v2/front/people/5001/form_of_payments',
        times: 3,
        body: {
          form_of_payments: [
            {
              id: 1,
              type: 'creditcard',
              card_type: 'visa',
              last_four: '1111',
              expire_month: 1,
              expire_year: 2030,
              autobill: false,
            },
          ],
        },
      }),
    )
    await screen.findByText('Visa 1111, 1/30')
    expect(drawn()).toEqual(['MY PAYMENT METHODS', 'Visa 1111, 1/30', 'Add a Credit Card'])
  })

  // The columns are the name, the account, the dependent to select, the message and whether adding
  // is disabled. A dependent adds a second line that names both people.
  it.each([
    [
      'the account manager with none',
      DEMO_ACCOUNTS.movedOut,
      undefined,
      'You currently have no payment method saved.',
      false,
    ],
    [
      'a dependent with none',
      DEMO_ACCOUNTS.family,
      MIA,
      "You currently have no payment method saved.\nHowever, Alex Rivera's payment methods can be used by Mia Rivera.",
      true,
    ],
  ])(
    '%s reads the message, and adding a card is disabled for a dependent',
    async (_name, email, dependent, text, disabled) => {
      await openList(email, (store) => {
        if (dependent !== undefined) store.root.setDependent(dependent)
      })
      expect((await screen.findByTestId('payments.message')).props.children).toBe(text)
      expect(addButton().props.accessibilityState).toMatchObject({ disabled })
    },
  )

  it('offline says it cannot load, even with a list loaded, and cannot add', async () => {
    const store = await openList(DEMO_ACCOUNTS.demo)
    await screen.findByText('Visa 4242, 11/30')
    // The connection goes after the list was drawn, so this shows that the offline message takes
    // precedence over rows already loaded.
    act(() => store.root.setConnected(false))
    expect(screen.getByTestId('payments.message').props.children).toBe("No connection, can't load payment methods.")
    expect(screen.queryByText('Visa 4242, 11/30')).toBeNull()
    expect(screen.getByText('You are offline')).toBeTruthy()
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: true })
  })

  it('the chooser marks the default only; another one chosen comes back first in the list', async () => {
    await openList(DEMO_ACCOUNTS.demo)
    // A tap on a row of this list only opens the chooser; the default is changed there.
    fireEvent.press(await screen.findByText('American Express 0005, 3/31'))
    await screen.findByTestId('payments.choose_default')
    const marks = screen.getAllByTestId('payments.default_mark')
    expect(marks).toHaveLength(1)
    expect(within(screen.getByTestId('payments.row.7002')).queryByTestId('payments.default_mark')).not.toBeNull()

    // The default's own row does nothing.
    fireEvent.press(screen.getByTestId('payments.row.7002'))
    // Still on the chooser, since the default's row is given no press action and is therefore
    // disabled.
    expect(screen.getByTestId('payments.choose_default')).toBeTruthy()

    fireEvent.press(screen.getByTestId('payments.row.7001'))
    // Index 0 is the default section's header, so index 1 is the default itself.
    await waitFor(() => expect(drawn()[1]).toBe('American Express 0005, 3/31'))
    expect(drawn()).toEqual([
      'DEFAULT PAYMENT METHOD',
      'American Express 0005, 3/31',
      'MY PAYMENT METHODS',
      'Visa 4242, 11/30',
      'Everyday Checking *****6789',
      'Add a Credit Card',
    ])
  })

  it('a change whose answer was lost after the service made it ends on the list with the new default, saying nothing', async () => {
    const store = await openList(DEMO_ACCOUNTS.demo)
    fireEvent.press(await screen.findByText('American Express 0005, 3/31'))
    await screen.findByTestId('payments.choose_default')
    // With afterWork the service makes the change first and then the answer is dropped. Only the
    // PUT is hit, so the list can still be read.
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', afterWork: true, drop: true })

    fireEvent.press(screen.getByTestId('payments.row.7001'))
    await waitFor(() => expect(drawn()[1]).toBe('American Express 0005, 3/31'))
    expect(screen.queryByTestId('payments.choose_default')).toBeNull()
    expect(drawn().slice(0, 3)).toEqual(['DEFAULT PAYMENT METHOD', 'American Express 0005, 3/31', 'MY PAYMENT METHODS'])
    expect(store.alerts).toEqual([])
    expect(screen.queryByTestId('payments.message')).toBeNull()
  })

  it('a change lost before the service made it stays on the chooser, checked where the service kept it, told once', async () => {
    const store = await openList(DEMO_ACCOUNTS.demo)
    fireEvent.press(await screen.findByText('American Express 0005, 3/31'))
    await screen.findByTestId('payments.choose_default')
    // Without afterWork the request is dropped before the service acts, so 7002 stays the default.
    await sandbox.control.fault({ path: `${LIST_PATH}/7001`, method: 'PUT', drop: true })

    fireEvent.press(screen.getByTestId('payments.row.7001'))
    // Comparing the whole array also proves that the alert was shown once and nothing else was
    // said.
    await waitFor(() => expect(store.alerts).toEqual([DEFAULT_NOT_CHANGED]))
    // Waits, because the chooser draws an indicator in place of its rows while a change is under
    // way.
    await screen.findByTestId('payments.choose_default')
    expect(within(screen.getByTestId('payments.row.7002')).queryByTestId('payments.default_mark')).not.toBeNull()
    expect(screen.getAllByTestId('payments.default_mark')).toHaveLength(1)
  })
})
