/*
 * Drives the card entry screen through the addresses its web view would visit, without a real page
 * being loaded. The tests call the web view's own navigation handler and read back the `source` it
 * is given, so each step shows both whether an address is let through and what is loaded in its
 * place. The full path goes from the embed through the token address, the form and its result to
 * logout, and then back to the start screen. The others cover foreign hosts, failures, leaving
 * early and a fetch already running.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'
import { WebView } from 'react-native-webview'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { loopbackFetch, sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'
import { StoreProvider } from '../../stores/core/StoreContext'
import { AddCreditCardScreen } from './AddCreditCardScreen'

const sandbox = sandboxForThisFile()

const EMBED_PATH = '/api/v2/front/people/5001/form_of_payments/form_of_payment_embed'

type TestStackParamList = { Start: undefined; AddCreditCardScreen: undefined }
const Stack = createNativeStackNavigator<TestStackParamList>()

function Start() {
  return <Text>Start screen</Text>
}

const navigationRef = createNavigationContainerRef<TestStackParamList>()

/**
 * The initial state has index 1, so the card screen opens on top of the start screen and there is
 * somewhere to go back to.
 */
function drawCardEntry(store: TestStore) {
  render(
    <StoreProvider store={store.root}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'AddCreditCardScreen' }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="AddCreditCardScreen" component={AddCreditCardScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  )
}

/** What the web view is loading now, with its headers. */
async function loaded(): Promise<{ uri: string; headers: Record<string, string> }> {
  // Waiting for the form comes first, because the web view is not there while the embed is still
  // being fetched.
  const view = await screen.findByTestId('add_card.form')
  void view
  return screen.UNSAFE_getByType(WebView).props.source
}

/** The web view asks the screen about a navigation; true lets it through. */
function navigate(url: string, navigationType = 'other'): boolean {
  let allowed = false
  // The handler can change the screen's state, so it runs inside `act`. The callback is
  // synchronous, which is why `allowed` is already set at the return.
  act(() => {
    allowed = screen.UNSAFE_getByType(WebView).props.onShouldStartLoadWithRequest({ url, navigationType })
  })
  return allowed
}

async function openedForm() {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  drawCardEntry(store)
  // Tested right after drawing and before anything is awaited, while the embed cannot have arrived
  // yet.
  expect(screen.getByTestId('add_card.loading')).toBeTruthy()
  const source = await loaded()
  const uuid = store.root.paymentMethodsStore.formOfPaymentEmbedUuid() as string
  return { store, source, uuid, base: `http://vellanook.${sandbox.domain}/form_of_payment_embeds` }
}

