/*
 * Pins down the exact texts that plan products, held plans, holds and amounts of money read as.
 * Two builders make a node from a full snapshot in which a row overrides a few fields, so a row
 * shows what its text depends on. The cases then read views of that node and compare them with
 * literal strings. Each case makes its own nodes, so their order does not matter.
 */
import { InvoiceAdjustmentModel } from './Invoice'
import { InvoicePaymentMethodModel } from './InvoicePaymentMethod'
import { formatCents } from './formatCents'
import { PlanHoldModel, PlanModel, type PlanSnapshot } from './Plan'
import { PlanProductModel, type PlanProductSnapshot } from './PlanProduct'

/**
 * The spread comes last and is shallow. A row without overrides is a monthly membership at 9900
 * cents, but a row that gives `billing` or `product` replaces that whole nested object and must
 * supply all of its fields.
 */
function product(fields: Partial<PlanProductSnapshot> = {}) {
  return PlanProductModel.create({
    id: 1,
    type: 'MembershipProduct',
    billing: { interval_unit: 'month', interval_count: 1 },
    commitment_length: null,
    commitment_unit: null,
    count: null,
    description_long: null,
    limit_period: null,
    location_id: null,
    position: null,
    rollover_count: null,
    signup_fee_cents: null,
    terms: null,
    product: { id: 2, name: 'Plan', description: null, description_long: null, price_cents: 9900 },
    ...fields,
  })
}

/**
 * Both fields are written as null rather than left out, because a row without `billing` keeps the
 * monthly default of `product`.
 */
const NO_BILLING = { interval_unit: null, interval_count: null }
/**
 * A whole nested product, since overriding the cents alone would drop the id and the name from the
 * default.
 */
const price = (cents: number) => ({
  id: 2,
  name: 'Plan',
  description: null,
  description_long: null,
  price_cents: cents,
})

