import type { AccountRecord, BusinessRecord, Db } from '../db'
import type { PlanProductRecord, PlanRecord, PlanTermsRecord } from '../planRecords'
import { NOT_FOUND, type Reply, type Route } from '../router'
import { API_PREFIX_PATH } from './paths'

const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })
const PER_PAGE_MAX = 100

const PLAN_TYPE: Record<PlanProductRecord['type'], string> = {
  MembershipProduct: 'Membership',
  PackProduct: 'Pack',
  RackPlanProduct: 'Pack',
  PrepaidProduct: 'Prepaid',
  LateCancelPlanProduct: 'Pack',
  GroupRackPlanProduct: 'Pack',
}

export function priceString(cents: number): string {
  return usd.format(cents / 100)
}

export function planProductJson(db: Db, p: PlanProductRecord) {
  const services = p.service_ids.flatMap((id) => db.services.filter((s) => s.id === id))
  return {
    id: p.id,
    type: p.type,
    billing: { interval_unit: p.interval_unit, interval_count: p.interval_count },
    commitment_length: p.commitment_length,
    commitment_unit: p.commitment_unit,
    count: p.count,
    description_long: p.description_long,
    limit_period: p.limit_period,
    location_id: p.location_id,
    position: p.position,
    rollover_count: p.rollover_count,
    signup_fee_cents: p.signup_fee_cents,
    terms: p.terms_kind === 'html' ? p.terms : null,
    product: {
      id: p.id + 50000,
      name: p.name,
      description: null,
      description_long: null,
      price_cents: p.price_cents,
    },
    services: services.map((s) => ({ id: s.id, name: s.name })),
    // A product without a staff price list has the pricing member, empty.
    pricing:
      p.staff_prices === null
        ? {}
        : {
            staff_pricing: p.staff_prices.map((s) => ({
              staff_member_id: s.staff_member_id,
              price: { currency_iso: 'USD', price_cents: s.price_cents, price_string: priceString(s.price_cents) },
            })),
          },
    currency_iso: 'USD',
  }
}

export function planJson(db: Db, plan: PlanRecord, withHolds: boolean) {
  const product = db.planProducts.find((p) => p.id === plan.plan_product_id)
  const visit = plan.last_visit
  const occurrence = visit?.occurrence_id ? db.occurrences.find((o) => o.id === visit.occurrence_id) : undefined
  return {
    id: plan.id,
    name: product?.name ?? null,
    type: product ? PLAN_TYPE[product.type] : 'Membership',
    count: plan.count,
    remaining_count: plan.remaining_count,
    start_date: plan.start_date,
    end_date: plan.end_date,
    plan_product_id: plan.plan_product_id,
    ...(withHolds ? { holds: plan.holds } : {}),
    ...(plan.next_invoice
      ? {
          next_invoice: {
            id: plan.next_invoice.id,
            invoice_date: plan.next_invoice.invoice_date,
            total: { currency_iso: 'USD', price_string: priceString(plan.next_invoice.total_cents) },
          },
        }
      : {}),
    ...(visit
      ? {
          last_visit: {
            id: visit.id,
            ...(occurrence ? { event_occurrence: { id: occurrence.id, start_at: occurrence.start_at } } : {}),
          },
        }
      : {}),
  }
}

/** People the account may act for at the business: its profiles there and their dependents. */
export function actingPeople(db: Db, account: AccountRecord, business: BusinessRecord): number[] {
  const own = db.people.filter((p) => p.account_id === account.id && p.business_id === business.id).map((p) => p.id)
  const dependents = db.dependents.filter((d) => own.includes(d.manager_id)).map((d) => d.id)
  return [...own, ...dependents]
}

/**
 * Documents are signed on the signing provider's own host, outside the service's domain: in the
 * sandbox the loopback address on the same port. Its query names the studio's host, as a
 * provider's page does, so a client must not take the mere mention of the domain for a return.
 */
export function signingUrl(host: string, terms: PlanTermsRecord): string {
  const port = /:(\d+)$/.exec(host)?.[1]
  const provider = `127.0.0.1${port ? `:${port}` : ''}`
  const query = new URLSearchParams({ token: terms.signing_token, studio: host })
  return `http://${provider}${API_PREFIX_PATH}esign/documents/${terms.id}?${query.toString()}`
}

/** Where the provider sends the signer back to, on the host the address was handed out on. */
function returnUrl(terms: PlanTermsRecord, outcome: 'signed' | 'signing_declined'): string | undefined {
  return terms.return_host && `http://${terms.return_host}${API_PREFIX_PATH}front/plan_terms/${terms.id}/${outcome}`
}

function page(title: string, body: string, head = ''): Reply {
  return {
    body: null,
    html: `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${head}<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:16px">${body}</body></html>`,
  }
}

/** Moves on at once, as a provider does once the document is signed or declined. */
function moveTo(address: string): Reply {
  return page(
    'Returning',
    `<p><a href="${escapeHtml(address)}">Continue</a></p>`,
    `<meta http-equiv="refresh" content="0;url=${escapeHtml(address)}">`,
  )
}

/**
 * The service's page at the end of signing. A web view reads its address; a page framed inside
 * the web build tells the frame's parent, which checks that the message comes from this host.
 */
