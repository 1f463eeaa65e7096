/*
 * Sells plans through invoices and takes payments for them. Posting an invoice validates the
 * request, then stores a pending plan, its terms if the product has them, and an open invoice that
 * points at the plan. Amounts owed are not stored: linesOf derives the lines, totalOf sums them
 * less discounts, and outstandingOf subtracts completed payments. A payment goes through pay,
 * which records the attempt and, when nothing was refused, takes spent credit and calls settle to
 * activate the plan once nothing is owed. Db holds the shared state, apart from the replies kept
 * for idempotency keys.
 */
import { randomUUID } from 'node:crypto'
import { DateTime } from 'luxon'
import type { Db } from '../db'
import { formOfPaymentDescription, formsOfPaymentOf, payerOf } from '../paymentMethods'
import type { InvoiceAdjustmentRecord, InvoiceRecord, PaymentRecord, PlanProductRecord } from '../planRecords'
import { NOT_FOUND, type Reply, type Route } from '../router'
import { actingPeople } from './plans'

/** What the payment types of the service are numbered. */
const PAYMENT_TYPE = { credit: 1, creditcard: 2, ach: 3 } as const
/**
 * A payment by credit must carry this id as well as the method "credit", or pay refuses it.
 */
export const CREDIT_FORM_OF_PAYMENT_ID = 1

/** New clients get a tenth off the plan and half the sign-up fee; both lines name it alike. */
const WELCOME = 'Welcome discount'
const DECLINED = 'Your card was declined.'

/**
 * The start of the class a plan is bought for: an ISO 8601 time, or the date text that clients
 * send from a booking ("Mon Dec 28 2026 09:00:00 GMT-0800").
 */
function startDateOf(text: string): DateTime {
  // ISO is tried first, and setZone keeps the offset written in the text instead of converting to
  // the local zone.
  const iso = DateTime.fromISO(text, { setZone: true })
  if (iso.isValid) return iso
  // A trailing zone name in brackets, such as " (Pacific Standard Time)", is cut off because the
  // format has no token for it. Text that fits neither form gives an invalid DateTime rather than
  // an exception, so callers must check isValid.
  return DateTime.fromFormat(text.replace(/ \(.*\)$/, ''), "EEE MMM dd yyyy HH:mm:ss 'GMT'ZZZ", {
    locale: 'en-US',
    setZone: true,
  })
}

function nextId(list: { id: number }[], start: number): number {
  // Starting the reduce at start makes it a floor: an empty list with start 3000 gives 3001, and a
  // list whose highest id is 3005 gives 3006. The id is not reserved until the record is pushed.
  return list.reduce((max, r) => Math.max(max, r.id), start) + 1
}

function invalid(errors: Record<string, string[]>): Reply {
  return { status: 422, body: { errors } }
}

interface Line {
  id: number
  name: string
  amount_cents: number
  adjustments: InvoiceAdjustmentRecord[]
  has_terms: boolean
  description: string
}

/**
 * Builds the plan line and, when the product has a sign-up fee, a second line for it. Ids come
 * from the invoice: 88001 yields 880011 and 880012. Adjustments are shared out by the parity of
 * their id, odd to the plan and even to the fee, so an adjustment added elsewhere must follow that
 * numbering to land on the right line.
 */
function linesOf(db: Db, invoice: InvoiceRecord): Line[] {
  const product = db.planProducts.find((p) => p.id === invoice.plan_product_id)
  const lines: Line[] = [
    {
      id: invoice.id * 10 + 1,
      name: product?.name ?? 'Plan',
      amount_cents: invoice.amount_cents,
      adjustments: invoice.adjustments.filter((a) => a.id % 2 === 1),
      has_terms: db.planTerms.some((t) => t.plan_id === invoice.plan_id),
      description: product?.name ?? '',
    },
  ]
  // A fee of zero counts as no fee and adds no line. The fee is read from the product on each
  // call, while the plan's amount was fixed on the invoice when it was created.
  if (product?.signup_fee_cents) {
    lines.push({
      id: invoice.id * 10 + 2,
      name: 'Sign-up fee',
      amount_cents: product.signup_fee_cents,
      adjustments: invoice.adjustments.filter((a) => a.id % 2 === 0),
      has_terms: false,
      description: `One-time fee for ${product.name}`,
    })
  }
  return lines
}

