import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { DEFAULT_BUSINESS_ZONE, inZone, LOCALE } from '../schedule/timeFormats'
import { formatPlanDate, formatPlanRange } from './planDates'

const DAY_MS = 86_400_000

export const PlanHoldModel = types
  .model('PlanHold', {
    id: types.identifierNumber,
    start_date: types.string,
    end_date: types.maybeNull(types.string),
  })
  .views((self) => ({
    get details(): string {
      return `On hold from ${formatPlanRange(self.start_date, self.end_date)}`
    },
    /** Over once its last day is; a hold without an end goes on. */
    hasEndedAt(nowMs: number): boolean {
      if (!self.end_date) return false
      const end = Date.parse(self.end_date)
      // A date without a time names a whole day: the hold lasts until that day is out.
      const lastMoment = /^\d{4}-\d{2}-\d{2}$/.test(self.end_date) ? end + DAY_MS : end
      return !Number.isNaN(end) && lastMoment <= nowMs
    },
  }))

export const PlanNextInvoiceModel = types
  .model('PlanNextInvoice', {
    id: types.identifierNumber,
    invoice_date: types.string,
    total: types.model('PlanInvoiceTotal', { currency_iso: types.string, price_string: types.string }),
  })
  .views((self) => ({
    get description(): string {
      return `${self.total.price_string} due on ${formatPlanDate(self.invoice_date)}`
    },
  }))

export const PlanLastVisitModel = types.model('PlanLastVisit', {
  id: types.identifierNumber,
  event_occurrence: types.maybe(types.model('PlanVisitOccurrence', { id: types.integer, start_at: types.string })),
})

export const PLAN_TYPES = ['Membership', 'Pack', 'Prepaid'] as const
export type PlanType = (typeof PLAN_TYPES)[number]

/** A plan or pass the person holds. */
export const PlanModel = types
  .model('Plan', {
    id: types.identifierNumber,
    count: types.maybeNull(types.integer),
    remaining_count: types.maybeNull(types.integer),
    type: types.enumeration<PlanType>('PlanType', [...PLAN_TYPES]),
    name: types.maybeNull(types.string),
    start_date: types.maybeNull(types.string),
    end_date: types.maybeNull(types.string),
    holds: types.maybe(types.array(PlanHoldModel)),
    next_invoice: types.maybe(PlanNextInvoiceModel),
    last_visit: types.maybe(PlanLastVisitModel),
    plan_product_id: types.integer,
  })
  .views((self) => ({
    /** Ended when its last day, read as an instant, is already past. */
    hasEndedAt(nowMs: number): boolean {
      if (!self.end_date) return false
      const end = Date.parse(self.end_date)
      return !Number.isNaN(end) && end < nowMs
    },
    /** The holds not yet over: a past hold no longer says anything about the plan. */
    currentHolds(): PlanHold[] {
      const now = nowMillis()
      return (self.holds ?? []).filter((hold) => !hold.hasEndedAt(now))
    },
    get typeString(): string {
      if (self.type === 'Membership') return 'Recurring Plan'
      return self.type === 'Pack' ? 'Pass' : 'Prepaid Plan'
    },
    /** Always "visits", as the service words it: "1 visits remaining". */
    get remainingString(): string | undefined {
      return self.remaining_count ? `${self.remaining_count} visits remaining` : undefined
    },
    get activeDescription(): string {
      return self.start_date ? `Active ${formatPlanRange(self.start_date, self.end_date)}` : ''
    },
    /** In the business's zone; none for a visit the service keeps without its class, as there is no time to show. */
    get lastVisitDescription(): string | undefined {
      const startAt = self.last_visit?.event_occurrence?.start_at
      if (!startAt) return undefined
      const zone = envOf(self).settings.businessTimezone ?? DEFAULT_BUSINESS_ZONE
      const time = inZone(startAt, zone)
      if (!time.isValid) return undefined
      return `Last Used ${time.toFormat('LLL dd, yyyy', { locale: LOCALE })} at ${time.toFormat('hh:mm a', { locale: LOCALE })}`
    },
  }))

export interface Plan extends Instance<typeof PlanModel> {}
export interface PlanHold extends Instance<typeof PlanHoldModel> {}
export type PlanSnapshot = SnapshotIn<typeof PlanModel>
