import { cast, flow, getSnapshot, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { logError, logEvent } from '../core/logging'
import { StateType } from '../core/State'
import { isRecord, parseAs, parseList } from '../core/typed'
import { InvoiceModel, type Invoice } from './Invoice'
import {
  CREDIT_KEY,
  InvoicePaymentMethodModel,
  SelectedPaymentMethodModel,
  type InvoicePaymentMethod,
  type SelectedPaymentMethod,
} from './InvoicePaymentMethod'

export const INVOICE_ERROR_PREFIX = "Couldn't create invoice: "

/** The texts of an `errors` answer: each field's texts joined with ",", the fields likewise, in the answer's order. */
export function joinInvoiceErrors(errors: Record<string, unknown>): string {
  return Object.values(errors)
    .map((texts) => (Array.isArray(texts) ? texts.join(',') : String(texts)))
    .join(',')
}

/**
 * The invoice for a plan product being bought, the ways it may be paid and the client's split of
 * it between account credit and one other method. Kept across resets of the stores: an invoice
 * stays until the next one replaces it.
 */
export const InvoiceStoreModel = types
  .model('InvoiceStore', {
    invoice: types.maybe(InvoiceModel),
    paymentMethods: types.array(InvoicePaymentMethodModel),
    selectedPaymentMethods: types.array(SelectedPaymentMethodModel),
    currentPaymentMethod: types.safeReference(InvoicePaymentMethodModel),
    usingAccountCredit: types.optional(types.boolean, false),
    state: StateType,
  })
  .volatile(() => ({
    // Only the answer to the latest request for methods is applied: an earlier one may belong to
    // an invoice that has since been replaced.
    methodsRequest: 0,
  }))
  .views((self) => ({
    get invoiceAmount(): number {
      return self.invoice?.total_cents ?? 0
    },
    get accountCredit(): InvoicePaymentMethod | undefined {
      return self.paymentMethods.find((method) => method.isCredit)
    },
    get paymentsAmount(): number {
      return self.selectedPaymentMethods.reduce((sum, payment) => sum + payment.amount_cents, 0)
    },
    get paymentMethodsBesidesAccountCredit(): InvoicePaymentMethod[] {
      return self.paymentMethods.filter((method) => !method.isCredit)
    },
    get selectedPaymentMethodsBesidesAccountCredit(): SelectedPaymentMethod[] {
      return self.selectedPaymentMethods.filter((payment) => payment.payment_method !== CREDIT_KEY)
    },
    paymentDescription(formOfPaymentId: number): string | undefined {
      return self.paymentMethods.find((method) => method.form_of_payment_id === formOfPaymentId)?.fullDescription
    },
  }))
  .views((self) => ({
    get accountCreditAmount(): number {
      return self.accountCredit?.max_amount_cents ?? 0
    },
  }))
  .views((self) => ({
    get isPaymentCompleted(): boolean {
      return (
        (self.usingAccountCredit && self.accountCreditAmount >= self.invoiceAmount) ||
        self.invoiceAmount === self.paymentsAmount
      )
    },
  }))
  .actions((self) => {
    /** The one method besides credit carries what the credit leaves. */
    function recalculate() {
      const other = self.selectedPaymentMethods.find((payment) => payment.payment_method !== CREDIT_KEY)
      if (!other) return
      if (!self.usingAccountCredit) other.amount_cents = self.invoiceAmount
      else if (self.accountCreditAmount >= self.invoiceAmount) self.selectedPaymentMethods.remove(other)
      else other.amount_cents = self.invoiceAmount - self.accountCreditAmount
    }

    function addPayment(method: InvoicePaymentMethod) {
      self.currentPaymentMethod = method
      const others = self.selectedPaymentMethods
        .filter((payment) => payment.form_of_payment_id !== method.form_of_payment_id)
        .reduce((sum, payment) => sum + payment.amount_cents, 0)
      const amount = method.isCredit
        ? Math.min(method.max_amount_cents ?? 0, self.invoiceAmount)
        : self.invoiceAmount - others
      self.selectedPaymentMethods.push({
        form_of_payment_id: method.form_of_payment_id,
        payment_method: method.key,
        amount_cents: amount,
      })
      self.currentPaymentMethod = undefined
      recalculate()
    }

    function removePayment(formOfPaymentId: number) {
      const found = self.selectedPaymentMethods.find((payment) => payment.form_of_payment_id === formOfPaymentId)
      if (!found) return
      self.selectedPaymentMethods.remove(found)
      recalculate()
    }

    return {
      /** Adds a method to the payments; one that is already among them is not added twice. */
      setPaymentMethod(method?: InvoicePaymentMethod) {
        if (!method) {
          self.currentPaymentMethod = undefined
          return
        }
        if (self.selectedPaymentMethods.some((payment) => payment.form_of_payment_id === method.form_of_payment_id)) {
          self.currentPaymentMethod = undefined
          return
        }
        addPayment(method)
      },
      /** Ticking twice must not spend the credit twice, so only a change of the tick counts. */
      changeUsingAccountCredit(using: boolean) {
        const credit = self.accountCredit
        if (!credit || using === self.usingAccountCredit) return
        self.usingAccountCredit = using
        if (using) addPayment(credit)
        else removePayment(credit.form_of_payment_id)
      },
      removePaymentFromSelectedMethods(formOfPaymentId: number) {
        removePayment(formOfPaymentId)
      },
    }
  })
  .actions((self) => ({
    fetchPaymentMethods: flow(function* () {
      const invoice = self.invoice
      if (!invoice) return
      const { api } = envOf(self)
      const invoiceId = invoice.id
      const request = ++self.methodsRequest
      self.currentPaymentMethod = undefined
      self.selectedPaymentMethods.clear()
      self.paymentMethods.clear()
      self.usingAccountCredit = false
      try {
        const answer: unknown = yield api.fetch(
          `front/invoices/${encodeURIComponent(String(invoiceId))}/payment_methods`,
        )
        const current = request === self.methodsRequest && self.invoice?.id === invoiceId
        if (current && isRecord(answer) && answer.payment_methods !== undefined) {
          self.paymentMethods = cast(parseList(InvoicePaymentMethodModel, answer.payment_methods))
        }
      } catch {
        // The checkout offers no method then; the card entry or a new invoice asks again.
      }
      logEvent('Fetch payment methods', { invoice: invoiceId })
    }),
  }))
  .actions((self) => ({
    createInvoice: flow(function* (
      planProductId: number,
      staffMemberId?: number,
      bookingId?: string,
      startDate?: string,
    ) {
      const { api, settings, runtime } = envOf(self)
      const personId = settings.personId
      const details = { planProductId, staffMemberId, bookingId }
      self.state = 'loading'
      try {
        const item: Record<string, unknown> = { id: planProductId, recipient_ids: [personId] }
        if (staffMemberId !== undefined) item.staff_member_id = staffMemberId
        if (startDate !== undefined) item.start_date = startDate
        const body: Record<string, unknown> = { payer_id: personId, plan_products: [item] }
        if (bookingId !== undefined) body.booking_id = bookingId
        const answer: unknown = yield api.fetch('front/invoices', { method: 'POST', data: { invoice: body } })
        if (isRecord(answer) && isRecord(answer.errors)) {
          const message = joinInvoiceErrors(answer.errors)
          runtime.alert(`${INVOICE_ERROR_PREFIX}${message}`)
          logEvent('InvoiceCreateError', { ...details, message })
          return undefined
        }
        const invoices = isRecord(answer) && Array.isArray(answer.invoices) ? answer.invoices : []
        if (invoices.length === 0) throw new Error('Invoice Not Found')
        self.invoice = cast(parseAs(InvoiceModel, invoices[0]))
      } catch (error) {
        logError(error, 'Error creating invoice', { ...details, personId, snapshot: getSnapshot(self) })
        self.state = 'error'
        return undefined
      }
      self.fetchPaymentMethods()
      self.state = 'done'
      return self.invoice as Invoice
    }),
  }))

export interface InvoiceStore extends Instance<typeof InvoiceStoreModel> {}
