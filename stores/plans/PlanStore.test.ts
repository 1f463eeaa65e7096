/*
 * Drives the plan store against a sandbox service and checks both sides: what the store shows, and
 * what the service received and recorded. A test signs in, often makes the service fail in a
 * chosen way, calls the store, then reads the store's state, the request log or the sandbox's
 * tables. Faults and seed changes have to be in place before the request they are meant to affect.
 * Reads such as planProducts() and terms() start a fetch without returning its promise, so tests
 * wait for the result with until. The cases cover loading the catalogue and held plans, accepting
 * terms, and paying an invoice exactly once.
 */
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { PLAN_PRODUCTS, PLAN_PRODUCT_TOTAL, planProduct } from '../../sandbox/seedPlans'
import { loopbackFetch, sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { configureLogging } from '../core/logging'
import { ACCEPT_FAILED_TEXT, ACCEPT_UNCONFIRMED_TEXT } from './PlanTerms'
import type { PaymentOutcome } from './PlanStore'
import type { FaultSpec } from '../../sandbox/faults'

const sandbox = sandboxForThisFile()

/**
 * The person id the demo account acts for; it appears in the plans path and in logged errors.
 */
const DANA = 5001
const PRODUCTS_PATH = '/api/v2/front/plan_products'
const PLANS_PATH = `/api/v2/front/people/${DANA}/plans`
const P = PLAN_PRODUCTS

async function danaWithPlans(): Promise<TestStore> {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await store.root.planStore.fetchPlans()
  // fetchPlans starts the requests for products no longer sold without waiting for them, so its
  // own promise can resolve before they arrive.
  await until(() => store.root.planStore._suspendedPlanProducts.length > 0)
  return store
}

/** The plan a new invoice sells, whose terms are asked under its id. */
async function pendingPlanOf({ root }: TestStore, planProductId: number): Promise<number> {
  const invoice = await root.invoiceStore.createInvoice(planProductId)
  if (!invoice) throw new Error('no invoice')
  // Terms belong to the pending plan, not to the product, so the id comes from the invoice's first
  // item.
  return invoice.invoice_items[0].detail.id
}

describe('plan products and plans', () => {
  it('arrive on first read: every page, the plans held with their holds, and the products no longer sold', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.planStore
    // The first read returns the empty list at once and sets off the fetch that the next lines
    // wait for.
    expect(store.planProducts()).toEqual([])
    await until(() => store.state === 'done')
    await until(() => store._suspendedPlanProducts.length > 0)

    const pages = await sandbox.control.requests(PRODUCTS_PATH)
    // The first path names no page; pages 2 and 3 come from the service's next address. Checking
    // per_page and client_id on all three shows that splitPagePath kept the parameters apart.
    expect(pages.map((r) => [r.query.page, r.query.per_page, r.query.client_id !== undefined])).toEqual([
      [undefined, '100', true],
      ['2', '100', true],
      ['3', '100', true],
    ])
    // Products fetched singly for held plans are kept in _suspendedPlanProducts and are not
    // counted here.
    expect(store.planProducts()).toHaveLength(PLAN_PRODUCT_TOTAL)
    const asked = await sandbox.control.requests(PLANS_PATH)
    expect(asked.map((r) => [r.query.filter, r.query.include_holds])).toEqual([['active', 'true']])

    // The pass that ended yesterday is no longer listed, but still counts as bought.
    expect(store.plans().map((p) => p.id)).toEqual([3001, 3002, 3004])
    // productPurchased looks through _plans unfiltered, while plans() leaves out the ended ones.
    expect(store.productPurchased(P.tenPack)).toBe(true)
    expect(store.productPurchased(P.eightMonthly)).toBe(false)
    expect(store.plans()[0].holds?.map((h) => h.id)).toEqual([3101])
    expect(store.plans()[1].remainingString).toBe('1 visits remaining')

    // The retired pass is asked for by id; the removed product is skipped without an error.
    expect(store.planProduct(P.retiredPack)?.product.name).toBe('Summer Pass (retired)')
    expect(store.planProduct(P.removed)).toBeUndefined()
    // fetchPlanProduct lets an "Object not found" answer pass; any other failure there would turn
    // the state to 'error'.
    expect(store.state).toBe('done')
  })

  it('are sorted and scoped by kind; the two kinds never offered appear in no list', async () => {
    const emptyPriceList = planProduct({
      id: 1991,
      business_id: 101,
      name: 'X',
      type: 'PrepaidProduct',
      staff_prices: [],
    })
    // Position 1 would bring this product to the front of the memberships if it were wrongly let
    // in. It is added before signing in so that the fetch includes it.
    sandbox.db.planProducts.push({ ...emptyPriceList, position: 1 })
    const { root } = await danaWithPlans()
    const store = root.planStore
    const kinds = new Set(store.planProducts().map((p) => p.type))
    // All six kinds do arrive, so a kind absent from the lists below was filtered out by the store
    // and not merely missing from the seed.
    expect(kinds.size).toBe(6)

    const memberships = store.membershipProducts()
    expect(memberships.slice(0, 3).map((p) => p.id)).toEqual([P.unlimited, P.eightMonthly, P.prepaidQuarter])
    // A prepaid product with a staff price list, even an empty one, is not a membership.
    expect(memberships.some((p) => p.id === P.staffPriced || p.id === 1991)).toBe(false)
    // The same fallback as the store's UNPOSITIONED: a position of null or 0 sorts as 1000.
    const positions = memberships.map((p) => p.position || 1000)
    // The copy matters: sort works in place, and sorting positions itself would compare the array
    // with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    const unpositioned = memberships.filter((p) => !p.position).map((p) => p.id)
    // The store breaks ties by order of arrival, so this holds as long as unpositioned products
    // arrive by ascending id.
    expect(unpositioned).toEqual([...unpositioned].sort((a, b) => a - b))

    const lists = [
      ...memberships,
      ...store.packProducts(),
      ...store.rackProductFor(501),
      ...store.scopedPackProducts(511),
      ...store.scopedMembershipProducts(504),
    ]
    expect(lists.every((p) => p.type !== 'LateCancelPlanProduct' && p.type !== 'GroupRackPlanProduct')).toBe(true)
    expect(store.scopedPackProducts(511).map((p) => p.id)).toEqual([P.foundationsPass])
    expect(store.rackProductFor(501).map((p) => p.id)).toContain(P.dropIn)
    expect(store.scopedMembershipProducts(504).map((p) => p.id)).toContain(P.weeklyOne)
  })

  it('stop paging when the next page named is not after the one just read', async () => {
    // The first page names page 1 as the next. The store starts from previousPage = 1, and since 1
    // > 1 is false it stops; without that check it would request the same page for ever.
    const first = {
      plan_products: [],
      next: `http://vellanook.localhost/api/v2/front/plan_products?page=1&per_page=100`,
    }
    await sandbox.control.fault({ path: PRODUCTS_PATH, body: first })
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await root.planStore.fetchPlans()
    expect(root.planStore.state).toBe('done')
    expect(await sandbox.control.requests(PRODUCTS_PATH)).toHaveLength(1)
  })

  it.each([
    [
      'a plan of a type the app does not know',
      { path: PLANS_PATH, body: { plans: [{ id: 1, type: 'Trial', plan_product_id: 1 }] } },
    ],
    ['a product page that does not arrive', { path: PRODUCTS_PATH, drop: true }],
    ['a product of a kind the app does not know', { path: PRODUCTS_PATH, wrongType: 'plan_products.0.type' }],
  ])('%s fails the whole fetch', async (_name, fault) => {
    const lines: string[] = []
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Set after signing in, so that only the lines of the fetch under test are collected.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault(fault)
    await root.planStore.fetchPlans()
    expect(root.planStore.state).toBe('error')
    // The error line comes first and the event line follows even on failure. The order and the
    // count of two are both part of the check.
    expect(lines).toEqual([
      expect.stringMatching(/^\[error\] Error fetching plans: .*"personId":5001/),
      expect.stringMatching(/^\[event\] Fetch plans /),
    ])
  })

  it('a plans answer without a list holds no plans and is done', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Plans are treated more leniently than products: a product page without its list throws,
    // while a plans answer without one is read as no plans.
    await sandbox.control.fault({ path: PLANS_PATH, body: {} })
    await root.planStore.fetchPlans()
    expect(root.planStore.state).toBe('done')
    expect(root.planStore.plans()).toEqual([])
  })
})

