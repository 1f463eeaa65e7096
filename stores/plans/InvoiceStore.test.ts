/*
 * Drives the invoice store of a signed-in session against the sandbox service and checks its
 * state, its alerts and the requests it sent. Faults set on a path shape the next answers, so they
 * have to be in place before the store asks. Creating an invoice only starts the loading of its
 * payment methods, so cases that need them wait until the list is filled. The expected amounts
 * rest on the sandbox's seeded products, people and balances.
 */
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCTS } from '../../sandbox/seedPlans'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { configureLogging } from '../core/logging'
import { INVOICE_ERROR_PREFIX } from './InvoiceStore'

const sandbox = sandboxForThisFile()

const DANA = 5001
/**
 * The path as the sandbox sees it; the store itself asks for "front/invoices".
 */
const INVOICES_PATH = '/api/v2/front/invoices'
const P = PLAN_PRODUCTS
/**
 * The form of payment described as "Visa ending in 4242".
 */
const CARD = 7002

/** An invoice drawn up for the person, with its payment methods loaded. */
async function invoiceOf(email: string, planProductId: number): Promise<TestStore> {
  const store = await actingAt(sandbox, email)
  const invoices = store.root.invoiceStore
  // Checked first, so a failed creation shows up here and not as a wait for methods that never
  // come.
  expect(await invoices.createInvoice(planProductId)).toBeDefined()
  // Suits invoices that are offered at least one method; with an empty list this wait would not be
  // met.
  await until(() => invoices.paymentMethods.length > 0)
  return store
}

/**
 * Writes straight into the sandbox's data and does nothing for a person without a credit record.
 * The store learns the balance together with the payment methods, so call this before the invoice
 * is created.
 */
function setCredit(personId: number, cents: number) {
  const credit = sandbox.db.accountCredits.find((c) => c.person_id === personId)
  if (credit) credit.balance_cents = cents
}

