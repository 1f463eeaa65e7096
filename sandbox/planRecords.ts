/** Records of what a business sells as plans and passes, what its clients hold, and how they paid. */

export type PlanProductKind =
  | 'PackProduct'
  | 'LateCancelPlanProduct'
  | 'GroupRackPlanProduct'
  | 'PrepaidProduct'
  | 'MembershipProduct'
  | 'RackPlanProduct'

export interface PlanProductRecord {
  id: number
  business_id: number
  type: PlanProductKind
  name: string
  price_cents: number
  interval_unit: 'month' | 'week' | 'year' | null
  interval_count: number | null
  commitment_length: number | null
  commitment_unit: string | null
  /** Visits included; null or 0 for unlimited. */
  count: number | null
  limit_period: 'weekly' | 'monthly' | 'yearly' | null
  location_id: number | null
  position: number | null
  rollover_count: number | null
  signup_fee_cents: number | null
  description_long: string | null
  /** Services the product can be used for. */
  service_ids: number[]
  /** Prices by staff member; null for a product that has no such list at all. */
  staff_prices: { staff_member_id: number; price_cents: number }[] | null
  /** Terms text; `terms_kind` "document" means they are signed on a signing page instead. */
  terms: string | null
  terms_kind: 'html' | 'document' | null
  terms_acceptance_required_at_checkout: boolean
  /** Products that are no longer sold stay known for the plans bought as them. */
  on_sale: boolean
}

export type PlanState = 'pending' | 'active' | 'canceled'

/** A plan a person holds, or one waiting for its invoice to be paid ("pending"). */
export interface PlanRecord {
  id: number
  person_id: number
  plan_product_id: number
  state: PlanState
  count: number | null
  remaining_count: number | null
  start_date: string | null
  end_date: string | null
  holds: { id: number; start_date: string; end_date: string | null }[]
  next_invoice: { id: number; invoice_date: string; total_cents: number } | null
  /** The class the last visit was for; null for a visit without one (an old import). */
  last_visit: { id: number; occurrence_id: number | null; start_at: string | null } | null
}

export interface PlanTermsRecord {
  id: number
  plan_id: number
  type: 'html' | 'document'
  terms: string | null
  acceptance_required: boolean
  accepted: boolean
  /** Part of the signing page's address, so that only the one it was handed to can sign. */
  signing_token: string
  /** The business host the signing address was handed out on; the signing page returns there. */
  return_host?: string
}

export interface InvoiceAdjustmentRecord {
  id: number
  name: string
  type: string
  percent: number
  amount_cents: number
}

export interface InvoiceRecord {
  id: number
  business_id: number
  payer_id: number
  recipient_id: number
  plan_product_id: number
  /** The plan the invoice sells, pending until the invoice is paid. */
  plan_id: number
  staff_member_id: number | null
  booking_id: string | null
  start_date: string | null
  amount_cents: number
  adjustments: InvoiceAdjustmentRecord[]
  state: 'open' | 'paid'
}

export interface PaymentRecord {
  id: number
  invoice_id: number
  payment_method: string
  form_of_payment_id: number
  amount_cents: number
  state: 'completed' | 'declined'
  error_message: string | null
  created_at: string
}

/** Account credit a person can spend on invoices. */
export interface AccountCreditRecord {
  person_id: number
  balance_cents: number
}
