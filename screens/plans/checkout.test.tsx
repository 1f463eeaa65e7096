/*
 * Drives a purchase through terms, checkout and payment, and on to booking a reserved place, in
 * the running app against a sandbox service. A test reaches checkout either from the product's
 * page, which passes through the terms, or with an invoice made directly in the store. Faults are
 * set on a request path before the press that sends the request; afterWork decides whether the
 * service did the work before its answer was dropped. Results are then checked on the screen, in
 * the stores, in the requests the sandbox recorded and in its database rows, because a screen
 * alone cannot show that a client was charged once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { WebView } from 'react-native-webview'
import { navigationRef } from '../../app/AppNavigation'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCTS as P } from '../../sandbox/seedPlans'
import { loopbackFetch, sandboxForThisFile } from '../../testing/sandbox'
import { SANDBOX_CLIENT } from '../../sandbox/fixtures'
import { until, type TestStore } from '../../testing/testStore'
import { PAYMENT_UNCONFIRMED } from '../../stores/plans/PurchaseStore'
import { ACCEPT_FAILED_TEXT } from '../../stores/plans/PlanTerms'
import { INVOICE_NOT_FOUND } from './PlanCheckoutScreen'
import { purchaseFlow } from '../../components/enrollmentOptions'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { RESERVATION_KEPT } from '../../stores/booking/ActivityStore'
import { headerTitles, openApp, openPlans } from '../../testing/planTestApp'

const sandbox = sandboxForThisFile()
const LEO = 6002
/**
 * Used both to place faults and to count requests, so each concerns a single invoice.
 */
const paymentsPath = (invoiceId: number) => `/api/v2/front/invoices/${invoiceId}/payments`

/** An invoice for the product, with its ways to pay loaded, and the checkout opened on it. */
async function checkoutOf(store: TestStore, planProductId: number) {
  // Goes past the product's page and the terms, so tests of the checkout do not depend on either.
  const invoice = await act(() => store.root.invoiceStore.createInvoice(planProductId))
  if (!invoice) throw new Error('no invoice')
  // The payment methods arrive separately from the invoice; opening the checkout before they are
  // there would leave nothing to choose from.
  await until(() => store.root.invoiceStore.paymentMethods.length > 0)
  openPlans('PlanCheckoutScreen')
  await screen.findByTestId('plans.checkout')
  return invoice
}

/** Buys from the product's page, as the client does, up to the screen that follows "Buy". */
async function buy(planProductId: number) {
  openPlans('PurchasePlanDetailScreen', { planProductId })
  // Returns without waiting for the next screen, because that depends on the product: a checkbox
  // to tick for one, a document to sign for another.
  fireEvent.press(await screen.findByTestId('plans.purchase.buy'))
}

/** The routes of the signed-in stack, each with the routes of the stack it holds. */
function routes(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const inner = route.state?.routes.map((r) => r.name)
    // Root is given by name alone, so its tabs do not clutter the result. A stack above it reads
    // like "PlansAndPasses: PurchasePlanDetailScreen, PlanCheckoutScreen", and a route with no
    // nested state is also just its name.
    return inner && route.name !== 'Root' ? `${route.name}: ${inner.join(', ')}` : route.name
  })
}

/**
 * Looks the button up anew on each call, so its enabled state is the current one.
 */
const pay = () => screen.getByTestId('plans.checkout.pay')
/**
 * The wheel has to be open, so the chooser is pressed first. Values are strings: a payment
 * method's id such as "7002", or "0" for the empty entry.
 */
const chooseOnWheel = (value: string) =>
  fireEvent(screen.getByTestId('plans.checkout.wheel.picker'), 'valueChange', value)