describe('creating an invoice', () => {
  it('sends the person, the product and only the members given, and loads the ways to pay', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const invoices = root.invoiceStore
    const invoice = await invoices.createInvoice(P.staffPriced, 403, 'bk-7', '2030-05-06T09:00:00-07:00')
    expect(invoices.state).toBe('done')
    expect(invoice?.totalAmountCurrency).toBe('$380.00')
    expect(invoice?.invoice_items[0].price).toBe('$380.00')
    // Staff member, booking and start date are left out here, and the body expected below must
    // then lack those members altogether.
    await invoices.createInvoice(P.foundationsPass)

    const sent = (await sandbox.control.requests(INVOICES_PATH)).map((r) => r.body)
    expect(sent).toEqual([
      {
        invoice: {
          payer_id: DANA,
          plan_products: [
            { id: P.staffPriced, recipient_ids: [DANA], staff_member_id: 403, start_date: '2030-05-06T09:00:00-07:00' },
          ],
          booking_id: 'bk-7',
        },
      },
      { invoice: { payer_id: DANA, plan_products: [{ id: P.foundationsPass, recipient_ids: [DANA] }] } },
    ])
    // The second creation emptied the list before it returned, so a filled list can only hold the
    // second invoice's methods.
    await until(() => invoices.paymentMethods.length > 0)
    expect(invoices.paymentMethods.map((m) => m.fullDescription)).toEqual([
      'Account Credit • $3.00',
      'American Express ending in 0005',
      'Visa ending in 4242',
      'Everyday Checking *****6789',
    ])
    expect(invoices.paymentDescription(CARD)).toBe('Visa ending in 4242')
    // An id that is not among the methods has no description.
    expect(invoices.paymentDescription(999)).toBeUndefined()
  })

  it('merges adjustments named alike into one line, on every reading, leaving the items alone', async () => {
    const { root } = await invoiceOf(DEMO_ACCOUNTS.multi, P.unlimited)
    const invoice = root.invoiceStore.invoice!
    const read = () => invoice.adjustments().map((a) => [a.name, a.amount_cents, a.amountCurrency])
    expect(read()).toEqual([['Welcome discount', 2240, '-$22.40']])
    // Were the sum kept in the first item's adjustment, it would stand at 2240 after one reading
    // and at 3490 after the next.
    expect(read()).toEqual(read())
    expect(invoice.invoice_items.map((item) => item.adjustments.map((a) => a.amount_cents))).toEqual([[990], [1250]])
    expect(invoice.totalAmountCurrency).toBe('$101.60')
  })

  it('with an errors answer alerts the joined texts, logs the event and returns nothing', async () => {
    const lines: string[] = []
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Set up after the session is made, so that lines logged while signing in do not land in the
    // list.
    configureLogging({ events: true, write: (_kind, line) => lines.push(line) })
    // Two texts under one field and one under another, so that both joins of joinInvoiceErrors are
    // covered.
    const errors = { plan_products: ['is sold out', 'is not available'], start_date: ['is not a valid date'] }
    await sandbox.control.fault({ path: INVOICES_PATH, status: 422, body: { errors } })

    expect(await root.invoiceStore.createInvoice(P.tenPack, 401, 'bk-1')).toBeUndefined()
    expect(alerts).toEqual([`${INVOICE_ERROR_PREFIX}is sold out,is not available,is not a valid date`])
    expect(root.invoiceStore.state).toBe('loading')
    // A single line is expected: the refusal returns before the payment methods are asked for, so
    // no event for them follows.
    expect(lines).toEqual([
      expect.stringMatching(
        /^\[event\] InvoiceCreateError .*"planProductId":1003,"staffMemberId":401,"bookingId":"bk-1"/,
      ),
    ])
  })

  it('with errors on the base shows the service client\u2019s alert too', async () => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: INVOICES_PATH, status: 422, body: { errors: { base: ['Closed today'] } } })
    await root.invoiceStore.createInvoice(P.tenPack)
    // The client alerts while the request is being answered, the store after it has the answer,
    // hence this order. Errors on other fields, as in the case before, bring the store's alert
    // alone.
    expect(alerts).toEqual(['Closed today', `${INVOICE_ERROR_PREFIX}Closed today`])
  })

  // Each row fails at another step: the request itself, the search for a first invoice, and the
  // parsing of that invoice. All three end in the same catch, which logs and sets "error" but does
  // not alert.
  it.each([
    ['a dropped connection', { drop: true }],
    ['an answer without an invoice', { body: { invoices: [] } }],
    ['an invoice without a total', { wrongType: 'invoices.0.total_cents' }],
  ])('fails on %s: "error", nothing returned, no alert', async (_name, fault) => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: INVOICES_PATH, ...fault })
    expect(await root.invoiceStore.createInvoice(P.tenPack)).toBeUndefined()
    expect(root.invoiceStore.state).toBe('error')
    expect(alerts).toEqual([])
  })

  it('keeps the invoice and its choice of payments across a reset of the stores', async () => {
    const { root } = await invoiceOf(DEMO_ACCOUNTS.demo, P.foundationsPass)
    root.invoiceStore.changeUsingAccountCredit(true)
    root.resetStores()
    expect(root.invoiceStore.invoice?.total_cents).toBe(800)
    // The ticked credit of 300 against a total of 800.
    expect(root.invoiceStore.paymentsAmount).toBe(300)
  })
})

