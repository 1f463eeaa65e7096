import { cast, flow, getSnapshot, types, type Instance } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { readAnswer, type AnswerSeen } from '../core/answers'
import { buildQuery, compact, getRandomString } from '../core/helpers'
import { logError, logEvent } from '../core/logging'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, listMember, parseAs, parseList } from '../core/typed'
import { PlanModel, type Plan } from './Plan'
import { PlanProductModel, type PlanProduct, type PlanProductSnapshot } from './PlanProduct'
import { PlanTermsModel, type PlanTerms } from './PlanTerms'

const PER_PAGE = 100
const FIRST_PAGE = `front/plan_products?&per_page=${PER_PAGE}`
const UNPOSITIONED = 1000
const PAYMENT_KEY_LENGTH = 32

/** One payment of an invoice as the checkout sends it. */
export interface CheckoutPayment {
  amount_cents: number
  form_of_payment_id: number
  payment_method: string
}

/** The invoice being paid: only its id is sent. */
export interface CheckoutInvoice {
  id: number
}

/** The page number a next-page path names, or none. */
function pageNumber(path: string): number | undefined {
  const start = path.indexOf('page=')
  if (start < 0) return undefined
  const rest = path.slice(start + 'page='.length)
  const end = rest.indexOf('&')
  const value = Number(end < 0 ? rest : rest.slice(0, end))
  return Number.isFinite(value) ? value : undefined
}

/**
 * A page path as the service hands it back carries its own query. The client puts its own
 * query after the path, so the page's query goes along as extra parameters instead: an address
 * with two "?" would lose the client id and the page size to the first parameter.
 */
function splitPagePath(path: string): { path: string; queryString: string } {
  const mark = path.indexOf('?')
  if (mark < 0) return { path, queryString: '' }
  const query = path.slice(mark + 1).replace(/^&+/, '')
  return { path: path.slice(0, mark), queryString: query === '' ? '' : `&${query}` }
}

/**
 * How a payment ended. Refused is only what the service refused, in words it gave; an answer that
 * never came, came too late, came from a failing service or could not be read says nothing about
 * whether the money was taken, and is unknown until the invoice is read again.
 */
export type PaymentOutcome = { outcome: 'paid' } | { outcome: 'refused'; message: string } | { outcome: 'unknown' }

/** A key for one press of Checkout; a retry of a payment whose outcome is unknown sends the same one. */
export function newPaymentKey(): string {
  return getRandomString(PAYMENT_KEY_LENGTH)
}

/** The messages of the payments the service refused, in its order. */
function paymentMessages(answer: unknown): string[] {
  if (!isRecord(answer) || !Array.isArray(answer.payments)) return []
  return answer.payments
    .map((entry) => (isRecord(entry) ? entry.error_message : undefined))
    .filter((message): message is string => typeof message === 'string' && message !== '')
}

/** What the service said when it refused the payment as a whole, or nothing when it said nothing. */
function refusalText(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined
  if (isRecord(answer.errors)) {
    const texts = Object.values(answer.errors).flatMap((value) => (Array.isArray(value) ? value : [value]))
    const joined = texts.filter((text): text is string => typeof text === 'string' && text !== '').join(', ')
    if (joined !== '') return joined
  }
  return typeof answer.error === 'string' && answer.error !== '' ? answer.error : undefined
}

/** The outcome an answer tells, when it tells one. */
function outcomeOf(status: number, readable: boolean, answer: unknown): PaymentOutcome {
  // A failing service may have taken the money before it failed.
  if (!readable || status >= 500) return { outcome: 'unknown' }
  const messages = paymentMessages(answer)
  if (messages.length > 0) return { outcome: 'refused', message: messages.join(', ') }
  const refusal = refusalText(answer)
  if (refusal !== undefined) return { outcome: 'refused', message: refusal }
  const ok = status >= 200 && status < 300
  return ok && isRecord(answer) && Array.isArray(answer.payments) ? { outcome: 'paid' } : { outcome: 'unknown' }
}

function position(product: PlanProduct): number {
  return product.position ? product.position : UNPOSITIONED
}