describe('terms at checkout', () => {
  it('that need acceptance keep Accept off until ticked; accepting goes on to checkout', async () => {
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    await buy(P.unlimited)
    const accept = await screen.findByTestId('plans.terms_checkout.accept')
    expect(screen.getByText('Unlimited Monthly')).toBeTruthy()
    expect(screen.getByText('Membership agreement')).toBeTruthy()
    expect(accept).toBeDisabled()
    fireEvent.press(screen.getByTestId('plans.terms_checkout.checkbox'))
    expect(screen.getByTestId('plans.terms_checkout.accept')).toBeEnabled()
    fireEvent.press(screen.getByTestId('plans.terms_checkout.accept'))
    expect(await screen.findByTestId('plans.checkout')).toBeTruthy()
    expect(headerTitles()).toContain('Secure Checkout')
    // The purchase has just created these terms, so they are the last row.
    expect(sandbox.db.planTerms.at(-1)?.accepted).toBe(true)
    // The terms close behind the checkout; back leads to the product.
    expect(routes()).toEqual(['Root', 'PlansAndPasses: PurchasePlanDetailScreen, PlanCheckoutScreen'])
  })

  it('accepted with the answer lost after the service recorded it goes on to checkout, with nothing said', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    await buy(P.unlimited)
    const checkbox = await screen.findByTestId('plans.terms_checkout.checkbox')
    // The ids exist only once Buy has created the plan and its terms, so they are read after the
    // terms screen appears and before the press that the fault must catch.
    const { plan_id: planId, id: termsId } = sandbox.db.planTerms.at(-1)!
    await sandbox.control.fault({
      path: `/api/v2/front/plans/${planId}/plan_terms/${termsId}/complete`,
      afterWork: true,
      drop: true,
    })
    fireEvent.press(checkbox)
    fireEvent.press(screen.getByTestId('plans.terms_checkout.accept'))
    expect(await screen.findByTestId('plans.checkout')).toBeTruthy()
    // The acceptance is on record, so an error here would ask the client to accept again something
    // already accepted.
    expect(screen.queryByTestId('plans.terms_checkout.error')).toBeNull()
    expect(store.alerts).toEqual([])
  })

  it('that need no acceptance leave Accept on with the box unticked; an acceptance that fails brings it back', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const invoice = await act(() => store.root.invoiceStore.createInvoice(P.unlimited))
    const planId = invoice!.invoice_items[0].detail.id
    const terms = sandbox.db.planTerms.find((t) => t.plan_id === planId)!
    // Changed in the sandbox's own row before the terms screen opens, so the screen loads terms
    // that need no acceptance. That is why the invoice is made in the store here instead of by
    // pressing Buy.
    terms.acceptance_required = false
    // Without afterWork the request is dropped before anything is recorded, which is why accepted
    // is still false at the end.
    await sandbox.control.fault({ path: `/api/v2/front/plans/${planId}/plan_terms/${terms.id}/complete`, drop: true })
    act(() =>
      navigationRef.navigate('Checkout', {
        screen: 'PlanTermsCheckoutScreen',
        params: { planId, planName: 'Unlimited Monthly' },
      }),
    )
    const accept = await screen.findByTestId('plans.terms_checkout.accept')
    expect(accept).toBeEnabled()
    fireEvent.press(accept)
    expect(await screen.findByTestId('plans.terms_checkout.error')).toHaveTextContent(ACCEPT_FAILED_TEXT)
    // Accept comes back on, so the client can try again from the same screen.
    expect(screen.getByTestId('plans.terms_checkout.accept')).toBeEnabled()
    expect(screen.queryByTestId('plans.checkout')).toBeNull()
    expect(terms.accepted).toBe(false)
  })

  // Each row gives the last segment of the address the signing provider returns to, and the test
  // id of the screen that must follow.
  it.each([
    ['signed, goes on to checkout', 'signed', 'plans.checkout'],
    ['declined, goes back to the product', 'signing_declined', 'plans.purchase'],
  ])('a document to sign, once %s', async (_name, ending, next) => {
    await openApp(sandbox, DEMO_ACCOUNTS.demo)
    await buy(P.eightMonthly)
    await screen.findByTestId('plans.terms_checkout.signing_view')
    // The web page is not really visited; the test calls the view's navigation callback with the
    // addresses a browser would report.
    const view = screen.UNSAFE_getByType(WebView)
    const terms = sandbox.db.planTerms.at(-1)!
    const signingUrl: string = view.props.source.uri
    expect(signingUrl).toContain(`/esign/documents/${terms.id}?token=`)

    // The provider's page names the studio's host in its query: that is no return.
    act(() => view.props.onNavigationStateChange({ url: signingUrl, loading: false, navigationType: 'other' }))
    expect(decodeURIComponent(signingUrl)).toContain(`studio=vellanook.${sandbox.domain}`)
    // Had the host's name anywhere in the address been enough to count as a return, the signing
    // view would have closed as soon as the provider's page loaded.
    expect(screen.getByTestId('plans.terms_checkout.signing')).toBeTruthy()

    const studio = `http://vellanook.${sandbox.domain}/api/v2/front/plan_terms/${terms.id}/${ending}`
    // This address has the studio as its actual host and the terms' id and ending in its path,
    // which is what ends the signing.
    act(() => view.props.onNavigationStateChange({ url: studio, loading: false, navigationType: 'click' }))
    expect(await screen.findByTestId(next)).toBeTruthy()
    await waitFor(() => expect(screen.queryByTestId('plans.terms_checkout.signing')).toBeNull())
  })
})