function resultPage(title: string, text: string): Reply {
  const script =
    '<script>if (window.parent !== window) window.parent.postMessage({ type: "signing_result", href: location.href }, "*")</script>'
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${script}`)
}

function termsJson(host: string, t: PlanTermsRecord) {
  const document = t.type === 'document'
  return {
    id: t.id,
    plan_id: t.plan_id,
    type: document ? 'document' : 'html',
    terms: document ? null : t.terms,
    signing_url: document ? signingUrl(host, t) : null,
    acceptance_required: t.acceptance_required,
    accepted: t.accepted,
  }
}

function planOf(db: Db, account: AccountRecord, business: BusinessRecord, id: string): PlanRecord | undefined {
  const people = actingPeople(db, account, business)
  return db.plans.find((p) => String(p.id) === id && people.includes(p.person_id))
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function onSale(db: Db, business: BusinessRecord): PlanProductRecord[] {
  return db.planProducts.filter((p) => p.business_id === business.id && p.on_sale)
}

/** Plans and passes on sale, the plans people hold, and the terms that come with them. */
export const planRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/plan_products',
    scope: 'business',
    handle({ db, business, query, host }) {
      const perPage = Math.min(PER_PAGE_MAX, Math.max(1, Number.parseInt(query.get('per_page') ?? '', 10) || 25))
      const page = Math.max(1, Number.parseInt(query.get('page') ?? '', 10) || 1)
      const all = onSale(db, business)
      const list = all.slice((page - 1) * perPage, page * perPage).map((p) => planProductJson(db, p))
      const more = page * perPage < all.length
      const next = more
        ? `http://${host}${API_PREFIX_PATH}front/plan_products?page=${page + 1}&per_page=${perPage}`
        : null
      return { body: { plan_products: list, next, meta: { total_count: all.length, page, per_page: perPage } } }
    },
  },
  {
    method: 'GET',
    path: 'front/plan_products/:id',
    scope: 'business',
    handle({ db, business, params }) {
      // Products no longer on sale are still answered by id, for the plans bought as them.
      const found = db.planProducts.find((p) => String(p.id) === params.id && p.business_id === business.id)
      if (!found) return NOT_FOUND
      return { body: { plan_products: [planProductJson(db, found)] } }
    },
  },
  {
    method: 'GET',
    path: 'front/people/:id/plans',
    scope: 'business',
    handle({ db, account, business, params, query }) {
      const personId = Number(params.id)
      if (!actingPeople(db, account, business).includes(personId)) return NOT_FOUND
      const wanted = query.get('filter') ?? 'active'
      // "active" means held (paid for), ended ones included: the client decides what has ended.
      const plans = db.plans
        .filter((p) => p.person_id === personId && (wanted === 'all' ? p.state !== 'pending' : p.state === 'active'))
        .map((p) => planJson(db, p, query.get('include_holds') === 'true'))
      return { body: { plans } }
    },
  },
  {
    method: 'GET',
    path: 'front/plans/:id/plan_terms',
    scope: 'business',
    handle({ db, account, business, params, host }) {
      const found = planOf(db, account, business, params.id)
      if (!found) return NOT_FOUND
      const terms = db.planTerms
        .filter((t) => t.plan_id === found.id)
        .map((t) => {
          if (t.type === 'document') t.return_host = host
          return termsJson(host, t)
        })
      return { body: { plan_terms: terms } }
    },
  },
  {
    method: 'GET',
    path: 'front/plans/:planId/plan_terms/:id/complete',
    scope: 'business',
    handle({ db, account, business, params, host }) {
      const found = planOf(db, account, business, params.planId)
      const terms = found && db.planTerms.find((t) => String(t.id) === params.id && t.plan_id === found.id)
      if (!terms) return NOT_FOUND
      terms.accepted = true
      return { body: { plan_terms: [termsJson(host, terms)] } }
    },
  },
  {
    // The signing provider's page, on its own host; only the address handed out opens it.
    method: 'GET',
    path: 'esign/documents/:id',
    scope: 'domain',
    open: true,
    handle({ db, params, query }): Reply {
      const terms = db.planTerms.find((t) => String(t.id) === params.id && t.signing_token === query.get('token'))
      if (!terms || terms.type !== 'document') {
        return { status: 404, body: null, html: '<!DOCTYPE html><html><body><h1>Not found</h1></body></html>' }
      }
      const action = query.get('action')
      if (action === 'sign') terms.accepted = true
      const back =
        action === 'sign' || action === 'decline'
          ? returnUrl(terms, action === 'sign' ? 'signed' : 'signing_declined')
          : undefined
      if (back) return moveTo(back)
      if (terms.accepted) return page('Signed', '<h1>Signed</h1><p>Thank you. You can close this page.</p>')
      const token = escapeHtml(terms.signing_token)
      const studio = escapeHtml(query.get('studio') ?? '')
      return page(
        'Sign',
        `<h1>Please sign</h1><div>${terms.terms ?? ''}</div>` +
          `<form method="get"><input type="hidden" name="token" value="${token}"><input type="hidden" name="studio" value="${studio}">` +
          `<p><label>Type your name <input name="name" aria-label="Your name"></label></p>` +
          '<button type="submit" name="action" value="sign">Sign</button> ' +
          '</form>' +
          // Declining leaves by a plain link, which web views report as the client's own tap.
          `<p><a href="${escapeHtml(returnUrl(terms, 'signing_declined') ?? '?action=decline')}">Decline</a></p>`,
      )
    },
  },
  {
    method: 'GET',
    path: 'front/plan_terms/:id/signed',
    scope: 'business',
    open: true,
    handle: () => resultPage('Document signed', 'Thank you. Returning to checkout.'),
  },
  {
    method: 'GET',
    path: 'front/plan_terms/:id/signing_declined',
    scope: 'business',
    open: true,
    handle: () => resultPage('Signing declined', 'The document was not signed.'),
  },
]