describe('plan product descriptions', () => {
  // The columns after the name are the overrides, the visits text and the billing period. A count
  // of 0 reads as unlimited just as null does, even with a period set, and a count without a
  // period drops the "per" part. A count of 1 takes the singular in both the visits and the pack's
  // period.
  it.each<[string, Partial<PlanProductSnapshot>, string, string | undefined]>([
    ['a membership of 8 a month', { count: 8, limit_period: 'monthly' }, '8 visits per month', 'every month'],
    ['a membership of 1 a week', { count: 1, limit_period: 'weekly' }, '1 visit per week', 'every month'],
    ['a membership without a count', {}, 'Unlimited visits', 'every month'],
    ['a membership with a count of 0', { count: 0, limit_period: 'yearly' }, 'Unlimited visits', 'every month'],
    ['a membership with a count and no period', { count: 4 }, '4 visits', 'every month'],
    ['a pack of 1', { type: 'PackProduct', count: 1, billing: NO_BILLING }, '1 visit', 'for 1 visit'],
    ['a pack of 10', { type: 'PackProduct', count: 10, billing: NO_BILLING }, '10 visits', 'for 10 visits'],
    ['a drop-in', { type: 'RackPlanProduct', count: 1, billing: NO_BILLING }, '1 visit', undefined],
    [
      'a prepaid plan of 3 months',
      { type: 'PrepaidProduct', commitment_length: 3, commitment_unit: 'month', billing: NO_BILLING },
      'Unlimited visits',
      'for 3 months',
    ],
    [
      'a prepaid plan of 1 month',
      { type: 'PrepaidProduct', commitment_length: 1, commitment_unit: 'month', billing: NO_BILLING },
      'Unlimited visits',
      'for 1 month',
    ],
    ['a prepaid plan without a commitment', { type: 'PrepaidProduct' }, 'Unlimited visits', ''],
    [
      'a membership every 2 weeks',
      { billing: { interval_unit: 'week', interval_count: 2 } },
      'Unlimited visits',
      'every 2 weeks',
    ],
  ])('%s: its visits and billing period', (_name, fields, frequency, billingPeriod) => {
    const p = product(fields)
    expect(p.frequency).toBe(frequency)
    // `toBe` keeps undefined and the empty string apart: a drop-in expects undefined here, while a
    // prepaid plan without a commitment expects "".
    expect(p.billingPeriodDescription).toBe(billingPeriod)
  })

  // The type decides the wording. Prepaid plans and packs expire after their commitment, while the
  // last two rows keep the default membership type, where 12 months read as payments required and
  // a length of 0 gives no text.
  it.each<[Partial<PlanProductSnapshot>, string]>([
    [{ type: 'PrepaidProduct', commitment_length: 1, commitment_unit: 'month' }, 'Expires after 1 month'],
    [{ type: 'PackProduct', commitment_length: 6, commitment_unit: 'month' }, 'Expires after 6 months'],
    [{ commitment_length: 12, commitment_unit: 'month' }, '12 full or partial payments required'],
    [{ commitment_length: 0 }, ''],
  ])('commitment of %j reads "%s"', (fields, text) => {
    expect(product(fields).commitmentLength).toBe(text)
  })

  // Staff member 401 has a price of 7500 cents against the product's own 9900, so the amount in
  // the text tells which of the two was used.
  const staffPriced = {
    pricing: {
      staff_pricing: [
        { staff_member_id: 401, price: { currency_iso: 'USD', price_cents: 7500, price_string: '$75.00' } },
      ],
    },
  }
  // The third column is the staff member asked for: 401 finds an entry and reads $75.00, while 402
  // finds none and falls back to $99.00. With no interval the text has to end right after the
  // amount.
  it.each<[string, Partial<PlanProductSnapshot>, number | undefined, string]>([
    ['billed monthly', {}, undefined, '$99.00 every month'],
    ['with the staff member\u2019s own price', staffPriced, 401, '$75.00 every month'],
    ['for another staff member', staffPriced, 402, '$99.00 every month'],
    ['without an interval, with no trailing blank', { billing: NO_BILLING, product: price(2000) }, undefined, '$20.00'],
  ])('the billing %s', (_name, fields, staff, text) => {
    expect(product(fields).billingDescription(staff)).toBe(text)
  })

  // A roll-over of 0 and an empty description count as absent and give undefined. The sign-up fee
  // has no thousands separator: 150000 cents read "$1500.00" here but "$1,500.00" from
  // `formatCents`, so the two cannot be swapped without changing this text.
  it.each<[Partial<PlanProductSnapshot>, string | undefined, string | undefined, string | undefined]>([
    [
      { rollover_count: 4, signup_fee_cents: 2500, description_long: '<p>All</p>' },
      'Unused visits roll over (up to 4)',
      '$25.00',
      '<p>All</p>',
    ],
    [{ rollover_count: 0, signup_fee_cents: 150000, description_long: '' }, undefined, '$1500.00', undefined],
    [{}, undefined, undefined, undefined],
  ])('%j: roll-over %s, sign-up fee %s, description %s', (fields, rollOver, fee, description) => {
    const p = product(fields)
    expect(p.rollOverInfo).toBe(rollOver)
    expect(p.signupFee).toBe(fee)
    expect(p.description).toBe(description)
  })
})

/**
 * The second argument of `create` is the tree's environment, which carries the business's zone. A
 * zone other than UTC makes a missed conversion show up in the last visit's text.
 */
function plan(fields: Partial<PlanSnapshot> = {}) {
  return PlanModel.create(
    { id: 1, type: 'Membership', plan_product_id: 1, count: null, remaining_count: null, name: null, ...fields },
    { settings: { businessTimezone: 'America/New_York' } },
  )
}