describe('AddCreditCardScreen', () => {
  it('runs the card entry from the embed to the hand-back, with the bearer for the service alone', async () => {
    const { store, source, uuid, base } = await openedForm()
    const bearer = { Authorization: `Bearer ${store.root.settings.oauthToken}` }
    expect(source).toEqual({ uri: `${base}/${uuid}`, headers: bearer })
    const { eventOccurrenceStore } = store.root
    const flow = nthAfterToday(sandbox.db, new Date(), 501, '17:30', 3)
    await act(() => eventOccurrenceStore.fetchEventOccurrenceById(flow.id))
    const occurrence = eventOccurrenceStore._eventOccurrences.find((o) => o.id === flow.id)!
    // Eligibility has to reach 'done' first. Otherwise 'preloading' at the end would prove nothing
    // about the card entry.
    await waitFor(() => expect(occurrence.eligibilityLoadingState).toBe('done'))

    // The service answers the embed with its token address, as it would the web view.
    const answer = await loopbackFetch(source.uri, { headers: source.headers, redirect: 'manual' })
    // Resolved against the embed's address, so a relative location works too. The fetch leaves the
    // redirect unfollowed so that this header can be read.
    const tokenAddress = new URL(answer.headers.get('location') as string, source.uri).href
    // The screen stops this navigation and loads its own address instead: the same one with
    // `&embed=` and the uuid added.
    expect(navigate(tokenAddress)).toBe(false)
    const rewritten = await loaded()
    expect(rewritten).toEqual({ uri: `${tokenAddress}&embed=${uuid}`, headers: bearer })
    // The rewritten address has to pass when the web view asks again, or it would never load.
    expect(navigate(rewritten.uri)).toBe(true)
    expect(navigate(`${base}/${uuid}`)).toBe(true)
    expect(navigate('http://js.stripe.com/v3/')).toBe(true)
    expect(navigate(`${base}/${uuid}/creditcards`, 'formsubmit')).toBe(true)

    // The result page is somewhere else than the form: the logout address is loaded instead.
    expect(navigate(`${base}/${uuid}/result`)).toBe(false)
    expect(await loaded()).toEqual({ uri: `${base}/logout`, headers: bearer })
    expect(navigate(`${base}/logout`)).toBe(true)
    // The last navigation is refused as well, and the loading indicator replaces the web view
    // until the screen goes back.
    expect(navigate(`${base}/signed_out`)).toBe(false)
    expect(screen.getByTestId('add_card.loading')).toBeTruthy()

    await waitFor(() => expect(screen.getByText('Start screen')).toBeTruthy())
    expect(store.root.paymentMethodsStore.state).toBe('preloading')
    // A card on file may be what the class was waiting for: whether it may be booked is asked again.
    expect(occurrence.eligibilityLoadingState).toBe('preloading')
  })

  // The second address begins like the service's host but goes on after it, so comparing only the
  // beginning would not tell them apart.
  it.each([
    ['another host with a token path', 'http://evil.test/form_of_payment_embeds/update_from_token?token=x'],
    ['a look-alike of the service host', `http://vellanook.localhost.evil.test/update_from_token?token=x`],
  ])('never rewrites %s nor sends it the bearer, and leaves for the logout address', async (_name, address) => {
    const { base } = await openedForm()
    expect(navigate(address)).toBe(false)
    const source = await loaded()
    // The screen replaces the refused address with its own logout address, so nothing of the
    // foreign one remains in what is loaded.
    expect(source.uri).toBe(`${base}/logout`)
    expect(source.uri).not.toContain('evil')
  })

  it('says so when the embed cannot be had, and offers to try again or go back', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: EMBED_PATH, status: 502, nonJson: true })
    drawCardEntry(store)
    expect(await screen.findByText('The card form could not be opened.')).toBeTruthy()

    fireEvent.press(screen.getByTestId('add_card.retry'))
    expect((await loaded()).uri).toContain('/form_of_payment_embeds/')
    // Two requests in all: the one that failed on opening and the one from the retry.
    expect(await sandbox.control.requests(EMBED_PATH)).toHaveLength(2)
  })

  it('goes back from the failure', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: EMBED_PATH, status: 502, nonJson: true })
    drawCardEntry(store)
    fireEvent.press(await screen.findByTestId('add_card.back'))
    expect(await screen.findByText('Start screen')).toBeTruthy()
  })

  it('left before the hand-back, marks the list to be fetched again, without going back twice', async () => {
    const { store, base, uuid } = await openedForm()
    // The store changes on its own meanwhile; the form, once left, does not come back for it.
    await act(() => store.root.paymentMethodsStore.fetchPaymentMethods())
    // Plays the end of the card entry up to the hand-back, whose return to the start screen is
    // delayed. The test then leaves by itself during that delay.
    act(() => {
      navigate(`${base}/${uuid}/result`)
      navigate(`${base}/logout`)
      navigate(`${base}/signed_out`)
    })
    expect(screen.getByTestId('add_card.loading')).toBeTruthy()
    act(() => navigationRef.current?.goBack())
    expect(await screen.findByText('Start screen')).toBeTruthy()
    // The list is marked although the person left before the hand-back was finished.
    expect(store.root.paymentMethodsStore.state).toBe('preloading')
    // The hand-back's timer is gone with the screen: the start screen stays.
    await new Promise((r) => setTimeout(r, 2600))
    expect(screen.getByText('Start screen')).toBeTruthy()
  })

  it('waits for a fetch under way before it asks for the embed', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // The delay keeps the list request open while the card screen is drawn, so the two overlap.
    await sandbox.control.fault({ path: '/api/v2/front/people/5001/form_of_payments', delayMs: 100 })
    const fetching = store.root.paymentMethodsStore.fetchPaymentMethods()
    drawCardEntry(store)
    // Lets the first fetch finish, with the redraws it causes, before looking for the form.
    await act(() => fetching)
    expect((await loaded()).uri).toContain('/form_of_payment_embeds/')
  })
})
