import { DateTime } from 'luxon'
import type { Db } from './db'
import { bankAccount, card } from './paymentMethods'
import type { PlanProductKind, PlanProductRecord, PlanRecord } from './planRecords'

/** A monthly membership of unlimited visits with no terms, on sale, valid for no service yet. */
export function planProduct(
  overrides: Partial<PlanProductRecord> & Pick<PlanProductRecord, 'id' | 'business_id' | 'name'>,
): PlanProductRecord {
  return {
    type: 'MembershipProduct',
    price_cents: 9900,
    interval_unit: 'month',
    interval_count: 1,
    commitment_length: null,
    commitment_unit: null,
    count: null,
    limit_period: null,
    location_id: null,
    position: null,
    rollover_count: null,
    signup_fee_cents: null,
    description_long: null,
    service_ids: [],
    staff_prices: null,
    terms: null,
    terms_kind: null,
    terms_acceptance_required_at_checkout: false,
    on_sale: true,
    ...overrides,
  }
}

/** An active plan that started a month before the seed's moment and has no end. */
export function plan(
  overrides: Partial<PlanRecord> & Pick<PlanRecord, 'id' | 'person_id' | 'plan_product_id'>,
): PlanRecord {
  return {
    state: 'active',
    count: null,
    remaining_count: null,
    start_date: '2024-01-01',
    end_date: null,
    holds: [],
    next_invoice: null,
    last_visit: null,
    ...overrides,
  }
}

/** Products the demo and the tests name. */
export const PLAN_PRODUCTS = {
  unlimited: 1001,
  eightMonthly: 1002,
  tenPack: 1003,
  dropIn: 1004,
  prepaidQuarter: 1005,
  foundationsPass: 1006,
  youthSunrise: 1007,
  weeklyOne: 1008,
  staffPriced: 1009,
  lateCancel: 1010,
  groupRack: 1011,
  /** One private session, priced by who teaches it. */
  privateDropIn: 1012,
  /** Held by Dana from before; no longer sold. */
  retiredPack: 1900,
  /** Once held by Dana, no longer sold and since removed from the service. */
  removed: 1901,
} as const

export const PLAN_PRODUCT_TOTAL = 250
const CLASSES = [501, 502, 503, 504]
const KINDS: PlanProductKind[] = [
  'MembershipProduct',
  'PackProduct',
  'PrepaidProduct',
  'RackPlanProduct',
  'LateCancelPlanProduct',
  'GroupRackPlanProduct',
]

const HTML_TERMS =
  '<h3>Membership agreement</h3><p>Billed monthly until cancelled with <strong>30 days</strong> notice.</p>'
const WAIVER = '<p>I take part at my own risk and release the studio from claims of injury.</p>'

