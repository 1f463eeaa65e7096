/*
 * Runs purchases through the stores against the sandbox and checks both what the stores report and
 * what its database records. A purchase goes from an invoice to its payment methods, then to a
 * checkout whose outcome is compared with the stored plan. Eligibility for a class is asked before
 * and after a purchase, and then for people who hold different plans and cards. The expected ids,
 * amounts and codes rest on the sandbox's seed, so a change there can break these tests.
 */
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { PLAN_PRODUCTS } from '../../sandbox/seedPlans'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { EligibilityRestriction } from '../schedule/EventOccurrenceEligibility'

const sandbox = sandboxForThisFile()

/**
 * Seed ids: the person whose account credit is spent, and the form of payment whose charge is
 * expected to go through.
 */
const DANA = 5001
const CARD = 7002

/** The acting person's eligibility for one occurrence, asked afresh. */
async function eligibilityFor({ root }: TestStore, occurrenceId: number) {
  const store = root.eventOccurrenceStore
  // The result is dropped. This read is made so that the occurrence gets requested, which the wait
  // below relies on.
  store.eventOccurrenceById(occurrenceId)
  // Ends once the occurrence is held and its eligibility is in neither loading state. Asking again
  // sooner could let an earlier answer arrive among the fresh ones.
  await until(() => {
    const held = store.eventOccurrenceById(occurrenceId)
    return (
      held !== undefined && held.eligibilityLoadingState !== 'loading' && held.eligibilityLoadingState !== 'preloading'
    )
  })
  const item = store.eventOccurrenceById(occurrenceId)!
  // Cleared first, so that an answer kept from before a purchase cannot be taken for the new one.
  item.clearEligibilities()
  await item.getEnrollmentEligibilities()
  const entry = item.enrollmentEligibility()
  // With no entry both fields are undefined, which does not equal an empty list, so a missing
  // answer fails the test instead of reading as "no restrictions".
  return { restrictions: entry?.restrictions.map((r) => r.code), warnings: entry?.warnings.map((w) => w.code) }
}

/**
 * "Future" is judged by the sandbox's clock, and a session that starts at this very moment is left
 * out. The earliest start comes first.
 */
const firstCourseSession = () =>
  [...sandbox.db.occurrences]
    .filter((o) => o.service_id === 511 && Date.parse(o.start_at) > sandbox.clock.now().getTime())
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))[0]

describe('buying a pass', () => {
  it('with account credit and a card opens the class it was bought for', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { root } = store
    await root.serviceStore.fetchServices()
    const course = firstCourseSession()
    // A plan is the one thing missing at this point, so the empty restrictions at the end of the
    // test can be put down to the purchase.
    expect(await eligibilityFor(store, course.id)).toEqual({
      restrictions: [EligibilityRestriction.PlanRequired],
      warnings: [],
    })

    // The pass on sale for the course, and its invoice.
    await root.planStore.fetchPlans()
    // With nothing on sale this is undefined, and the next expectation reports it instead of a
    // thrown error.
    const passId = root.planStore.scopedPackProducts(course.service_id)[0]?.id
    expect(passId).toBe(PLAN_PRODUCTS.foundationsPass)
    const invoices = root.invoiceStore
    const invoice = await invoices.createInvoice(passId, undefined, undefined, course.start_at)
    // These 800 cents are what the credit and the card share below.
    expect(invoice?.total_cents).toBe(800)
    // The payment methods can arrive after the invoice does; searching the list before then would
    // find no card.
    await until(() => invoices.paymentMethods.length > 0)

    // Its terms are read and accepted before paying.
    const planId = invoice!.invoice_items[0].detail.id
    expect(invoice!.invoice_items[0].detail.has_terms).toBe(true)
    // Read once to have the terms requested; the next line waits until they are held.
    root.planStore.terms(planId)
    await until(() => root.planStore.terms(planId) !== undefined)
    expect(await root.planStore.terms(planId)!.accept()).toBe(true)

    invoices.changeUsingAccountCredit(true)
    invoices.setPaymentMethod(invoices.paymentMethodsBesidesAccountCredit.find((m) => m.form_of_payment_id === CARD))
    // Credit alone would not be enough: it covers 300 of the 800 cents, and the card takes the
    // remaining 500.
    expect(invoices.isPaymentCompleted).toBe(true)
    expect(await root.planStore.checkout(invoice!, invoices.selectedPaymentMethods)).toEqual({ outcome: 'paid' })
    expect([root.planStore.state, root.planStore.errorMessage]).toEqual(['done', undefined])

    // What the service recorded.
    const db = sandbox.db
    // The comparison includes the order of the rows, so the credit has to be recorded before the
    // card.
    expect(
      db.payments.filter((p) => p.invoice_id === invoice!.id).map((p) => [p.payment_method, p.amount_cents, p.state]),
    ).toEqual([
      ['credit', 300, 'completed'],
      ['creditcard', 500, 'completed'],
    ])
    expect(db.invoices.find((i) => i.id === invoice!.id)?.state).toBe('paid')
    // The 300 cents taken were the whole balance.
    expect(db.accountCredits.find((c) => c.person_id === DANA)?.balance_cents).toBe(0)

    // The plans are read again after a checkout; the pass is now held.
    root.planStore.resetStore()
    await root.planStore.fetchPlans()
    // The plan id comes from the invoice's item: the plan held after paying is the one the invoice
    // was made for, not a new one.
    const held = root.planStore.plans().find((p) => p.id === planId)
    expect([held?.typeString, held?.remainingString, root.planStore.productPurchased(passId)]).toEqual([
      'Pass',
      '6 visits remaining',
      true,
    ])
    expect(await eligibilityFor(store, course.id)).toEqual({ restrictions: [], warnings: [] })
  })

  it('with a declined card holds nothing, and paying again with the good card goes through', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { root } = store
    const invoices = root.invoiceStore
    const invoice = (await invoices.createInvoice(PLAN_PRODUCTS.foundationsPass))!
    await until(() => invoices.paymentMethods.length > 0)
    // The first method that is neither account credit nor the good card; the seed is relied on to
    // have it declined.
    const declining = invoices.paymentMethodsBesidesAccountCredit.find((m) => m.form_of_payment_id !== CARD)
    invoices.setPaymentMethod(declining)
    // A refusal comes back as an outcome with a message and is not thrown, which lets the same
    // invoice be tried again below.
    expect(await root.planStore.checkout(invoice, invoices.selectedPaymentMethods)).toEqual({
      outcome: 'refused',
      message: 'Your card was declined.',
    })
    // The plan exists as soon as it is invoiced. A refused payment leaves it pending, neither
    // active nor removed.
    expect(sandbox.db.plans.find((p) => p.id === invoice.invoice_items[0].detail.id)?.state).toBe('pending')

    // The declined card is taken out before the good one is set, so that the second checkout does
    // not carry it along.
    invoices.removePaymentFromSelectedMethods(declining!.form_of_payment_id)
    invoices.setPaymentMethod(invoices.paymentMethodsBesidesAccountCredit.find((m) => m.form_of_payment_id === CARD))
    expect(await root.planStore.checkout(invoice, invoices.selectedPaymentMethods)).toEqual({ outcome: 'paid' })
    // The message of the refusal must not outlive the payment that succeeded.
    expect([root.planStore.state, root.planStore.errorMessage]).toEqual(['done', undefined])
    expect(sandbox.db.plans.find((p) => p.id === invoice.invoice_items[0].detail.id)?.state).toBe('active')
  })
})

