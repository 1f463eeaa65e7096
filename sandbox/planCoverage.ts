import type { Db } from './db'
import type { PlanRecord } from './planRecords'

const DAY = 86_400_000

/** A plan's dates are calendar days of the studio; the sandbox reads them as whole UTC days, a day's grace either side. */
function dayStart(date: string): number {
  return Date.parse(`${date.slice(0, 10)}T00:00:00Z`)
}

/** Held, started, not yet ended and not on hold at `at`. */
export function isPlanInForce(plan: PlanRecord, at: number): boolean {
  if (plan.state !== 'active') return false
  if (plan.start_date && dayStart(plan.start_date) - DAY > at) return false
  if (plan.end_date && dayStart(plan.end_date) + 2 * DAY <= at) return false
  return !plan.holds.some(
    (h) => dayStart(h.start_date) <= at && (h.end_date === null || dayStart(h.end_date) + DAY > at),
  )
}

/** The plans of the person that would pay for a visit to `serviceId` at `at`: packs need a visit left. */
export function plansCovering(db: Db, personId: number, serviceId: number, at: number): PlanRecord[] {
  return db.plans.filter((plan) => {
    if (plan.person_id !== personId || !isPlanInForce(plan, at)) return false
    if (plan.remaining_count !== null && plan.count !== null && plan.remaining_count <= 0) return false
    const product = db.planProducts.find((p) => p.id === plan.plan_product_id)
    return product !== undefined && product.service_ids.includes(serviceId)
  })
}

/** The service's "missing plan" rule: nothing the person holds pays for this class. */
export function isPlanRequired(db: Db, personId: number, serviceId: number, at: number): boolean {
  return plansCovering(db, personId, serviceId, at).length === 0
}
