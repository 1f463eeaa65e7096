/*
 * Describes what the business sells as mobx-state-tree models and words it for display: how often
 * one may visit, what it costs, how long it runs. A service answer is checked against these models
 * when it is parsed, so a missing required field or an unlisted enumeration value rejects the
 * product. The wording is derived on read from the parsed fields and nothing is stored or fetched
 * here. PlanProductModel leans on its nested billing and product models for their part of a
 * sentence, and its second block of views builds on the first.
 */
import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { formatCents, plural } from './formatCents'

export const BillingModel = types
  .model('Billing', {
    interval_unit: types.maybeNull(types.enumeration('IntervalUnit', ['month', 'week', 'year'])),
    interval_count: types.maybeNull(types.number),
  })
  .views((self) => ({
    /** "every month", "every 2 weeks"; none without a count. */
    get description(): string | undefined {
      // Leaving this undefined, not empty, lets billingDescription fall back to the bare price.
      if (self.interval_count === null) return undefined
      const unit = self.interval_unit ?? ''
      return self.interval_count === 1 ? `every ${unit}` : `every ${self.interval_count} ${unit}s`
    },
  }))

export const ProductModel = types
  .model('Product', {
    id: types.identifierNumber,
    name: types.string,
    description: types.maybeNull(types.string),
    description_long: types.maybeNull(types.string),
    price_cents: types.integer,
  })
  .views((self) => ({
    price(): string {
      return formatCents(self.price_cents)
    },
  }))

/** The same service stands in many products, so its id is unique within one list only. */
export const PlanProductServiceModel = types.model('PlanProductService', {
  id: types.identifierNumber,
  name: types.string,
})

/**
 * billingDescription formats price_cents itself, so staff prices and product prices look alike;
 * price_string is only carried along.
 */
export const StaffPriceModel = types.model('StaffPrice', {
  staff_member_id: types.integer,
  price: types.model('StaffPriceAmount', {
    currency_iso: types.string,
    price_cents: types.integer,
    price_string: types.string,
  }),
})

/**
 * An absent list and an empty one differ: the store counts a prepaid product as a membership only
 * when staff_pricing is undefined.
 */
export const PlanProductStaffPriceModel = types.model('PlanProductStaffPrice', {
  staff_pricing: types.maybe(types.array(StaffPriceModel)),
})

/**
 * One list feeds both the compile-time union and the runtime enumeration. A kind not in it fails
 * to parse, and fetchPlans fails with it.
 */
export const PLAN_PRODUCT_KINDS = [
  'PackProduct',
  'LateCancelPlanProduct',
  'GroupRackPlanProduct',
  'PrepaidProduct',
  'MembershipProduct',
  'RackPlanProduct',
] as const
export type PlanProductKind = (typeof PLAN_PRODUCT_KINDS)[number]

/** A plan or pass on sale, or the product of a held plan that is no longer sold. */
export const PlanProductModel = types
  .model('PlanProduct', {
    id: types.identifierNumber,
    billing: BillingModel,
    commitment_length: types.maybeNull(types.integer),
    commitment_unit: types.maybeNull(types.string),
    count: types.maybeNull(types.integer),
    description_long: types.maybeNull(types.string),
    limit_period: types.maybeNull(types.enumeration('LimitPeriod', ['weekly', 'monthly', 'yearly'])),
    location_id: types.maybeNull(types.integer),
    product: ProductModel,
    position: types.maybeNull(types.number),
    rollover_count: types.maybeNull(types.integer),
    services: types.maybe(types.array(PlanProductServiceModel)),
    signup_fee_cents: types.maybeNull(types.integer),
    terms: types.maybeNull(types.string),
    pricing: types.maybe(PlanProductStaffPriceModel),
    type: types.enumeration<PlanProductKind>('PlanProductKind', [...PLAN_PRODUCT_KINDS]),
  })
  .views((self) => ({
    get isPassLike(): boolean {
      return self.type === 'PackProduct' || self.type === 'RackPlanProduct'
    },
    // A product that came without a services list serves none, so it drops out of the lists scoped
    // to a service.
    servesService(serviceId: number): boolean {
      return self.services?.some((service) => service.id === serviceId) ?? false
    },
  }))
  .views((self) => ({
    /** "Unlimited visits", "10 visits", "8 visits per month". */
    get frequency(): string {
      const count = self.count
      // Null and 0 both count as no limit.
      if (!count) return 'Unlimited visits'
      const visits = `${count} ${plural('visit', count)}`
      if (self.isPassLike || self.limit_period === null) return visits
      // Cutting "ly" turns the period into its noun: a count of 8 with "monthly" gives "8 visits
      // per month".
      return `${visits} per ${self.limit_period.replace('ly', '')}`.trimEnd()
    },
    /** "for 3 months", "for 10 visits", "every month"; none or empty where nothing applies. */
    get billingPeriodDescription(): string | undefined {
      if (self.type === 'PrepaidProduct') {
        // A prepaid product is paid once for its whole term, so the commitment is shown in place
        // of a billing interval.
        const length = self.commitment_length
        return length ? `for ${length} ${plural(self.commitment_unit ?? '', length)}` : ''
      }
      if (self.type === 'PackProduct') return self.count ? `for ${self.count} ${plural('visit', self.count)}` : ''
      return self.billing.description
    },
    get commitmentLength(): string {
      const length = self.commitment_length
      if (!length) return ''
      if (self.type === 'PrepaidProduct' || self.type === 'PackProduct') {
        return `Expires after ${length} ${plural(self.commitment_unit ?? '', length)}`
      }
      // For the remaining kinds the length counts payments and the unit is not used: 3 gives "3
      // full or partial payments required".
      return `${length} full or partial payments required`
    },
    /** The price for the staff member whose price list applies, and how often it is billed. */
    billingDescription(staffMemberId?: number): string {
      // Without a staffMemberId no entry can match, as staff_member_id is a required integer, and
      // the product's own price applies.
      const staffPrice = self.pricing?.staff_pricing?.find((entry) => entry.staff_member_id === staffMemberId)
      const price = staffPrice ? formatCents(staffPrice.price.price_cents) : self.product.price()
      // The trim removes the space left over when there is no billing description.
      return `${price} ${self.billing.description ?? ''}`.trimEnd()
    },
    get rollOverInfo(): string | undefined {
      return self.rollover_count ? `Unused visits roll over (up to ${self.rollover_count})` : undefined
    },
    /** Dollars with two decimals and no grouping, as the fee is printed on the studio's own forms. */
    get signupFee(): string | undefined {
      // 123456 cents give "$1234.56"; a fee of null or 0 gives no line.
      return self.signup_fee_cents ? `$${(self.signup_fee_cents / 100).toFixed(2)}` : undefined
    },
    get description(): string | undefined {
      // An empty text becomes undefined, so a caller has one case of "no description" to handle.
      return self.description_long ? self.description_long : undefined
    },
  }))

export interface PlanProduct extends Instance<typeof PlanProductModel> {}
export type PlanProductSnapshot = SnapshotIn<typeof PlanProductModel>