describe('eligibility follows what people hold', () => {
  const R = EligibilityRestriction
  const CARD_REQUIRED = 'credit_card_required'
  // Without `dependentId` the account holder acts. `arrange` changes the sandbox's database before
  // the row's person signs in, and leaving out `warnings` means that none are expected.
  interface Row {
    name: string
    email: string
    dependentId?: number
    serviceId: number
    restrictions: string[]
    warnings?: string[]
    arrange?: () => void
  }
  // Mia's first two rows differ in the service alone, so the restriction has to follow what her
  // pass covers. Leo and Finn both lack a plan, but Finn also gets the card warning, while the
  // manager's card spares Leo from it.
  it.each<Row>([
    { name: 'Dana, whose membership covers the class', email: DEMO_ACCOUNTS.demo, serviceId: 501, restrictions: [] },
    {
      name: 'Mia, whose pass covers the early class',
      email: DEMO_ACCOUNTS.family,
      dependentId: 6001,
      serviceId: 502,
      restrictions: [],
    },
    {
      name: 'Mia, for a class her pass does not cover',
      email: DEMO_ACCOUNTS.family,
      dependentId: 6001,
      serviceId: 501,
      restrictions: [R.PlanRequired],
    },
    {
      name: 'Leo, who holds nothing and pays with his manager\u2019s card',
      email: DEMO_ACCOUNTS.family,
      dependentId: 6002,
      serviceId: 501,
      restrictions: [R.PlanRequired],
    },
    {
      name: 'Finn, whose only card has expired',
      email: DEMO_ACCOUNTS.franchiseNone,
      serviceId: 501,
      restrictions: [R.PlanRequired],
      warnings: [CARD_REQUIRED],
    },
    {
      name: 'Alex, whose plan is on hold from today',
      email: DEMO_ACCOUNTS.family,
      serviceId: 501,
      restrictions: [R.PlanRequired],
      // The first ten characters of the ISO text are the date in UTC, so the hold starts on the
      // sandbox's current UTC day; the null end leaves it open.
      arrange: () => {
        const plan = sandbox.db.plans.find((p) => p.id === 3011)!
        plan.holds = [{ id: 1, start_date: sandbox.clock.now().toISOString().slice(0, 10), end_date: null }]
      },
    },
    {
      name: 'Mia, once her pass has no visit left',
      email: DEMO_ACCOUNTS.family,
      dependentId: 6001,
      serviceId: 502,
      restrictions: [R.PlanRequired],
      // The pass stays in place and only its count drops to 0, so this row differs from Mia's
      // first one by the visits left.
      arrange: () =>
        Object.assign(
          sandbox.db.plans.find((p) => p.id === 3021)!,
          { remaining_count: 0 },
        ),
    },
  ])('$name', async ({ email, dependentId, serviceId, restrictions, warnings = [], arrange }) => {
    // Runs before the sign-in, so that whatever the stores load already reflects the change.
    arrange?.()
    const store = await actingAt(sandbox, email)
    if (dependentId !== undefined) store.root.setDependent(dependentId)
    await store.root.serviceStore.fetchServices()
    // Ones the seed leaves open: the first evening flows are full and the third early class cancelled.
    const [time, nth] = serviceId === 502 ? ['06:30', 2] : ['17:30', 3]
    const occurrence = nthAfterToday(sandbox.db, sandbox.clock.now(), serviceId, time, nth)
    // An omitted `warnings` has become an empty list by now, so an unexpected warning fails the
    // row as well.
    expect(await eligibilityFor(store, occurrence.id)).toEqual({ restrictions, warnings })
  })
})
