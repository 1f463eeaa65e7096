import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { formatCents } from './formatCents'

export const CREDIT_KEY = 'credit'

/** One way the service offers to pay the current invoice; account credit among them. */
export const InvoicePaymentMethodModel = types
  .model('PaymentMethod', {
    form_of_payment_id: types.identifierNumber,
    description: types.string,
    key: types.string,
    payment_type_id: types.integer,
    max_amount_cents: types.maybe(types.integer),
  })
  .views((self) => ({
    get isCredit(): boolean {
      return self.key === CREDIT_KEY
    },
  }))
  .views((self) => ({
    /** Account credit shows its balance: "Account Credit • $3.00". */
    get fullDescription(): string {
      return self.isCredit ? `${self.description} • ${formatCents(self.max_amount_cents ?? 0)}` : self.description
    },
  }))

/** A payment chosen for the invoice, sent to the service as it stands. */
export const SelectedPaymentMethodModel = types.model('SelectedPaymentMethod', {
  form_of_payment_id: types.integer,
  payment_method: types.string,
  amount_cents: types.integer,
})

export interface InvoicePaymentMethod extends Instance<typeof InvoicePaymentMethodModel> {}
export type InvoicePaymentMethodSnapshot = SnapshotIn<typeof InvoicePaymentMethodModel>
export interface SelectedPaymentMethod extends Instance<typeof SelectedPaymentMethodModel> {}