describe('terms', () => {
  it('are fetched for the plan being bought: text to accept, or a document with its signing page', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const plans = store.root.planStore
    const planId = await pendingPlanOf(store, P.unlimited)
    // This read returns nothing yet, but it starts the fetch.
    expect(plans.terms(planId)).toBeUndefined()
    await until(() => plans.termsState === 'done')
    const terms = plans.terms(planId)!
    // The planId is not taken from the answer: the store adds the id it asked with, and terms()
    // later matches on it.
    expect([terms.planId, terms.type, terms.acceptance_required, terms.accepted]).toEqual([planId, 'html', true, false])
    expect(terms.terms).toContain('Membership agreement')

    const documentPlan = await pendingPlanOf(store, P.eightMonthly)
    // The store keeps the terms of one plan at a time, so these replace the ones read above.
    plans.terms(documentPlan)
    await until(() => plans.terms(documentPlan) !== undefined)
    const document = plans.terms(documentPlan)!
    expect(document.isDocument).toBe(true)
    const page = await loopbackFetch(document.signing_url!)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('Please sign')
    // Only the address handed out opens the page; signing there completes the terms.
    const guessed = await loopbackFetch(document.signing_url!.replace(/token=[^&]+/, 'token=guess'))
    expect(guessed.status).toBe(404)
    // The page lives on the signing provider's host and sends the signer back to the studio's.
    expect(new URL(document.signing_url!).hostname).toBe('127.0.0.1')
    // Declining goes first, while the terms are still unaccepted; the same address can then still
    // be used to sign.
    const declined = await (await loopbackFetch(`${document.signing_url!}&action=decline`)).text()
    expect(declined).toContain(`vellanook.${sandbox.domain}/api/v2/front/plan_terms/${document.id}/signing_declined`)
    expect(sandbox.db.planTerms.find((t) => t.id === document.id)?.accepted).toBe(false)
    const signed = await (await loopbackFetch(`${document.signing_url!}&action=sign`)).text()
    expect(signed).toContain(`vellanook.${sandbox.domain}/api/v2/front/plan_terms/${document.id}/signed`)
    expect(sandbox.db.planTerms.find((t) => t.id === document.id)?.accepted).toBe(true)
  })

  it('are accepted once the service has recorded it', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const plans = store.root.planStore
    const planId = await pendingPlanOf(store, P.unlimited)
    await plans.fetchTerms(planId)
    const terms = plans.terms(planId)!
    expect(await terms.accept()).toBe(true)
    expect([terms.accepted, terms.termsLoading, terms.acceptError]).toEqual([true, false, undefined])
    // Looks at the service's own record, as the model's accepted flag alone would not prove that
    // anything was saved.
    expect(sandbox.db.planTerms.find((t) => t.id === terms.id)?.accepted).toBe(true)
  })

  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['the connection dropped after the service recorded it', { afterWork: true, drop: true }],
    ['the service failed after recording it', { status: 500, body: { message: 'Internal Server Error' } }],
    ['the answer could not be read', { nonJson: true }],
  ])('are accepted when %s: the terms are read again and say so', async (_name, fault) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const plans = store.root.planStore
    const planId = await pendingPlanOf(store, P.unlimited)
    await plans.fetchTerms(planId)
    const terms = plans.terms(planId)!
    // Only the completing request is disturbed. Reading the terms still works, and that is how
    // accept() can find out that they were recorded.
    await sandbox.control.fault({ path: `/api/v2/front/plans/${planId}/plan_terms/${terms.id}/complete`, ...fault })
    expect(await terms.accept()).toBe(true)
    expect([terms.accepted, terms.termsLoading, terms.acceptError]).toEqual([true, false, undefined])
    // A failure that the second read resolves must not reach the person as an alert.
    expect(store.alerts).toEqual([])
  })

  it('are not confirmed when the answer and the terms read again are both lost', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const plans = store.root.planStore
    const planId = await pendingPlanOf(store, P.unlimited)
    await plans.fetchTerms(planId)
    const terms = plans.terms(planId)!
    await sandbox.control.fault({
      path: `/api/v2/front/plans/${planId}/plan_terms/${terms.id}/complete`,
      afterWork: true,
      drop: true,
    })
    // With this read failing too, nothing can tell whether the acceptance was recorded. The result
    // is the unconfirmed text, not the failed one, although the service did its work.
    await sandbox.control.fault({ path: `/api/v2/front/plans/${planId}/plan_terms`, status: 503, nonJson: true })
    expect(await terms.accept()).toBe(false)
    expect([terms.accepted, terms.termsLoading, terms.acceptError]).toEqual([false, false, ACCEPT_UNCONFIRMED_TEXT])
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['an error the service reports', { status: 422, body: { errors: { plan_terms: ['are no longer valid'] } } }],
  ])('stay not accepted after %s, and say so', async (_name, fault) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const plans = store.root.planStore
    const planId = await pendingPlanOf(store, P.unlimited)
    await plans.fetchTerms(planId)
    const terms = plans.terms(planId)!
    // Reading the terms is left working here, so the outcome can be settled and the text says
    // failed, not unconfirmed.
    await sandbox.control.fault({ path: `/api/v2/front/plans/${planId}/plan_terms/${terms.id}/complete`, ...fault })
    expect(await terms.accept()).toBe(false)
    expect([terms.accepted, terms.termsLoading, terms.acceptError]).toEqual([false, false, ACCEPT_FAILED_TEXT])
  })

  it.each([
    ['an empty list', { body: { plan_terms: [] } }],
    ['a dropped connection', { drop: true }],
  ])(
    'that answer %s are not asked again on every read, only when fetched again or after a reset',
    async (_name, fault) => {
      const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
      const plans = store.root.planStore
      const planId = await pendingPlanOf(store, P.foundationsPass)
      const path = `/api/v2/front/plans/${planId}/plan_terms`
      // Two uses cover the first read and the explicit fetch below; the request after the reset
      // gets the real terms.
      await sandbox.control.fault({ path, ...fault, times: 2 })
      plans.terms(planId)
      // The two cases end differently, an empty list as 'done' and a dropped connection as
      // 'error', so the wait is only for loading to be over.
      await until(() => plans.termsState !== 'loading')
      // Stands for a screen drawn again and again. Without the plan's entry in termsMissing, each
      // of these reads would send another request.
      for (let drawing = 0; drawing < 5; drawing++) expect(plans.terms(planId)).toBeUndefined()
      expect(plans.termsFailed(planId)).toBe(true)
      expect(await sandbox.control.requests(path)).toHaveLength(1)

      // An explicit fetch removes the plan from termsMissing before asking; this second failure
      // puts it back, which the reset then has to clear.
      await plans.fetchTerms(planId)
      expect(await sandbox.control.requests(path)).toHaveLength(2)
      plans.resetStore()
      expect(plans.termsFailed(planId)).toBe(false)
      plans.terms(planId)
      await until(() => plans.terms(planId) !== undefined)
      // Reads made while the request is open call fetchTerms again, and the count of 3 shows that
      // they add no request.
      expect(await sandbox.control.requests(path)).toHaveLength(3)
    },
  )
})