/** What the business sells as plans and passes, what the selected person holds, and their purchase. */
export const PlanStoreModel = types
  .compose(
    'PlanStore',
    StoreMixin,
    types.model({
      _plans: types.array(PlanModel),
      _planProducts: types.array(PlanProductModel),
      _suspendedPlanProducts: types.array(PlanProductModel),
      termsState: StateType,
      _terms: types.maybe(PlanTermsModel),
      errorMessage: types.maybe(types.string),
      state: StateType,
    }),
  )
  .volatile(() => ({
    // Plans whose terms did not arrive: a read does not ask again (the terms screen reads on
    // every drawing), an explicit fetch or a reset does.
    termsMissing: new Set<number>(),
  }))
  .actions((self) => ({
    fetchPlanProduct: flow(function* (planProductId: number) {
      const { api, settings } = envOf(self)
      const details = () => ({ personId: settings.personId, planProductId })
      try {
        const answer: unknown = yield api.fetch(`front/plan_products/${encodeURIComponent(String(planProductId))}`)
        if (!(isRecord(answer) && answer.error === 'Object not found')) {
          const [product] = parseList(PlanProductModel, listMember(answer, 'plan_products'))
          if (!product) throw new Error('The answer has no plan product')
          self._suspendedPlanProducts.push(product)
        }
      } catch (error) {
        logError(error, 'Error fetching plan product', { ...details(), snapshot: getSnapshot(self) })
        self.state = 'error'
      }
      logEvent('Fetch plan product', details())
    }),
  }))
  .actions((self) => ({
    fetchPlans: flow(function* () {
      const { api, settings } = envOf(self)
      const personId = settings.personId
      if (personId === undefined) return
      yield* runFetch(self, {
        request: async () => {
          const collected: unknown[] = []
          let path: string | undefined = FIRST_PAGE
          let previousPage = 1
          while (path !== undefined) {
            const { path: pagePath, queryString } = splitPagePath(path)
            const answer = await api.fetch(pagePath, { queryString })
            if (!isRecord(answer) || !Array.isArray(answer.plan_products)) {
              throw new Error('The answer has no "plan_products"')
            }
            collected.push(...answer.plan_products)
            const next = typeof answer.next === 'string' ? answer.next : undefined
            const mark = next?.indexOf('v2/') ?? -1
            path = next !== undefined && mark >= 0 ? next.slice(mark + 'v2/'.length) : undefined
            if (path === undefined || path === '') break
            const page = pageNumber(path)
            // A service that names the same page again (or an earlier one) would page for ever.
            if (page === undefined || !(page > previousPage)) break
            previousPage = page
          }
          const products = parseList(PlanProductModel, collected)
          const plans = await api.fetch(`front/people/${encodeURIComponent(String(personId))}/plans`, {
            queryString: buildQuery({ filter: 'active', include_holds: true }),
          })
          return { products, plans }
        },
        store: ({ products, plans }) => {
          self._planProducts = cast(products)
          // An answer without a list of plans (an error the service reports) holds no plans.
          self._plans = cast(parseList(PlanModel, listMember(plans, 'plans')))
          const onSale = new Set(self._planProducts.map((product) => product.id))
          for (const plan of self._plans) {
            if (!onSale.has(plan.plan_product_id)) self.fetchPlanProduct(plan.plan_product_id)
          }
        },
        errorMessage: 'Error fetching plans',
        eventName: 'Fetch plans',
        details: () => ({ personId }),
      })
    }),
    fetchTerms: flow(function* (planId: number) {
      const { api } = envOf(self)
      self.termsMissing.delete(planId)
      let arrived = false
      yield* runFetch(self, {
        field: 'termsState',
        request: () => api.fetch(`front/plans/${encodeURIComponent(String(planId))}/plan_terms`),
        store: (answer) => {
          if (!isRecord(answer) || !Array.isArray(answer.plan_terms)) throw new Error('The answer has no "plan_terms"')
          const [first] = answer.plan_terms
          self._terms = first === undefined ? undefined : cast({ ...parseAs(PlanTermsModel, first), planId })
          arrived = first !== undefined
        },
        errorMessage: 'Error fetching plan terms',
        eventName: 'Fetch plan terms',
        details: () => ({ planId }),
        onComplete: () => {
          if (!arrived && self.termsState !== 'loading') self.termsMissing.add(planId)
        },
      })
    }),
  }))
  .actions((self) => {
    // The payment under way: a checkout asked for meanwhile waits for it and tells its outcome,
    // so that no caller takes a payment still unanswered for a failed one.
    let running: Promise<PaymentOutcome> | undefined

    const pay = flow(function* (invoice: CheckoutInvoice, payments: readonly CheckoutPayment[], key: string) {
      const { api, settings } = envOf(self)
      const details = () => ({ personId: settings.personId, invoice: invoice.id, payments })
      self.state = 'loading'
      // What is shown under the invoice speaks of this payment only, never of one tried before.
      self.errorMessage = undefined
      const read: AnswerSeen = { status: 0, unreadable: false }
      let answer: unknown
      let failure: unknown
      try {
        answer = yield api.fetch(`front/invoices/${encodeURIComponent(String(invoice.id))}/payments`, {
          method: 'POST',
          data: { payments: payments.map((p) => ({ ...p })) },
          headers: { 'Idempotency-Key': key },
          parseResults: readAnswer(read),
        })
      } catch (error) {
        failure = error
      }
      const result: PaymentOutcome =
        failure === undefined
          ? outcomeOf(read.status, !read.unreadable && isRecord(answer), answer)
          : { outcome: 'unknown' }
      if (result.outcome === 'paid') {
        self.state = 'done'
      } else {
        if (result.outcome === 'refused') self.errorMessage = result.message
        logError(failure ?? answer ?? `HTTP ${read.status}`, 'Error fetching invoice payments', {
          ...details(),
          outcome: result.outcome,
          snapshot: getSnapshot(self),
        })
        self.state = 'error'
      }
      logEvent('Fetch invoice payments', { ...details(), outcome: result.outcome })
      return result
    })

    return {
      /**
       * Pays an invoice with the payments chosen for it, under the caller's idempotency key: the
       * service answers a payment sent again with the same key as it answered the first, and
       * takes nothing more. Never throws.
       */
      checkout(
        invoice: CheckoutInvoice,
        payments: readonly CheckoutPayment[],
        key: string = newPaymentKey(),
      ): Promise<PaymentOutcome> {
        if (running) return running
        const current = pay(invoice, payments, key).finally(() => {
          if (running === current) running = undefined
        })
        running = current
        return current
      },
    }
  })
  .actions((self) => {
    const resetToCreation = self.resetStore
    return {
      resetStore() {
        self.termsMissing.clear()
        resetToCreation()
      },
    }
  })
  .views((self) => {
    const fetched = () => {
      self.maybeFetch(() => self.fetchPlans())
    }
    const products = (): PlanProduct[] => {
      fetched()
      return self._planProducts
    }
    const membershipProducts = (): PlanProduct[] =>
      products()
        .filter(
          (product) =>
            product.type === 'MembershipProduct' ||
            (product.type === 'PrepaidProduct' && product.pricing?.staff_pricing === undefined),
        )
        .map((product, index) => ({ product, index }))
        .sort((a, b) => position(a.product) - position(b.product) || a.index - b.index)
        .map(({ product }) => product)
    const packProducts = (): PlanProduct[] => products().filter((product) => product.type === 'PackProduct')
    const planProduct = (id: number): PlanProduct | undefined =>
      products().find((product) => product.id === id) ?? self._suspendedPlanProducts.find((p) => p.id === id)
    return {
      plans(): Plan[] {
        fetched()
        const now = nowMillis()
        return self._plans.filter((plan) => !plan.hasEndedAt(now))
      },
      planProducts: products,
      planProduct,
      /**
       * A held plan's row. One whose product the service no longer has cannot be opened, and may
       * come without a name: it is named plainly and says itself what it still holds.
       */
      heldPlanRow(plan: Plan): HeldPlanRow {
        if (planProduct(plan.plan_product_id)) return { name: plan.name ?? '', details: [], opens: true }
        return {
          name: plan.name || 'Plan no longer offered',
          details: compact([plan.activeDescription || undefined, plan.remainingString]),
          opens: false,
        }
      },
      packProducts,
      membershipProducts,
      scopedPackProducts(serviceId: number): PlanProduct[] {
        return packProducts().filter((product) => product.servesService(serviceId))
      },
      scopedMembershipProducts(serviceId: number): PlanProduct[] {
        return membershipProducts().filter((product) => product.servesService(serviceId))
      },
      rackProductFor(serviceId: number): PlanProduct[] {
        return products().filter(
          (product) => product.type === 'RackPlanProduct' && product.services?.[0]?.id === serviceId,
        )
      },
      productPurchased(planProductId: number): boolean {
        return self._plans.some((plan) => plan.plan_product_id === planProductId)
      },
      /** Terms that did not arrive are not asked again on a read; `fetchTerms` tries again. */
      terms(planId: number): PlanTerms | undefined {
        if (self._terms?.planId === planId) return self._terms
        if (!self.termsMissing.has(planId)) self.fetchTerms(planId)
        return undefined
      },
      /** The plan's terms were asked for and did not arrive (none, or the request failed). */
      termsFailed(planId: number): boolean {
        return self.termsMissing.has(planId)
      },
    }
  })

export interface PlanStore extends Instance<typeof PlanStoreModel> {}
export interface HeldPlanRow {
  name: string
  /** Lines under the name, for a plan the row cannot open. */
  details: string[]
  opens: boolean
}
export type { PlanProductSnapshot }
