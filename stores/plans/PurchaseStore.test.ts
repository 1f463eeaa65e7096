/*
 * Drives the purchase store end to end against a sandbox service: an invoice is drawn up, a card
 * chosen, and the checkout run while faults are set on chosen paths. The cases cover answers lost
 * before or after the payment was taken, refusals, presses made at the same time, and a
 * reservation the purchase was begun for. Each outcome is judged from two sides, by what the store
 * returns and by what the service recorded or was sent. A fault has to be set after the invoice
 * exists, since its path holds the invoice's id, and before the checkout it is meant to hit.
 */
import type { FaultSpec } from '../../sandbox/faults'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCTS as P } from '../../sandbox/seedPlans'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { PAYMENT_UNCONFIRMED } from './PurchaseStore'

const sandbox = sandboxForThisFile()

const GOOD_CARD = 7002
const DECLINING_CARD = 7001
/**
 * Payments and invoice reads are counted apart by these two paths, so a count on the invoice path
 * tells how often the store read the invoice again.
 */
const paymentsPath = (invoiceId: number) => `/api/v2/front/invoices/${invoiceId}/payments`
const invoicePath = (invoiceId: number) => `/api/v2/front/invoices/${invoiceId}`

/** Dana, acting for herself, with the drop-in's invoice drawn up through "Buy" and a card chosen. */
async function readyToPay(card = GOOD_CARD, runtime: Parameters<typeof actingAt>[3] = {}) {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', runtime)
  const { purchaseStore, invoiceStore } = store.root
  expect(await purchaseStore.buy(P.dropIn)).toEqual({ ok: true, next: 'checkout' })
  // The card is looked up in this list, so choosing before it has loaded would find nothing, and
  // the checkout would then be refused as incomplete without sending a payment.
  await until(() => invoiceStore.paymentMethods.length > 0)
  invoiceStore.setPaymentMethod(invoiceStore.paymentMethods.find((m) => m.form_of_payment_id === card))
  const invoice = invoiceStore.invoice!
  return { store, invoice, planId: invoice.invoice_items[0].detail.id }
}

/** What the service recorded for the invoice: its completed payments and the state of the plan sold. */
function recorded(invoiceId: number, planId: number) {
  // Declined attempts are left out, so the list shows what was really charged: [2200] is one
  // charge, while a double charge would read [2200, 2200].
  const payments = sandbox.db.payments.filter((p) => p.invoice_id === invoiceId && p.state === 'completed')
  return {
    payments: payments.map((p) => p.amount_cents),
    invoice: sandbox.db.invoices.find((i) => i.id === invoiceId)?.state,
    plan: sandbox.db.plans.find((p) => p.id === planId)?.state,
  }
}

/**
 * Keys come in the order the payments were sent, which lets a test compare the first attempt with
 * the retry by position.
 */
const keysSent = async (invoiceId: number) =>
  (await sandbox.control.requests(paymentsPath(invoiceId))).map((r) => r.idempotencyKey)

describe('a checkout whose answer was lost after the service took the payment', () => {
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['the connection dropped', { afterWork: true, drop: true }],
    ['the answer came after the time limit', { afterWork: true, delayMs: 1500 }],
    ['the answer could not be read', { nonJson: true }],
    ['the service failed with no body', { status: 502, empty: true }],
  ])('%s: reads the invoice, ends paid, and has charged once', async (_name, fault) => {
    // The 300 ms limit is what turns the 1500 ms delay into a lost answer.
    const { store, invoice, planId } = await readyToPay(GOOD_CARD, { requestTimeoutMs: 300 })
    await sandbox.control.fault({ path: paymentsPath(invoice.id), ...fault })
    // The lost answer makes the store read the invoice, find it paid and go on as after a normal
    // payment. No place is being booked, so it leads to the plans held.
    expect(await store.root.purchaseStore.checkout()).toEqual({ outcome: 'paid', next: 'MyPlansAndPassesScreen' })
    expect(recorded(invoice.id, planId)).toEqual({ payments: [2200], invoice: 'paid', plan: 'active' })
    // One read, made after the lost answer. A first attempt has no kept key, so it does not read
    // the invoice before paying.
    expect(await sandbox.control.requests(invoicePath(invoice.id))).toHaveLength(1)
    expect(store.alerts).toEqual([])
    // The plans are asked afresh; the one bought is among them.
    expect(store.root.planStore.state).toBe('preloading')
  })
})

