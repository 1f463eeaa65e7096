import { flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { logEvent } from '../core/logging'
import { isRecord } from '../core/typed'
import type { Invoice } from './Invoice'
import { newPaymentKey, type PaymentOutcome } from './PlanStore'

/** Told when the service's answer to a payment was lost and the invoice still reads unpaid. */
export const PAYMENT_UNCONFIRMED =
  'We could not confirm the payment. Nothing further will be charged until you try again.'
/** Told when there is nothing to pay with: no invoice, or a choice that does not cover it. */
export const PAYMENT_INCOMPLETE = 'Choose how to pay the whole total first.'

/** Where "Buy" leads: the terms to accept first, or the checkout itself. */
export type PurchaseStep =
  { ok: true; next: 'checkout' } | { ok: true; next: 'terms'; planId: number; planName: string } | { ok: false }

/**
 * How a checkout ended. Paid leads on (to the tabs when a place was bought for, else to the plans
 * held); refused and unknown stay on the checkout with their sentence.
 */
export type CheckoutResult =
  | { outcome: 'paid'; next: 'Root' | 'MyPlansAndPassesScreen'; booked?: boolean }
  | { outcome: 'refused'; message: string }
  | { outcome: 'unknown'; message: string }

type InvoiceReading = 'paid' | 'open' | 'unknown'

/**
 * A purchase from "Buy" to the place it was bought for: the invoice, the step after it, the
 * payment and what follows it. Kept across resets of the stores, like the invoice: a payment whose
 * answer was lost must be retried under the same key whatever happened meanwhile.
 */
export const PurchaseStoreModel = types
  .model('PurchaseStore', {})
  .volatile(() => ({
    // The key of a payment whose outcome is unknown, with the invoice it was for: a retry reads the
    // invoice first and, still unpaid, pays under this key, so the service takes the money once.
    pendingKey: undefined as { invoiceId: number; key: string } | undefined,
  }))
  .actions((self) => ({
    keepKey(invoiceId: number, key: string) {
      self.pendingKey = { invoiceId, key }
    },
    dropKey() {
      self.pendingKey = undefined
    },
  }))
  .actions((self) => {
    /** Reads the invoice again: whether it is paid is the truth about a payment whose answer was lost. */
    async function readInvoice(invoiceId: number): Promise<InvoiceReading> {
      const { api } = envOf(self)
      try {
        const answer = await api.fetch(`front/invoices/${encodeURIComponent(String(invoiceId))}`)
        const invoice = isRecord(answer) && Array.isArray(answer.invoices) ? answer.invoices[0] : undefined
        if (!isRecord(invoice) || invoice.id !== invoiceId) return 'unknown'
        const outstanding = invoice.outstanding_amount_cents
        const total = invoice.total_cents
        const settled = typeof outstanding === 'number' && typeof total === 'number' && total > 0 && outstanding <= 0
        return invoice.state === 'paid' || settled ? 'paid' : 'open'
      } catch {
        return 'unknown'
      }
    }

    /** After a payment: the place it was bought for is booked, and what may be booked is asked afresh. */
    const paid = flow(function* (): Generator<Promise<unknown>, CheckoutResult, unknown> {
      const { activityStore, planStore, eventOccurrenceStore, appointmentAvailabilitySlotStore } = treeOf(self)
      self.dropKey()
      if (!activityStore.enrolling) {
        planStore.resetStore()
        return { outcome: 'paid', next: 'MyPlansAndPassesScreen' }
      }
      // Booked under the token it was reserved with, before its hold runs out. The activity store
      // tells the client when it cannot, and keeps the reservation for another try from the place.
      const booked = (yield activityStore.completeReservation()) as boolean
      appointmentAvailabilitySlotStore.clearEligibilities()
      activityStore.resetStore()
      eventOccurrenceStore.resetStore()
      planStore.resetStore()
      return { outcome: 'paid', next: 'Root', booked }
    })

    const unconfirmed = (): CheckoutResult => ({ outcome: 'unknown', message: PAYMENT_UNCONFIRMED })

    const pay = flow(function* (): Generator<Promise<unknown>, CheckoutResult, unknown> {
      const { invoiceStore, planStore } = treeOf(self)
      const invoice = invoiceStore.invoice
      if (!invoice || !invoiceStore.isPaymentCompleted) {
        return { outcome: 'refused', message: PAYMENT_INCOMPLETE }
      }
      const invoiceId = invoice.id
      const pending = self.pendingKey?.invoiceId === invoiceId ? self.pendingKey.key : undefined
      if (pending !== undefined) {
        // The last payment's answer was lost: it may have gone through since.
        if ((yield readInvoice(invoiceId)) === 'paid') return (yield paid()) as CheckoutResult
      }
      const key = pending ?? newPaymentKey()
      self.keepKey(invoiceId, key)
      const payments = invoiceStore.selectedPaymentMethods.map((p) => ({ ...p }))
      const result = (yield planStore.checkout({ id: invoiceId }, payments, key)) as PaymentOutcome
      logEvent('Checkout', { invoice: invoiceId, outcome: result.outcome, retried: pending !== undefined })
      if (result.outcome === 'paid') return (yield paid()) as CheckoutResult
      if (result.outcome === 'refused') {
        self.dropKey()
        return { outcome: 'refused', message: result.message }
      }
      return (yield readInvoice(invoiceId)) === 'paid' ? ((yield paid()) as CheckoutResult) : unconfirmed()
    })

    const check = flow(function* (): Generator<Promise<unknown>, CheckoutResult, unknown> {
      const invoice = treeOf(self).invoiceStore.invoice
      if (!invoice) return unconfirmed()
      const reading = (yield readInvoice(invoice.id)) as InvoiceReading
      logEvent('Check payment', { invoice: invoice.id, reading })
      return reading === 'paid' ? ((yield paid()) as CheckoutResult) : unconfirmed()
    })

    // The checkout under way: a second press, or a check asked for meanwhile, gets its result.
    let running: Promise<CheckoutResult> | undefined
    const once = (work: () => Promise<CheckoutResult>): Promise<CheckoutResult> => {
      if (running) return running
      const current = work().finally(() => {
        if (running === current) running = undefined
      })
      running = current
      return current
    }

    return {
      /**
       * Draws up the invoice for a plan product (for the place being bought for, when there is
       * one) and says where the purchase goes on.
       */
      buy: flow(function* (
        planProductId: number,
        staffMemberId?: number,
        startAt?: string,
      ): Generator<Promise<unknown>, PurchaseStep, unknown> {
        const { invoiceStore, activityStore } = treeOf(self)
        // A place whose reservation the service never made is no place to book after paying.
        if (activityStore.enrolling && activityStore.activeBookingId === undefined) activityStore.letGoOfPurchase()
        const bookingId = activityStore.enrolling ? activityStore.activeBookingId : undefined
        const invoice = (yield invoiceStore.createInvoice(planProductId, staffMemberId, bookingId, startAt)) as
          Invoice | undefined
        if (!invoice) return { ok: false }
        const withTerms = invoice.invoice_items.find((item) => item.detail.has_terms)
        if (withTerms?.detail.terms_acceptance_required_at_checkout) {
          return { ok: true, next: 'terms', planId: withTerms.detail.id, planName: withTerms.name }
        }
        return { ok: true, next: 'checkout' }
      }),
      /**
       * Pays the invoice with the payments chosen. Never tells an answer that was lost as a
       * failure: the invoice is read again first, and a payment found made leads on as paid.
       */
      checkout(): Promise<CheckoutResult> {
        return once(() => pay())
      },
      /** Reads the invoice again after a payment that could not be confirmed. */
      checkAgain(): Promise<CheckoutResult> {
        return once(() => check())
      },
      /** The plan screens were closed without paying: the place the purchase was begun for is let go. */
      leave() {
        const { activityStore } = treeOf(self)
        // A payment under way decides for itself: paid, it books the place.
        if (running) return
        if (!activityStore.enrolling && activityStore.activeBookingId === undefined) return
        activityStore.letGoOfPurchase()
        logEvent('Leave purchase', {})
      },
    }
  })

export interface PurchaseStore extends Instance<typeof PurchaseStoreModel> {}