function namedProducts(v: number): PlanProductRecord[] {
  const P = PLAN_PRODUCTS
  return [
    planProduct({
      id: P.unlimited,
      business_id: v,
      name: 'Unlimited Monthly',
      position: 1,
      rollover_count: null,
      signup_fee_cents: 2500,
      commitment_length: 12,
      commitment_unit: 'month',
      description_long: '<p>Every class, every day, and sports massage.</p>',
      // Members book sports massage on the membership; private sessions need a pass bought first.
      service_ids: [...CLASSES, 522],
      terms: HTML_TERMS,
      terms_kind: 'html',
      terms_acceptance_required_at_checkout: true,
    }),
    planProduct({
      id: P.eightMonthly,
      business_id: v,
      name: '8 Classes a Month',
      position: 2,
      price_cents: 14500,
      count: 8,
      limit_period: 'monthly',
      rollover_count: 4,
      service_ids: [501, 502, 503],
      terms: WAIVER,
      terms_kind: 'document',
      terms_acceptance_required_at_checkout: true,
    }),
    planProduct({
      id: P.tenPack,
      business_id: v,
      name: '10 Class Pass',
      type: 'PackProduct',
      price_cents: 18000,
      interval_unit: null,
      interval_count: null,
      count: 10,
      commitment_length: 6,
      commitment_unit: 'month',
      service_ids: CLASSES,
    }),
    planProduct({
      id: P.dropIn,
      business_id: v,
      name: 'Drop-in Class',
      type: 'RackPlanProduct',
      price_cents: 2200,
      interval_unit: null,
      interval_count: null,
      count: 1,
      service_ids: [501],
    }),
    planProduct({
      id: P.prepaidQuarter,
      business_id: v,
      name: 'Three Months Prepaid',
      type: 'PrepaidProduct',
      price_cents: 36000,
      interval_unit: null,
      interval_count: null,
      commitment_length: 3,
      commitment_unit: 'month',
      position: 3,
      service_ids: CLASSES,
    }),
    planProduct({
      id: P.foundationsPass,
      business_id: v,
      name: 'Foundations Course Pass',
      type: 'PackProduct',
      price_cents: 800,
      interval_unit: null,
      interval_count: null,
      count: 6,
      service_ids: [511],
      terms: WAIVER,
      terms_kind: 'html',
      terms_acceptance_required_at_checkout: true,
    }),
    planProduct({
      id: P.youthSunrise,
      business_id: v,
      name: 'Youth Sunrise Pass',
      type: 'PackProduct',
      price_cents: 6000,
      interval_unit: null,
      interval_count: null,
      count: 5,
      service_ids: [502],
    }),
    planProduct({
      id: P.weeklyOne,
      business_id: v,
      name: 'Once a Week',
      price_cents: 5900,
      count: 1,
      limit_period: 'weekly',
      service_ids: [504],
    }),
    planProduct({
      id: P.staffPriced,
      business_id: v,
      name: 'Private Session Series',
      type: 'PrepaidProduct',
      price_cents: 40000,
      interval_unit: null,
      interval_count: null,
      commitment_length: 1,
      commitment_unit: 'month',
      service_ids: [521],
      staff_prices: [
        { staff_member_id: 401, price_cents: 45000 },
        { staff_member_id: 403, price_cents: 38000 },
      ],
    }),
    planProduct({
      id: P.lateCancel,
      business_id: v,
      name: 'Late Cancel Fee',
      type: 'LateCancelPlanProduct',
      price_cents: 1500,
    }),
    planProduct({
      id: P.privateDropIn,
      business_id: v,
      name: 'Private Session Drop-in',
      type: 'RackPlanProduct',
      price_cents: 9000,
      interval_unit: null,
      interval_count: null,
      count: 1,
      service_ids: [521],
      staff_prices: [{ staff_member_id: 401, price_cents: 9500 }],
    }),
    planProduct({
      id: P.groupRack,
      business_id: v,
      name: 'Group Drop-in',
      type: 'GroupRackPlanProduct',
      price_cents: 2000,
    }),
  ]
}

/** The rest of the catalogue: a long tail of every kind, so the list arrives in several pages. */
function filler(v: number, from: number, count: number): PlanProductRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const type = KINDS[i % KINDS.length]
    const recurring = type === 'MembershipProduct'
    return planProduct({
      id: from + i,
      business_id: v,
      name: `Offer ${i + 1}`,
      type,
      price_cents: 1000 + (i % 20) * 500,
      interval_unit: recurring ? (['month', 'week', 'year'] as const)[i % 3] : null,
      interval_count: recurring ? 1 + (i % 2) : null,
      count: type === 'PackProduct' ? 5 : type === 'RackPlanProduct' ? 1 : null,
      position: i % 7 === 0 ? null : 10 + i,
      service_ids: [CLASSES[i % CLASSES.length]],
    })
  })
}

const isoDay = (d: DateTime) => d.toISODate() ?? ''

/**
 * Vellanook's plans and passes, the plans the demo people hold, their forms of payment and
 * account credit. What each person holds decides which classes they may book without buying.
 */