/**
 * With a plan of 10000 less 1000 and a fee of 5000 less 2500, the total is 9000 + 2500 = 11500
 * cents.
 */
function totalOf(db: Db, invoice: InvoiceRecord): number {
  return linesOf(db, invoice).reduce(
    (sum, line) => sum + line.amount_cents - line.adjustments.reduce((s, a) => s + a.amount_cents, 0),
    0,
  )
}

function paidOf(db: Db, invoice: InvoiceRecord): number {
  // Declined attempts are stored in the same list, so the state check is what keeps them from
  // reducing the debt.
  return db.payments
    .filter((p) => p.invoice_id === invoice.id && p.state === 'completed')
    .reduce((sum, p) => sum + p.amount_cents, 0)
}

export function outstandingOf(db: Db, invoice: InvoiceRecord): number {
  // Of a total of 11500 with 5000 paid, 6500 remains. The floor keeps the figure from going
  // negative.
  return Math.max(0, totalOf(db, invoice) - paidOf(db, invoice))
}

function countDescription(product: PlanProductRecord | undefined): string | undefined {
  // A product with no count, or a count of zero, gives undefined, and invoiceJson then leaves
  // count_description out altogether.
  if (!product?.count) return undefined
  return `${product.count} ${product.count === 1 ? 'visit' : 'visits'}`
}

export function invoiceJson(db: Db, invoice: InvoiceRecord) {
  // The product may be missing. The answer is still built then, with fallback names, an empty
  // extended description and no demand for terms. The detail id is that of the plan, not of the
  // product, and both lines carry the same one. Acceptance of terms is asked for on the plan line
  // alone, since the fee line has has_terms false.
  const product = db.planProducts.find((p) => p.id === invoice.plan_product_id)
  const extended = product
    ? [
        ...(product.commitment_length
          ? [`Commitment of ${product.commitment_length} ${product.commitment_unit ?? 'month'}s`]
          : []),
        ...(product.rollover_count ? [`Up to ${product.rollover_count} unused visits roll over`] : []),
      ]
    : []
  const count = countDescription(product)
  return {
    id: invoice.id,
    currency: 'USD',
    state: invoice.state,
    total_cents: totalOf(db, invoice),
    outstanding_amount_cents: outstandingOf(db, invoice),
    invoice_items: linesOf(db, invoice).map((line) => ({
      id: line.id,
      name: line.name,
      amount_cents: line.amount_cents,
      discount_total_cents: line.adjustments.reduce((s, a) => s + a.amount_cents, 0),
      adjustments: line.adjustments,
      description: line.description,
      detail: {
        id: invoice.plan_id,
        ...(count === undefined ? {} : { count_description: count }),
        extended_description: extended,
        terms_acceptance_required_at_checkout:
          line.has_terms && (product?.terms_acceptance_required_at_checkout ?? false),
        has_terms: line.has_terms,
      },
    })),
  }
}

function creditOf(db: Db, personId: number) {
  return db.accountCredits.find((c) => c.person_id === personId)
}

/** Once the invoice is paid in full, the plan it sells is held from its start. */
function settle(db: Db, invoice: InvoiceRecord, now: Date): void {
  // A part payment stops here, leaving the invoice open and the plan pending.
  if (outstandingOf(db, invoice) > 0) return
  invoice.state = 'paid'
  const plan = db.plans.find((p) => p.id === invoice.plan_id)
  const product = db.planProducts.find((p) => p.id === invoice.plan_product_id)
  // The invoice is already marked paid by now: a missing plan or product stops only the
  // activation.
  if (!plan || !product) return
  const start = invoice.start_date ? startDateOf(invoice.start_date) : DateTime.fromJSDate(now)
  // The start is cut to its day in UTC: 09:00 at -0800 is 17:00 UTC, so the day stays the same. A
  // start that cannot be read falls back to the day of payment.
  const startDay = start.isValid ? start.toUTC().startOf('day') : DateTime.fromJSDate(now).toUTC().startOf('day')
  // A membership gets no end date, and neither does a product without a commitment length. For
  // others the unit plus "s" forms the key luxon's plus expects: unit "month" and length 3 from
  // 2026-12-28 end on 2027-03-28.
  const expires = product.type !== 'MembershipProduct' && product.commitment_length
  Object.assign(plan, {
    state: 'active',
    start_date: startDay.toISODate(),
    end_date: expires
      ? startDay.plus({ [`${product.commitment_unit ?? 'month'}s`]: product.commitment_length }).toISODate()
      : null,
  })
}