describe('a checkout whose answer was lost before the service took it', () => {
  it('is not confirmed; checking again reads the invoice; the retry reads first and pays once under the same key', async () => {
    const { store, invoice, planId } = await readyToPay()
    const { purchaseStore } = store.root
    // Without afterWork the connection drops before the payment is recorded, so the invoice still
    // reads open. The fault does not hit the later retry, which gets through.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), drop: true })
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'unknown', message: PAYMENT_UNCONFIRMED })
    expect(recorded(invoice.id, planId)).toEqual({ payments: [], invoice: 'open', plan: 'pending' })
    // The choice stays, for the retry.
    expect(store.root.invoiceStore.isPaymentCompleted).toBe(true)

    // Checking sends no payment and leaves the kept key in place, so the checkout below still
    // counts as a retry.
    expect(await purchaseStore.checkAgain()).toEqual({ outcome: 'unknown', message: PAYMENT_UNCONFIRMED })
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'paid', next: 'MyPlansAndPassesScreen' })
    const [first, retry] = await keysSent(invoice.id)
    expect(retry).toBe(first)
    // Three reads: one after the lost answer, one for checkAgain, and one before the retry pays.
    // The retry is answered as paid, so no fourth follows.
    expect(await sandbox.control.requests(invoicePath(invoice.id))).toHaveLength(3)
    expect(recorded(invoice.id, planId)).toEqual({ payments: [2200], invoice: 'paid', plan: 'active' })
  })

  it('when the invoice cannot be read either, is still not confirmed and never tells a failure', async () => {
    const { store, invoice } = await readyToPay()
    await sandbox.control.fault({ path: paymentsPath(invoice.id), status: 500, body: {} })
    // With this read failing too, the store knows neither paid nor open, and must give the same
    // unconfirmed result as for an open invoice.
    await sandbox.control.fault({ path: invoicePath(invoice.id), drop: true })
    expect(await store.root.purchaseStore.checkout()).toEqual({ outcome: 'unknown', message: PAYMENT_UNCONFIRMED })
    expect(store.root.planStore.errorMessage).toBeUndefined()
  })
})

describe('a checkout the service refused', () => {
  it('tells its words; the next press is a new payment under a new key', async () => {
    const { store, invoice, planId } = await readyToPay(DECLINING_CARD)
    const { purchaseStore, invoiceStore } = store.root
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'refused', message: 'Your card was declined.' })
    // Refused is the truth: nothing is read again.
    expect(await sandbox.control.requests(invoicePath(invoice.id))).toHaveLength(0)

    // The checkout sends whatever payments are selected, so the declined card is taken out before
    // the good one is chosen.
    invoiceStore.removePaymentFromSelectedMethods(DECLINING_CARD)
    invoiceStore.setPaymentMethod(invoiceStore.paymentMethods.find((m) => m.form_of_payment_id === GOOD_CARD))
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'paid', next: 'MyPlansAndPassesScreen' })
    // A refusal drops the kept key, so the next checkout makes a new one; only an unknown outcome
    // carries its key over.
    const [declined, paid] = await keysSent(invoice.id)
    expect(paid).not.toBe(declined)
    expect(recorded(invoice.id, planId)).toEqual({ payments: [2200], invoice: 'paid', plan: 'active' })
  })
})