describe('checkout', () => {
  // The default pass comes to 800 cents, the sum the payments below add up to.
  async function invoiceFor(planProductId: number = P.foundationsPass) {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const invoice = await store.root.invoiceStore.createInvoice(planProductId)
    if (!invoice) throw new Error('no invoice')
    return { store, invoice }
  }
  const paymentsPath = (id: number) => `/api/v2/front/invoices/${id}/payments`
  // Form of payment 7002 goes through in these tests, while 7001 is declined.
  const card = (cents: number, id = 7002) => ({
    amount_cents: cents,
    form_of_payment_id: id,
    payment_method: 'creditcard',
  })

  it('pays once: a checkout asked for while one runs tells its outcome; the same key again takes nothing more', async () => {
    const { store, invoice } = await invoiceFor()
    const plans = store.root.planStore
    // The delay keeps the first payment open long enough for the second checkout to find it
    // running.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), delayMs: 100 })
    const first = plans.checkout(invoice, [card(800)], 'press-one')
    // This call gets the promise already running. Its own key is never sent, which is why
    // 'press-two' is missing from the keys checked at the end.
    const second = plans.checkout(invoice, [card(800)], 'press-two')
    // No wait is needed: the flow runs up to its request as soon as checkout is called, so the
    // state has already changed.
    expect(plans.state).toBe('loading')
    expect(await second).toEqual({ outcome: 'paid' })
    expect(await first).toEqual({ outcome: 'paid' })
    expect([plans.state, plans.errorMessage]).toEqual(['done', undefined])

    // The first press sent again: the service answers as it did and charges nothing more.
    expect(await plans.checkout(invoice, [card(800)], 'press-one')).toEqual({ outcome: 'paid' })
    // A new press on a paid invoice is the service's refusal, in its words.
    expect(await plans.checkout(invoice, [card(800)], 'press-three')).toEqual({
      outcome: 'refused',
      message: '800 is more than the 0 outstanding on this invoice',
    })
    // Three requests reached the service, yet only one completed payment of 800 may exist.
    const paid = sandbox.db.payments.filter((p) => p.invoice_id === invoice.id && p.state === 'completed')
    expect(paid.map((p) => p.amount_cents)).toEqual([800])
    const sent = await sandbox.control.requests(paymentsPath(invoice.id))
    expect(sent.map((r) => r.idempotencyKey)).toEqual(['press-one', 'press-one', 'press-three'])
  })

  it('with a declined card is refused with the service\u2019s message and takes nothing', async () => {
    const { store, invoice } = await invoiceFor()
    const plans = store.root.planStore
    // The invoice is split into 300 of account credit and 500 on the card that is declined.
    const payments = [{ amount_cents: 300, form_of_payment_id: 1, payment_method: 'credit' }, card(500, 7001)]
    expect(await plans.checkout(invoice, payments)).toEqual({ outcome: 'refused', message: 'Your card was declined.' })
    expect([plans.state, plans.errorMessage]).toEqual(['error', 'Your card was declined.'])
    // The credit would have covered its part, so an untouched balance shows that a payment is
    // taken as a whole or not at all.
    expect(sandbox.db.accountCredits.find((c) => c.person_id === DANA)?.balance_cents).toBe(300)
    expect(sandbox.db.invoices.find((i) => i.id === invoice.id)?.state).toBe('open')
  })

  it.each([
    [
      'two entries with messages join them',
      { payments: [{ error_message: 'Card expired' }, { error_message: 'Limit reached' }] },
      { outcome: 'refused', message: 'Card expired, Limit reached' },
      'error',
      'Card expired, Limit reached',
    ],
    [
      'entries without messages are paid',
      { payments: [{ id: 1, error_message: null }, { id: 2 }] },
      { outcome: 'paid' },
      'done',
      undefined,
    ],
  ])('an answer of %s', async (_name, body, outcome, state, message) => {
    const { store, invoice } = await invoiceFor()
    await sandbox.control.fault({ path: paymentsPath(invoice.id), body })
    // An entry refuses the payment only through a non-empty error_message; null or a missing one
    // does not count. Several messages are joined in the order of the entries.
    expect(await store.root.planStore.checkout(invoice, [card(800)])).toEqual(outcome)
    expect([store.root.planStore.state, store.root.planStore.errorMessage]).toEqual([state, message])
  })

  // Only words of the service refuse a payment. An answer lost, failing or unreadable says nothing
  // of whether the money was taken: it is unknown, and no message of an earlier try stays behind.
  it.each<[string, Omit<FaultSpec, 'path'>, PaymentOutcome]>([
    ['a dropped connection', { drop: true }, { outcome: 'unknown' }],
    ['a 500 with an empty object', { status: 500, body: {} }, { outcome: 'unknown' }],
    ['a 502 with no body', { status: 502, empty: true }, { outcome: 'unknown' }],
    ['a 500 page that is not JSON', { status: 500, nonJson: true }, { outcome: 'unknown' }],
    ['a 200 whose body is not JSON', { nonJson: true }, { outcome: 'unknown' }],
    ['a 200 without payments', { body: { ok: true } }, { outcome: 'unknown' }],
    ['a 404 that explains nothing', { status: 404, body: {} }, { outcome: 'unknown' }],
    [
      'a refusal with its own errors',
      { status: 422, body: { errors: { amount_cents: ['is too much'] } } },
      { outcome: 'refused', message: 'is too much' },
    ],
  ])('after a declined card, %s tells its own outcome', async (_name, fault, outcome) => {
    const { store, invoice } = await invoiceFor()
    const plans = store.root.planStore
    // Leaves a message in the store, so that the second try has something old to clear.
    await plans.checkout(invoice, [card(800, 7001)])
    expect(plans.errorMessage).toBe('Your card was declined.')
    // Set only after the declined try, otherwise that one would use up the fault.
    await sandbox.control.fault({ path: paymentsPath(invoice.id), ...fault })
    // No key is passed, so each checkout draws a new one and the service sees a separate payment,
    // not a retry.
    expect(await plans.checkout(invoice, [card(800)])).toEqual(outcome)
    // pay clears errorMessage before sending and sets it again only for a refusal, so an unknown
    // outcome leaves it undefined.
    expect(plans.errorMessage).toBe(outcome.outcome === 'refused' ? outcome.message : undefined)
  })

  it('of an invoice of nothing sends no payments and the plan is held', async () => {
    // A price of 0 makes an invoice with nothing to pay; the product has to be on sale before the
    // invoice is created.
    sandbox.db.planProducts.push(planProduct({ id: 1990, business_id: 101, name: 'Free Trial', price_cents: 0 }))
    const { store, invoice } = await invoiceFor(1990)
    const invoices = store.root.invoiceStore
    // The payment methods load separately. Waiting for them shows that none is selected because
    // none is needed, not because none has arrived.
    await until(() => invoices.paymentMethods.length > 0)
    expect(invoices.isPaymentCompleted).toBe(true)
    expect(invoices.selectedPaymentMethods).toEqual([])

    // An empty payments list in a successful answer still counts as paid: outcomeOf asks for the
    // list, not for entries in it.
    expect(await store.root.planStore.checkout(invoice, invoices.selectedPaymentMethods)).toEqual({ outcome: 'paid' })
    const [sent] = await sandbox.control.requests(paymentsPath(invoice.id))
    // The request has to go out even with nothing to charge, since it is what makes the service
    // activate the plan.
    expect(sent.body).toEqual({ payments: [] })
    expect(sandbox.db.plans.find((p) => p.id === invoice.invoice_items[0].detail.id)?.state).toBe('active')
  })
})