interface PaymentAsked {
  amount_cents: number
  form_of_payment_id: number
  payment_method: string
}

/**
 * Checks the untyped body before pay does sums with it. One malformed entry rejects the whole
 * list. Amounts must be whole cents above zero, so a negative payment cannot raise the debt or
 * offset another. An empty list passes, because every holds when there is nothing to test.
 */
function readPayments(body: unknown): PaymentAsked[] | undefined {
  const list = (body as { payments?: unknown } | null)?.payments
  if (!Array.isArray(list)) return undefined
  const ok = list.every(
    (p) =>
      p !== null &&
      typeof p === 'object' &&
      Number.isInteger(p.amount_cents) &&
      p.amount_cents > 0 &&
      Number.isInteger(p.form_of_payment_id) &&
      typeof p.payment_method === 'string',
  )
  return ok ? (list as PaymentAsked[]) : undefined
}

/**
 * The answers given to payments sent with an idempotency key, per world and per invoice: the same
 * key gets the same answer again and never pays a second time.
 */
const paymentAnswers = new WeakMap<Db, Map<string, Reply>>()

/**
 * Creates the map on first use and stores it, so later requests against the same Db share it.
 * Being weakly held, the replies can be collected together with their Db.
 */
function answersOf(db: Db): Map<string, Reply> {
  let answers = paymentAnswers.get(db)
  if (!answers) {
    answers = new Map()
    paymentAnswers.set(db, answers)
  }
  return answers
}