describe('a second press', () => {
  it('while the first payment is unanswered gets the first one\u2019s outcome and sends nothing', async () => {
    const { store, invoice, planId } = await readyToPay()
    const { purchaseStore } = store.root
    await sandbox.control.fault({ path: paymentsPath(invoice.id), afterWork: true, delayMs: 300 })
    // None of the three calls is awaited here, so the second and third find the first still
    // running and are handed its promise. Even checkAgain then reads nothing itself.
    const first = purchaseStore.checkout()
    const second = purchaseStore.checkout()
    const check = purchaseStore.checkAgain()
    const results = await Promise.all([first, second, check])
    expect(results).toEqual(Array(3).fill({ outcome: 'paid', next: 'MyPlansAndPassesScreen' }))
    expect(await keysSent(invoice.id)).toHaveLength(1)
    expect(recorded(invoice.id, planId).payments).toEqual([2200])
  })
})

describe('the place a purchase was begun for', () => {
  /** A reservation the activity store holds for a purchase, as the booking options leave it. */
  async function beganFor(store: TestStore) {
    // Both the enrolling mark and a booking id are needed: buy lets go of a purchase that is
    // marked but has no booking id.
    const { activityStore } = store.root
    activityStore.setEnrolling(true)
    activityStore.setBookingId('4242')
    activityStore.setReservationToken('A'.repeat(20))
  }

  it('is let go when the purchase is left: a later purchase books nothing and ends on the plans held', async () => {
    const { store } = await readyToPay()
    const { purchaseStore, activityStore } = store.root
    await beganFor(store)
    purchaseStore.leave()
    expect([activityStore.enrolling, activityStore.activeBookingId, activityStore.activeReservationToken]).toEqual([
      false,
      undefined,
      undefined,
    ])
    expect(await purchaseStore.buy(P.dropIn)).toEqual({ ok: true, next: 'checkout' })
    // The first request is the invoice drawn up by readyToPay, so it is skipped.
    const [, created] = await sandbox.control.requests('/api/v2/front/invoices')
    // expect.anything() does not match null or undefined, so a booking_id that is missing or null
    // passes, and one with a value fails.
    expect(created.body).toEqual({ invoice: expect.not.objectContaining({ booking_id: expect.anything() }) })
    await until(() => store.root.invoiceStore.paymentMethods.length > 0)
    store.root.invoiceStore.setPaymentMethod(
      store.root.invoiceStore.paymentMethods.find((m) => m.form_of_payment_id === GOOD_CARD),
    )
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'paid', next: 'MyPlansAndPassesScreen' })
    expect(await sandbox.control.requests('/api/v2/front/bookings')).toHaveLength(0)
    expect(store.dialogs).toEqual([])
  })

  it('is not let go while its payment is under way', async () => {
    const { store, invoice } = await readyToPay()
    const { purchaseStore, activityStore } = store.root
    await beganFor(store)
    await sandbox.control.fault({ path: paymentsPath(invoice.id), delayMs: 200 })
    // Left unawaited so that leave() runs while the payment is in flight; it then returns before
    // touching the reservation.
    const paying = purchaseStore.checkout()
    purchaseStore.leave()
    expect(activityStore.enrolling).toBe(true)
    // Paid, it goes on to book the place (whose reservation this device no longer holds).
    expect(await paying).toEqual({ outcome: 'paid', next: 'Root', booked: false })
  })

  it('whose reservation was never made is not booked after paying', async () => {
    const { store } = await readyToPay()
    const { purchaseStore, activityStore } = store.root
    // The booking options mark the purchase before the reservation is asked for; it was refused.
    activityStore.setEnrolling(true)
    // With no booking id set, buy clears the enrolling mark before it creates the invoice. Were
    // the mark kept, the checkout would try to complete a reservation after paying and lead to
    // Root.
    expect(await purchaseStore.buy(P.dropIn)).toEqual({ ok: true, next: 'checkout' })
    expect(activityStore.enrolling).toBe(false)
    await until(() => store.root.invoiceStore.paymentMethods.length > 0)
    store.root.invoiceStore.setPaymentMethod(
      store.root.invoiceStore.paymentMethods.find((m) => m.form_of_payment_id === GOOD_CARD),
    )
    expect(await purchaseStore.checkout()).toEqual({ outcome: 'paid', next: 'MyPlansAndPassesScreen' })
    expect(store.dialogs).toEqual([])
  })
})