describe('splitting the invoice', () => {
  // The foundations pass costs 800 cents; Dana's credit balance is set per case.
  type Step = 'tick' | 'untick' | 'card'
  // Each row gives the name, the credit balance, the steps in order, the payments expected in the
  // order they were chosen, and whether they cover the invoice. With 300 of credit, a card chosen
  // first takes 800 and drops to 500 once the credit is ticked; unticking gives it the 800 back.
  // With 900, the credit takes 800, capped at the invoice, and the card is removed.
  it.each<[string, number, Step[], [string, number][], boolean]>([
    ['credit of 300 ticked', 300, ['tick'], [['credit', 300]], false],
    [
      'credit of 300 and a card',
      300,
      ['tick', 'card'],
      [
        ['credit', 300],
        ['creditcard', 500],
      ],
      true,
    ],
    ['credit of 300 and a card, then unticked', 300, ['tick', 'card', 'untick'], [['creditcard', 800]], true],
    [
      'a card, then credit of 300',
      300,
      ['card', 'tick'],
      [
        ['creditcard', 500],
        ['credit', 300],
      ],
      true,
    ],
    ['credit of 900 ticked', 900, ['tick'], [['credit', 800]], true],
    ['a card, then credit of 900', 900, ['card', 'tick'], [['credit', 800]], true],
    ['credit ticked twice', 300, ['tick', 'tick'], [['credit', 300]], false],
    ['a card chosen twice', 300, ['card', 'card'], [['creditcard', 800]], true],
  ])('%s', async (_name, credit, steps, payments, complete) => {
    // Has to come before invoiceOf, which loads the methods with the balance in them.
    setCredit(DANA, credit)
    const { root } = await invoiceOf(DEMO_ACCOUNTS.demo, P.foundationsPass)
    const invoices = root.invoiceStore
    const card = invoices.paymentMethodsBesidesAccountCredit.find((m) => m.form_of_payment_id === CARD)!
    for (const step of steps) {
      if (step === 'card') invoices.setPaymentMethod(card)
      else invoices.changeUsingAccountCredit(step === 'tick')
    }
    expect(invoices.selectedPaymentMethods.map((p) => [p.payment_method, p.amount_cents])).toEqual(payments)
    expect(invoices.isPaymentCompleted).toBe(complete)
    // It is set only while a payment is being added, so it must be empty again after any row's
    // steps.
    expect(invoices.currentPaymentMethod).toBeUndefined()
  })

  it('without account credit on offer ignores the tick', async () => {
    const { root } = await invoiceOf(DEMO_ACCOUNTS.multi, P.tenPack)
    const invoices = root.invoiceStore
    expect(invoices.accountCredit).toBeUndefined()
    invoices.changeUsingAccountCredit(true)
    // The store returns before it records the tick, so the flag stays false as well as the list
    // empty.
    expect([invoices.usingAccountCredit, invoices.selectedPaymentMethods.length]).toEqual([false, 0])
    expect(invoices.isPaymentCompleted).toBe(false)
  })

  it('takes a payment out again by its form of payment; an id not chosen changes nothing', async () => {
    const { root } = await invoiceOf(DEMO_ACCOUNTS.demo, P.foundationsPass)
    const invoices = root.invoiceStore
    invoices.setPaymentMethod(invoices.paymentMethodsBesidesAccountCredit.find((m) => m.form_of_payment_id === CARD))
    // Nothing matches 12345, so the card keeps the full 800.
    invoices.removePaymentFromSelectedMethods(12345)
    expect(invoices.paymentsAmount).toBe(800)
    invoices.removePaymentFromSelectedMethods(CARD)
    expect(invoices.selectedPaymentMethods).toEqual([])
    expect(invoices.selectedPaymentMethodsBesidesAccountCredit).toEqual([])
  })

  it('is cleared when the methods are loaded again, and an answer for a replaced invoice is dropped', async () => {
    const { root } = await invoiceOf(DEMO_ACCOUNTS.demo, P.foundationsPass)
    const invoices = root.invoiceStore
    invoices.changeUsingAccountCredit(true)
    const first = invoices.invoice!.id
    // Holds back the first invoice's answer, so that it arrives after the invoice has been
    // replaced.
    await sandbox.control.fault({ path: `${INVOICES_PATH}/${first}/payment_methods`, delayMs: 150 })
    // Not awaited on purpose: the store clears the choice before it waits for the service, so the
    // next line can check that at once.
    const stale = invoices.fetchPaymentMethods()
    expect([invoices.usingAccountCredit, invoices.selectedPaymentMethods.length]).toEqual([false, 0])
    // Relies on the sandbox numbering invoices one after another. The empty list means that any
    // method seen at the end must have come from the late answer.
    await sandbox.control.fault({
      path: `${INVOICES_PATH}/${first + 1}/payment_methods`,
      body: { payment_methods: [] },
    })
    await invoices.createInvoice(P.tenPack)
    // The late answer has to be in before the list is checked, or the check would pass without
    // testing anything. Its request number is no longer the latest, so the store drops it.
    await stale
    expect(invoices.invoice?.id).toBe(first + 1)
    expect(invoices.paymentMethods).toEqual([])
  })
})