/** Invoices for plan products, the ways to pay them, and their payments. */
export const invoiceRoutes: Route[] = [
  {
    method: 'POST',
    path: 'front/invoices',
    scope: 'business',
    handle({ db, account, business, body }) {
      const invoice = (body as { invoice?: Record<string, unknown> } | null)?.invoice
      const people = actingPeople(db, account, business)
      const payerId = Number(invoice?.payer_id)
      const items = Array.isArray(invoice?.plan_products) ? (invoice.plan_products as Record<string, unknown>[]) : []
      const item = items[0]
      // Errors are gathered so that one reply can name several bad members. Nothing is written to
      // db until they have been checked.
      const errors: Record<string, string[]> = {}
      if (!people.includes(payerId)) errors.payer_id = ['is not a client you manage']
      const product = db.planProducts.find(
        (p) => p.id === Number(item?.id) && p.business_id === business.id && p.on_sale,
      )
      if (items.length !== 1 || !product) errors.plan_products = ['is not available for purchase']
      const recipients = Array.isArray(item?.recipient_ids) ? item.recipient_ids.map(Number) : []
      // A plan has one holder, so exactly one recipient is accepted, and it may differ from the
      // payer.
      if (recipients.length !== 1 || !people.includes(recipients[0])) {
        errors.recipient_ids = [...(errors.recipient_ids ?? []), 'must name one client you manage']
      }
      const startDate = item?.start_date
      // The start date may be left out. If present, it must be readable by the same function
      // settle uses later, because the text is stored as it was sent.
      if (startDate !== undefined && (typeof startDate !== 'string' || !startDateOf(startDate).isValid)) {
        errors.start_date = ['is not a valid date']
      }
      // The check on product repeats an error set above. It is needed for TypeScript to know that
      // product exists below.
      if (Object.keys(errors).length > 0 || !product) return invalid(errors)

      const recipient = recipients[0]
      const staffId = typeof item.staff_member_id === 'number' ? item.staff_member_id : null
      const staffPrice = product.staff_prices?.find((s) => s.staff_member_id === staffId)?.price_cents
      // The price for the chosen staff member wins over the general one, and since ?? is used, a
      // staff price of zero is kept.
      const amount = staffPrice ?? product.price_cents
      // The welcome discount goes to people who have never held a plan here.
      const newcomer = !db.plans.some((p) => p.person_id === recipient && p.state !== 'pending')
      const adjustments: InvoiceAdjustmentRecord[] = []
      if (newcomer && product.type === 'MembershipProduct') {
        // Discounts are rounded to whole cents: a price of 9995 gives 999.5, which becomes 1000.
        // Ids 1 and 2 are what linesOf uses to place each discount on its line.
        adjustments.push({ id: 1, name: WELCOME, type: 'discount', percent: 10, amount_cents: Math.round(amount / 10) })
        if (product.signup_fee_cents) {
          adjustments.push({
            id: 2,
            name: WELCOME,
            type: 'discount',
            percent: 50,
            amount_cents: Math.round(product.signup_fee_cents / 2),
          })
        }
      }

      const planId = nextId(db.plans, 3000)
      // The plan exists before it is paid for, so that the invoice and the terms can refer to its
      // id. It stays pending, without dates, until settle fills them in.
      db.plans.push({
        id: planId,
        person_id: recipient,
        plan_product_id: product.id,
        state: 'pending',
        count: product.count,
        remaining_count: product.count,
        start_date: null,
        end_date: null,
        holds: [],
        next_invoice: null,
        last_visit: null,
      })
      // The terms must be stored before invoiceJson runs at the end, since linesOf looks them up
      // by plan id to set has_terms.
      if (product.terms_kind) {
        db.planTerms.push({
          id: nextId(db.planTerms, 7700),
          plan_id: planId,
          type: product.terms_kind,
          terms: product.terms,
          acceptance_required: product.terms_acceptance_required_at_checkout,
          accepted: false,
          signing_token: randomUUID(),
        })
      }
      const record: InvoiceRecord = {
        id: nextId(db.invoices, 88000),
        business_id: business.id,
        payer_id: payerOf(db, payerId),
        recipient_id: recipient,
        plan_product_id: product.id,
        plan_id: planId,
        staff_member_id: staffId,
        booking_id: typeof invoice?.booking_id === 'string' ? invoice.booking_id : null,
        start_date: typeof startDate === 'string' ? startDate : null,
        amount_cents: amount,
        adjustments,
        state: 'open',
      }
      db.invoices.push(record)
      return { status: 201, body: { invoices: [invoiceJson(db, record)] } }
    },
  },
  {
    method: 'GET',
    path: 'front/invoices/:id',
    scope: 'business',
    handle({ db, account, business, params }) {
      const invoice = invoiceOf(db, account.id, business.id, params.id)
      if (!invoice) return NOT_FOUND
      return { body: { invoices: [invoiceJson(db, invoice)] } }
    },
  },
  {
    method: 'GET',
    path: 'front/invoices/:id/payment_methods',
    scope: 'business',
    handle({ db, account, business, params }) {
      const invoice = invoiceOf(db, account.id, business.id, params.id)
      if (!invoice) return NOT_FOUND
      const credit = creditOf(db, invoice.payer_id)
      // Credit is offered only with a balance above zero, and it alone carries a maximum, namely
      // that balance. Credit and cards are looked up for the invoice's stored payer, not for its
      // recipient.
      const methods = [
        ...(credit && credit.balance_cents > 0
          ? [
              {
                form_of_payment_id: CREDIT_FORM_OF_PAYMENT_ID,
                description: 'Account Credit',
                key: 'credit',
                payment_type_id: PAYMENT_TYPE.credit,
                max_amount_cents: credit.balance_cents,
              },
            ]
          : []),
        ...formsOfPaymentOf(db, invoice.payer_id).map((f) => ({
          form_of_payment_id: f.id,
          description: formOfPaymentDescription(f),
          key: f.type,
          payment_type_id: PAYMENT_TYPE[f.type],
        })),
      ]
      return { body: { payment_methods: methods } }
    },
  },
  {
    method: 'POST',
    path: 'front/invoices/:id/payments',
    scope: 'business',
    handle({ db, clock, account, business, params, body, idempotencyKey }) {
      const invoice = invoiceOf(db, account.id, business.id, params.id)
      if (!invoice) return NOT_FOUND
      const answers = answersOf(db)
      // Including the invoice id lets the same key be used on two invoices without one getting the
      // other's reply. Without a key, each request is handled afresh.
      const keyed = idempotencyKey === null ? undefined : `${invoice.id} ${idempotencyKey}`
      const earlier = keyed === undefined ? undefined : answers.get(keyed)
      if (earlier) return earlier
      const reply = pay(db, clock.now(), invoice, body)
      // Refusals are kept too: after a declined card, repeating the key returns the same 422 even
      // if the card would now work, so a new attempt needs a new key.
      if (keyed !== undefined) answers.set(keyed, reply)
      return reply
    },
  },
]