export function seedPlans(db: Db, now: Date, v: number): void {
  const named = namedProducts(v)
  db.planProducts.push(...named, ...filler(v, 1100, PLAN_PRODUCT_TOTAL - named.length))
  db.planProducts.push(
    planProduct({
      id: PLAN_PRODUCTS.retiredPack,
      business_id: v,
      name: 'Summer Pass (retired)',
      type: 'PackProduct',
      price_cents: 9000,
      interval_unit: null,
      interval_count: null,
      count: 5,
      service_ids: [504],
      on_sale: false,
    }),
  )

  const today = DateTime.fromJSDate(now).setZone('America/Los_Angeles').startOf('day')
  const P = PLAN_PRODUCTS
  db.plans.push(
    // Dana's membership covers the classes, not the course; it was on hold once.
    plan({
      id: 3001,
      person_id: 5001,
      plan_product_id: P.unlimited,
      start_date: isoDay(today.minus({ months: 5 })),
      holds: [
        { id: 3101, start_date: isoDay(today.minus({ months: 2 })), end_date: isoDay(today.minus({ months: 1 })) },
      ],
      next_invoice: { id: 3201, invoice_date: isoDay(today.plus({ days: 9 })), total_cents: 9900 },
      last_visit: {
        id: 3301,
        occurrence_id: null,
        start_at: today.minus({ days: 2 }).set({ hour: 18 }).toUTC().toISO(),
      },
    }),
    plan({
      id: 3002,
      person_id: 5001,
      plan_product_id: P.retiredPack,
      count: 5,
      remaining_count: 1,
      start_date: isoDay(today.minus({ months: 3 })),
      end_date: isoDay(today.plus({ months: 3 })),
    }),
    // Ended yesterday: no longer listed, still counts as bought.
    plan({
      id: 3003,
      person_id: 5001,
      plan_product_id: P.tenPack,
      count: 10,
      remaining_count: 0,
      start_date: isoDay(today.minus({ months: 6 })),
      end_date: isoDay(today.minus({ days: 1 })),
    }),
    plan({
      id: 3004,
      person_id: 5001,
      plan_product_id: P.removed,
      start_date: isoDay(today.minus({ years: 2 })),
      end_date: isoDay(today.plus({ years: 1 })),
    }),
    // Alex's eight a month cover the weekday classes; a holiday hold is booked for later.
    plan({
      id: 3011,
      person_id: 5081,
      plan_product_id: P.eightMonthly,
      count: 8,
      remaining_count: 6,
      start_date: isoDay(today.minus({ months: 1 })),
      holds: [{ id: 3111, start_date: isoDay(today.plus({ months: 2 })), end_date: null }],
    }),
    // Mia's youth pass covers the early class only; Leo holds nothing.
    plan({
      id: 3021,
      person_id: 6001,
      plan_product_id: P.youthSunrise,
      count: 5,
      remaining_count: 3,
      start_date: isoDay(today.minus({ weeks: 2 })),
      end_date: isoDay(today.plus({ months: 4 })),
    }),
  )

  db.formsOfPayment.push(
    // Dana's, in the order the service lists them: the default is not first. The Amex's issuer
    // refuses every charge to it.
    card({
      id: 7001,
      person_id: 5001,
      card_type: 'american_express',
      last_four: '0005',
      expire_month: 3,
      expire_year: 2031,
      declines: true,
    }),
    card({ id: 7002, person_id: 5001, expire_month: 11, expire_year: 2030, autobill: true }),
    bankAccount({
      id: 7003,
      person_id: 5001,
      account_name: 'Everyday Checking',
      account_number: '*****6789',
      routing_number: '011000015',
    }),
    card({
      id: 7011,
      person_id: 5081,
      card_type: 'master_card',
      last_four: '4444',
      expire_month: 8,
      expire_year: 2029,
      autobill: true,
    }),
    bankAccount({ id: 4012, person_id: 5081 }),
    // Morgan has a card and no account credit.
    card({ id: 4031, person_id: 5012, card_type: 'discover', last_four: '1117', autobill: true }),
    // Finn's only card has expired.
    card({ id: 4021, person_id: 5061, expire_month: 1, expire_year: 2023 }),
  )
  db.accountCredits.push(
    { person_id: 5001, balance_cents: 300 },
    { person_id: 5081, balance_cents: 900 },
    // Robin's welcome credit.
    { person_id: 5101, balance_cents: 500 },
  )
}