describe('plan descriptions', () => {
  // A remaining count of 0 gives undefined rather than a text with a zero. The active text is
  // empty without a start date, and with a start alone it says that there is no end.
  it.each<[Partial<PlanSnapshot>, string, string | undefined, string]>([
    [
      { remaining_count: 1, start_date: '2024-03-05', end_date: '2025-03-04' },
      'Recurring Plan',
      '1 visits remaining',
      'Active Mar 5, 2024 to Mar 4, 2025',
    ],
    [
      { type: 'Pack', remaining_count: 0, start_date: '2024-03-05' },
      'Pass',
      undefined,
      'Active Mar 5, 2024 with no end date',
    ],
    [{ type: 'Prepaid', remaining_count: 8 }, 'Prepaid Plan', '8 visits remaining', ''],
  ])('%j: %s, %s, "%s"', (fields, type, remaining, active) => {
    const p = plan(fields)
    expect(p.typeString).toBe(type)
    expect(p.remainingString).toBe(remaining)
    expect(p.activeDescription).toBe(active)
  })

  it('holds, the next invoice and the last visit read as dates; the visit in the business\u2019s zone', () => {
    const p = plan({
      holds: [
        { id: 1, start_date: '2024-06-01', end_date: '2024-06-30' },
        { id: 2, start_date: '2024-08-01', end_date: null },
      ],
      next_invoice: { id: 3, invoice_date: '2024-04-01', total: { currency_iso: 'USD', price_string: '$99.00' } },
      last_visit: { id: 4, event_occurrence: { id: 5, start_at: '2024-03-05T23:30:00Z' } },
    })
    expect(p.holds?.map((h) => h.details)).toEqual([
      'On hold from Jun 1, 2024 to Jun 30, 2024',
      'On hold from Aug 1, 2024 with no end date',
    ])
    // The invoice date has no time of day, so it has to stay on its calendar day.
    expect(p.next_invoice?.description).toBe('$99.00 due on Apr 1, 2024')
    // 23:30 UTC on 5 March 2024 is 18:30 in New York, five hours behind UTC until daylight saving
    // begins on 10 March.
    expect(p.lastVisitDescription).toBe('Last Used Mar 05, 2024 at 06:30 PM')
    // A visit without its occurrence has no start to write, so the whole text is undefined rather
    // than half filled.
    expect(plan({ last_visit: { id: 4 } }).lastVisitDescription).toBeUndefined()
  })
})

describe('holds', () => {
  // The end date is the last day of the hold, not the first day after it: a hold to 30 June still
  // runs at 20:00 UTC that day and is over at 00:00 UTC on 1 July. A null end never passes.
  it.each<[string, string | null, string, boolean]>([
    ['on its last day', '2024-06-30', '2024-06-30T20:00:00Z', false],
    ['the day after its last', '2024-06-30', '2024-07-01T00:00:00Z', true],
    ['a month after', '2024-06-30', '2024-07-30T12:00:00Z', true],
    ['without an end', null, '2030-01-01T00:00:00Z', false],
  ])('%s is over: %#', (_name, end, now, ended) => {
    const hold = PlanHoldModel.create({ id: 1, start_date: '2024-06-01', end_date: end })
    // The moment is passed in as milliseconds, so the result does not depend on the day the tests
    // run.
    expect(hold.hasEndedAt(Date.parse(now))).toBe(ended)
  })
})

describe('money', () => {
  // Thousands are grouped, amounts under a dollar keep their leading zero, and the minus sign
  // stands before the dollar sign: -5 cents is -0.05 and reads "-$0.05".
  it.each([
    [123456, '$1,234.56'],
    [5, '$0.05'],
    [0, '$0.00'],
    [150000, '$1,500.00'],
    [-1000, '-$10.00'],
    [-5, '-$0.05'],
  ])('%i cents read %s', (cents, text) => {
    // No currency is passed, so these rows also cover the default of US dollars.
    expect(formatCents(cents)).toBe(text)
  })

  it('an adjustment shows negated and account credit shows its balance', () => {
    const adjustment = InvoiceAdjustmentModel.create({
      id: 1,
      amount_cents: 1000,
      name: 'Intro',
      percent: 0,
      type: 'discount',
    })
    // The discount is held as a positive 1000 cents and changes sign for display.
    expect(adjustment.amountCurrency).toBe('-$10.00')
    // The description is the same for all three methods below, so differences in their texts come
    // from the key and the balance.
    const method = (fields: { key: string; max_amount_cents?: number }) =>
      InvoicePaymentMethodModel.create({
        form_of_payment_id: 1,
        description: 'Account Credit',
        payment_type_id: 1,
        ...fields,
      })
    expect(method({ key: 'credit', max_amount_cents: 300 }).fullDescription).toBe('Account Credit • $3.00')
    // A missing balance reads as zero instead of dropping the amount.
    expect(method({ key: 'credit' }).fullDescription).toBe('Account Credit • $0.00')
    // This method has an amount too, yet its text leaves it out: the key decides, not the presence
    // of a balance.
    expect(method({ key: 'creditcard', max_amount_cents: 300 }).fullDescription).toBe('Account Credit')
  })
})