describe('Secure Checkout', () => {
  it('without an invoice says so and draws nothing', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    openPlans('PlanCheckoutScreen')
    // Comparing the whole list also proves the alert is raised once, even if the screen renders
    // again.
    await waitFor(() => expect(store.alerts).toEqual([INVOICE_NOT_FOUND]))
    expect(screen.queryByTestId('plans.checkout')).toBeNull()
  })

  it('shows the first line on top, both lines, the merged adjustments and the total', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.family, LEO)
    await checkoutOf(store, P.unlimited)
    const top = screen.getByTestId('plans.checkout.first_item')
    expect(within(top).getByText('Unlimited Monthly')).toBeTruthy()
    expect(within(top).getByText('Commitment of 12 months')).toBeTruthy()
    // Collects the texts of each row in order, so a label paired with the wrong amount fails.
    const rows = screen.getAllByTestId('plans.checkout.summary_row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    )
    // The amounts add up: 99.00 + 25.00 - 22.40 = 101.60. The discount takes one row although the
    // invoice has two lines.
    expect(rows).toEqual([
      ['Unlimited Monthly', '$99.00'],
      ['One-time fee for Unlimited Monthly', '$25.00'],
      ['Welcome discount', '-$22.40'],
      ['Total', '$101.60'],
    ])
  })

  it('with credit of at least the total pays with the credit alone and ends on the plans held', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.family)
    const invoice = await checkoutOf(store, P.foundationsPass)
    // Nothing is chosen yet, so no payment covers the total.
    expect(pay()).toBeDisabled()
    fireEvent.press(screen.getByTestId('plans.checkout.credit.checkbox'))
    // The credit covers the whole total, leaving nothing for a second method to pay.
    expect(screen.queryByTestId('plans.checkout.chooser')).toBeNull()
    expect(pay()).toBeEnabled()
    fireEvent.press(pay())

    expect(await screen.findByTestId('plans.held.row.' + invoice.invoice_items[0].detail.id))
    const [sent] = await sandbox.control.requests(paymentsPath(invoice.id))
    // The amount is the invoice's total of 800 cents, not the whole credit held.
    expect(sent.body).toEqual({ payments: [{ amount_cents: 800, form_of_payment_id: 1, payment_method: 'credit' }] })
    expect(headerTitles()).toContain('Plans & Passes')
    // The product and checkout screens are gone from the stack, so going back cannot return to an
    // invoice already paid.
    expect(routes()).toEqual(['Root', 'PlansAndPasses: MyPlansAndPassesScreen'])
  })

  it('with credit below the total asks for a card for the rest; Remove asks again; the empty entry changes nothing', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    await checkoutOf(store, P.foundationsPass)
    fireEvent.press(screen.getByTestId('plans.checkout.credit.checkbox'))
    // The credit is chosen but falls short of the total, so the button waits for the rest to be
    // covered.
    expect(pay()).toBeDisabled()
    fireEvent.press(screen.getByTestId('plans.checkout.chooser'))
    chooseOnWheel('0')
    // The credit, whose form of payment id is 1, stays the sole choice: the empty entry neither
    // adds a method nor removes one.
    expect(store.root.invoiceStore.selectedPaymentMethods.map((p) => p.form_of_payment_id)).toEqual([1])
    chooseOnWheel('7002')

    const card = await screen.findByTestId('plans.checkout.payment.7002')
    // The card is asked for the remainder alone: of the 8.00 total, the credit pays 3.00 and the
    // card 5.00.
    expect(within(card).getByText('$5.00')).toBeTruthy()
    expect(screen.queryByTestId('plans.checkout.chooser')).toBeNull()
    expect(pay()).toBeEnabled()
    fireEvent.press(screen.getByTestId('plans.checkout.payment.7002.remove'))
    // Removing the card uncovers the remainder again, so the chooser returns and Checkout goes
    // off.
    expect(screen.getByTestId('plans.checkout.chooser')).toHaveProp('accessibilityLabel', 'Select Payment Method')
    expect(pay()).toBeDisabled()
  })

  it('a declined card stays with its error and the choice; Checkout is on again', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    await checkoutOf(store, P.foundationsPass)
    fireEvent.press(screen.getByTestId('plans.checkout.chooser'))
    chooseOnWheel('7001')
    fireEvent.press(pay())
    expect(await screen.findByTestId('plans.checkout.error')).toHaveTextContent('Error: Your card was declined.')
    expect(screen.getByTestId('plans.checkout.payment.7001')).toBeTruthy()
    // A decline is a definite answer, so the client may press again at once, with the same card
    // still chosen.
    expect(pay()).toBeEnabled()
  })

  it('sends one payment however often Checkout is pressed before the answer, and stays until it comes', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const invoice = await checkoutOf(store, P.foundationsPass)
    fireEvent.press(screen.getByTestId('plans.checkout.chooser'))
    chooseOnWheel('7002')
    // The delay holds the answer back long enough for the second press and the attempt to leave to
    // fall within the wait.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), delayMs: 300, body: undefined })
    // Keeps one element and presses it twice with no await between, so the second press comes
    // while the first payment is still open.
    const button = pay()
    fireEvent.press(button)
    fireEvent.press(button)
    expect(screen.getByTestId('plans.checkout.running')).toBeTruthy()
    // Nor is the screen left while the payment is unanswered.
    act(() => navigationRef.goBack())
    expect(screen.getByTestId('plans.checkout.running')).toBeTruthy()
    await screen.findByTestId('plans.held')
    // Counted after the purchase has finished, so a late second request would show up too.
    expect(await sandbox.control.requests(paymentsPath(invoice.id))).toHaveLength(1)
  })

  /** Dana's pass, paid with her good card; the checkout is left ready to press. */
  async function readyToPay(store: TestStore) {
    const invoice = await checkoutOf(store, P.foundationsPass)
    fireEvent.press(screen.getByTestId('plans.checkout.chooser'))
    chooseOnWheel('7002')
    // The first item's detail is the plan being bought; its id names the row expected among the
    // plans held.
    return { invoice, planId: invoice.invoice_items[0].detail.id }
  }
  // Lists amounts instead of counting, so one check covers both: a single charge of the pass gives
  // [800], a double one [800, 800].
  const completed = (invoiceId: number) =>
    sandbox.db.payments.filter((p) => p.invoice_id === invoiceId && p.state === 'completed').map((p) => p.amount_cents)

  it('whose answer was lost after the service took it, reads the invoice and ends on the plans held', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const { invoice, planId } = await readyToPay(store)
    // The service takes the payment and then drops the answer, so the app can learn of it only by
    // reading the invoice.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), afterWork: true, drop: true })
    fireEvent.press(pay())
    expect(await screen.findByTestId(`plans.held.row.${planId}`)).toBeTruthy()
    expect(routes()).toEqual(['Root', 'PlansAndPasses: MyPlansAndPassesScreen'])
    expect(completed(invoice.id)).toEqual([800])
    // One read is enough here, because the invoice already shows as paid.
    expect(await sandbox.control.requests(`/api/v2/front/invoices/${invoice.id}`)).toHaveLength(1)
    expect(store.alerts).toEqual([])
  })

  it('whose answer was lost before the service took it, says so, checks again on request, and a retry pays once under the same key', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const { invoice, planId } = await readyToPay(store)
    // Dropped before the service does anything. To the app this looks the same as an answer lost
    // afterwards, so it may not claim either outcome.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), drop: true })
    fireEvent.press(pay())
    const unconfirmed = await screen.findByTestId('plans.checkout.unconfirmed')
    // The element also holds other text, so the sentence is matched as a part of it.
    expect(unconfirmed).toHaveTextContent(PAYMENT_UNCONFIRMED, { exact: false })
    // The app cannot know this when the answer is missing, and a client who believed it might pay
    // a second time.
    expect(screen.queryByText(/Nothing was charged/)).toBeNull()
    expect(screen.queryByTestId('plans.checkout.error')).toBeNull()
    expect(screen.getByTestId('plans.checkout.payment.7002')).toBeTruthy()

    // Still unpaid when read again: the same sentence, and the way to check stays.
    fireEvent.press(screen.getByTestId('plans.checkout.check_again'))
    expect(screen.getByTestId('plans.checkout.running')).toBeTruthy()
    await waitFor(() => expect(screen.getByTestId('plans.checkout.unconfirmed')).toBeTruthy())
    // The first read followed the lost answer by itself, and the second came from Check Again.
    expect(await sandbox.control.requests(`/api/v2/front/invoices/${invoice.id}`)).toHaveLength(2)

    // Checkout again reads the invoice first, then pays under the first press's key.
    fireEvent.press(pay())
    expect(await screen.findByTestId(`plans.held.row.${planId}`)).toBeTruthy()
    const sent = await sandbox.control.requests(paymentsPath(invoice.id))
    expect(sent).toHaveLength(2)
    expect(sent[0].idempotencyKey).toMatch(/^[A-Za-z0-9]{32}$/)
    // Repeating the key lets the service recognise the retry as the same payment. With a new key,
    // a first attempt that had gone through after all could be charged twice.
    expect(sent[1].idempotencyKey).toBe(sent[0].idempotencyKey)
    // The third read comes before the retry: had the invoice turned out paid, no second payment
    // would be needed.
    expect(await sandbox.control.requests(`/api/v2/front/invoices/${invoice.id}`)).toHaveLength(3)
    expect(completed(invoice.id)).toEqual([800])
  })

  it('whose answer was lost and that the service then took, leads on from Check Again', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const { invoice, planId } = await readyToPay(store)
    // The service takes the payment once the answer is already lost (it settles late).
    await sandbox.control.fault({ path: paymentsPath(invoice.id), drop: true })
    fireEvent.press(pay())
    await screen.findByTestId('plans.checkout.unconfirmed')
    // Taken from the request the service dropped, so the late payment below counts as that same
    // attempt.
    const key = (await sandbox.control.requests(paymentsPath(invoice.id)))[0].idempotencyKey
    // Sent by the test and not by the app, whose state therefore stays unconfirmed while the
    // service's record changes to paid.
    const late = await loopbackFetch(
      `http://vellanook.${sandbox.domain}/api/v2/front/invoices/${invoice.id}/payments?client_id=${SANDBOX_CLIENT.id}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${store.root.settings.oauthToken}`,
          'Idempotency-Key': key ?? '',
        },
        body: JSON.stringify({ payments: store.root.invoiceStore.selectedPaymentMethods }),
      },
    )
    // Confirms that the service really took the payment; otherwise Check Again would have nothing
    // to find.
    expect(late.status).toBe(201)
    fireEvent.press(screen.getByTestId('plans.checkout.check_again'))
    expect(await screen.findByTestId(`plans.held.row.${planId}`)).toBeTruthy()
    // These are the dropped request and the one sent by the test. Check Again adds none, because
    // it reads the invoice and does not pay.
    expect(await sandbox.control.requests(paymentsPath(invoice.id))).toHaveLength(2)
    expect(completed(invoice.id)).toEqual([800])
  })

  const BOOKINGS = '/api/v2/front/bookings'
  const DANA = 5001

  /** Dana reserves a course session from its footer's purchase flow, buys the pass and pays for it. */
  async function payForReservedCourse(store: TestStore, beforePaying?: () => Promise<void>) {
    const course = nthAfterToday(sandbox.db, new Date(), 511, '10:00', 2)
    // Loads the session into the store first, because the purchase flow is given the store's own
    // occurrence and not the sandbox's row.
    await act(() => store.root.eventOccurrenceStore.fetchEventOccurrenceById(course.id))
    const occurrence = store.root.eventOccurrenceStore._eventOccurrences.find((o) => o.id === course.id)!
    await act(() => purchaseFlow(store.root, navigationRef, { occurrence }))
    expect(headerTitles()).toContain('Select a Plan or Pass')
    // Noted while the reservation is still in the store, since a successful booking empties the
    // list and the token is needed afterwards for comparison.
    const token = store.root.bookingStore._bookings[0].idempotency_token
    openPlans('PurchasePlanDetailScreen', {
      planProductId: P.foundationsPass,
      startAt: 'Sat Jan 02 2027 10:00:00 GMT-0800',
    })
    fireEvent.press(await screen.findByTestId('plans.purchase.buy'))
    fireEvent.press(await screen.findByTestId('plans.terms_checkout.checkbox'))
    fireEvent.press(screen.getByTestId('plans.terms_checkout.accept'))
    await screen.findByTestId('plans.checkout')
    // The invoice must carry the reservation's booking id, which ties the purchase to the reserved
    // place.
    const [created] = await sandbox.control.requests('/api/v2/front/invoices')
    expect(created.body).toMatchObject({ invoice: { booking_id: store.root.activityStore.activeBookingId } })
    await until(() => store.root.invoiceStore.paymentMethods.length > 0)
    fireEvent.press(screen.getByTestId('plans.checkout.chooser'))
    chooseOnWheel('7002')
    // Runs after the reservation has been made and just before payment, so a fault set here on the
    // bookings path hits the final booking and not the reservation.
    await beforePaying?.()
    fireEvent.press(pay())
    await waitFor(() => expect(screen.queryByTestId('plans.checkout')).toBeNull())
    expect(await screen.findByTestId('tabs.UpcomingActivities')).toBeTruthy()
    // Both the plans stack and the checkout are closed, leaving the client on the tabs.
    expect(routes()).toEqual(['Root'])
    return { course, token }
  }

  it('begun for a reserved place and closed without paying, lets the place go: a later purchase books nothing', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const { activityStore } = store.root
    const course = nthAfterToday(sandbox.db, new Date(), 511, '10:00', 2)
    await act(() => store.root.eventOccurrenceStore.fetchEventOccurrenceById(course.id))
    const occurrence = store.root.eventOccurrenceStore._eventOccurrences.find((o) => o.id === course.id)!
    await act(() => purchaseFlow(store.root, navigationRef, { occurrence }))
    await screen.findByTestId('plans.catalogue')
    // Shows that the reservation is under way, so the cleared values checked below are a real
    // change.
    expect(activityStore.enrolling).toBe(true)

    // The catalogue is the one screen in its stack here, so going back closes the whole flow
    // without a payment.
    act(() => navigationRef.goBack())
    await waitFor(() => expect(routes()).toEqual(['Root']))
    // All three have to be cleared: a leftover id or token could tie the next purchase to a place
    // the client has given up.
    expect([activityStore.enrolling, activityStore.activeBookingId, activityStore.activeReservationToken]).toEqual([
      false,
      undefined,
      undefined,
    ])

    const { planId } = await readyToPay(store)
    fireEvent.press(pay())
    expect(await screen.findByTestId(`plans.held.row.${planId}`)).toBeTruthy()
    const sent = (await sandbox.control.requests(BOOKINGS)).map((r) => (r.body as { booking: object }).booking)
    // The array must match in length too, so the sole booking request is the original reservation
    // and the later purchase sent none.
    expect(sent).toMatchObject([{ complete_booking: false }])
    expect(store.dialogs).toEqual([])
  })

  // Opens the class's own page, so its status is checked apart from the purchase flow.
  const openClass = (eventOccurrenceId: number) =>
    act(() => navigationRef.navigate('EventOccurrenceDetailScreen', { eventOccurrenceId, type: 'class' }))

  it('bought for a reserved place, books the place with its token and ends on the tabs with it enrolled', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    const { activityStore } = store.root
    const { course, token } = await payForReservedCourse(store)

    const sent = (await sandbox.control.requests(BOOKINGS)).map((r) => (r.body as { booking: object }).booking)
    // The first request reserves and the second completes. The shared token marks them as the same
    // place; a different one would not refer to the reservation.
    expect(sent).toMatchObject([
      { complete_booking: false, idempotency_token: token },
      { complete_booking: true, idempotency_token: token },
    ])
    // The reservation has become a booking, so it no longer stands in the store as pending.
    expect(store.root.bookingStore._bookings).toEqual([])
    expect(store.dialogs).toEqual([])
    expect([activityStore.enrolling, activityStore.activeBookingId]).toEqual([false, undefined])
    // The finished purchase must not linger in the store once the flow has closed.
    expect(store.root.planStore.state).not.toBe('done')

    openClass(course.id)
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent(/Enrolled/))
    expect(screen.queryByText(/Expires in/)).toBeNull()
    // Checks the service's own row as well, since the page alone could be showing a state held in
    // the app.
    expect(sandbox.db.visits.find((v) => v.person_id === DANA && v.occurrence_id === course.id)?.state).toBe(
      'registered',
    )
  })

  it('bought for a reserved place that then cannot be booked, says so and keeps the place to try again', async () => {
    const store = await openApp(sandbox, DEMO_ACCOUNTS.demo)
    // The fault is set after the reservation, so payment succeeds and just the booking that
    // follows it is lost.
    const { course, token } = await payForReservedCourse(store, () =>
      sandbox.control.fault({ path: BOOKINGS, drop: true }),
    )
    expect(store.dialogs.map((d) => [d.title, d.message])).toEqual([['Could not book class', RESERVATION_KEPT]])
    // The same token is still there, so another attempt can complete this reservation instead of
    // starting a new one.
    expect(store.root.bookingStore._bookings.map((b) => b.idempotency_token)).toEqual([token])
    // The failed booking must not lead to the pass being paid for again.
    expect(await sandbox.control.requests(paymentsPath(store.root.invoiceStore.invoice!.id))).toHaveLength(1)

    openClass(course.id)
    // The place is still held and counting down, not yet enrolled, and the footer offers to join
    // with the pass just bought.
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent(/Expires in/))
    await waitFor(() => expect(screen.getByTestId('footer.action')).toHaveProp('accessibilityLabel', 'Join Class'))
  })
})