/** Pays the invoice with the payments asked for: all of them, or (one refused) none. */
function pay(db: Db, now: Date, invoice: InvoiceRecord, body: unknown): Reply {
  const asked = readPayments(body)
  if (!asked) return invalid({ payments: ['must each name an amount, a form of payment and a method'] })
  const outstanding = outstandingOf(db, invoice)
  const sum = asked.reduce((s, p) => s + p.amount_cents, 0)
  // Paying more than is owed (a second press, a retry of a paid invoice) is refused outright.
  if (sum > outstanding) {
    return invalid({ amount_cents: [`${sum} is more than the ${outstanding} outstanding on this invoice`] })
  }
  const credit = creditOf(db, invoice.payer_id)
  const cards = formsOfPaymentOf(db, invoice.payer_id)
  // Gives one entry per payment, in the same order: null when it can go through, otherwise the
  // reason. The records below pick up their message by that index.
  const problems = asked.map((p) => {
    if (p.payment_method === 'credit') {
      const enough =
        p.form_of_payment_id === CREDIT_FORM_OF_PAYMENT_ID && (credit?.balance_cents ?? 0) >= p.amount_cents
      return enough ? null : 'Not enough account credit.'
    }
    // Both id and type must match, so a card's id sent with the method "ach" is not found.
    const card = cards.find((c) => c.id === p.form_of_payment_id && c.type === p.payment_method)
    if (!card) return 'This form of payment is not on file.'
    return card.declines ? DECLINED : null
  })
  // Either every payment goes through or none does, so a declined card never leaves credit spent.
  const failed = problems.some((p) => p !== null)
  const at = now.toISOString()
  // nextId gives the same number for each entry, because nothing is pushed until afterwards, and
  // the index sets them apart: 99001, 99002 and so on for an empty list. If one payment fails, the
  // others are recorded as declined too, but with a null message.
  const recorded: PaymentRecord[] = asked.map((p, i) => ({
    id: nextId(db.payments, 99000) + i,
    invoice_id: invoice.id,
    payment_method: p.payment_method,
    form_of_payment_id: p.form_of_payment_id,
    amount_cents: p.amount_cents,
    state: failed ? 'declined' : 'completed',
    error_message: problems[i],
    created_at: at,
  }))
  // This must come before settle, which works out the remaining debt from the stored payments.
  db.payments.push(...recorded)
  if (!failed) {
    const spent = recorded.filter((p) => p.payment_method === 'credit').reduce((s, p) => s + p.amount_cents, 0)
    if (credit) credit.balance_cents -= spent
    settle(db, invoice, now)
  }
  // The records are returned even with a 422, so the client can see which payment had which
  // problem. The internal invoice_id is left out.
  return {
    status: failed ? 422 : 201,
    body: { payments: recorded.map(({ invoice_id: _invoice, ...shown }) => (void _invoice, shown)) },
  }
}

function invoiceOf(db: Db, accountId: number, businessId: number, id: string): InvoiceRecord | undefined {
  // Access follows the recipient: the plan must be for one of the account's profiles at this
  // business or for a dependent of such a profile. Ids are compared as text, so a path like
  // "088001" does not match 88001.
  const people = db.people.filter((p) => p.account_id === accountId && p.business_id === businessId).map((p) => p.id)
  const managed = db.dependents.filter((d) => people.includes(d.manager_id)).map((d) => d.id)
  return db.invoices.find(
    (i) => String(i.id) === id && i.business_id === businessId && [...people, ...managed].includes(i.recipient_id),
  )
}
