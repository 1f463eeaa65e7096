/*
 * Describes an invoice as the service sends it and turns its cents into the texts shown to the
 * client. An invoice holds items, and each item holds its adjustments and one detail. Amounts stay
 * integers in cents and formatCents makes text of them in the views, so a text follows the stored
 * amount. The adjustments view reads across the items and hands out plain objects that belong to
 * the caller, not to the tree.
 */
import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { formatCents } from './formatCents'

export const InvoiceAdjustmentModel = types
  .model('InvoiceAdjustment', {
    amount_cents: types.integer,
    id: types.integer,
    name: types.string,
    percent: types.number,
    type: types.string,
  })
  .views((self) => ({
    /** Taken off, so shown negative: 1000 is "-$10.00". */
    get amountCurrency(): string {
      return formatCents(-self.amount_cents)
    },
  }))

/**
 * A missing extended_description becomes an empty list, while a detail without id or has_terms is
 * not accepted.
 */
export const InvoiceItemDetailModel = types.model('InvoiceItemDetail', {
  id: types.integer,
  count_description: types.maybe(types.string),
  extended_description: types.array(types.string),
  terms_acceptance_required_at_checkout: types.maybe(types.boolean),
  has_terms: types.boolean,
})

export const InvoiceItemModel = types
  .model('InvoiceItem', {
    amount_cents: types.integer,
    discount_total_cents: types.integer,
    id: types.integer,
    name: types.string,
    adjustments: types.array(InvoiceAdjustmentModel),
    detail: InvoiceItemDetailModel,
    description: types.string,
  })
  .views((self) => ({
    get price(): string {
      return formatCents(self.amount_cents)
    },
  }))

/** One adjustment line as the invoice shows it: alike named adjustments of all items summed. */
export interface InvoiceAdjustmentLine {
  amount_cents: number
  id: number
  name: string
  percent: number
  type: string
  amountCurrency: string
}

export const InvoiceModel = types
  .model('Invoice', {
    currency: types.string,
    id: types.integer,
    invoice_items: types.array(InvoiceItemModel),
    outstanding_amount_cents: types.integer,
    state: types.string,
    total_cents: types.integer,
  })
  .views((self) => ({
    get totalAmountCurrency(): string {
      return formatCents(self.total_cents)
    },
    /** A new list on every reading; the items' own adjustments are never changed. */
    adjustments(): InvoiceAdjustmentLine[] {
      const lines: InvoiceAdjustmentLine[] = []
      for (const item of self.invoice_items) {
        for (const adjustment of item.adjustments) {
          // The name alone decides what is alike. The line keeps the id, percent and type of the
          // first adjustment met: 990 and 1250 under one name give 2240, shown as "-$22.40".
          const same = lines.find((line) => line.name === adjustment.name)
          if (same) {
            same.amount_cents += adjustment.amount_cents
            same.amountCurrency = formatCents(-same.amount_cents)
          } else {
            // Copied into a plain object because later sums are written into the line and must not
            // reach the item's adjustment.
            const { amount_cents, id, name, percent, type } = adjustment
            lines.push({ amount_cents, id, name, percent, type, amountCurrency: adjustment.amountCurrency })
          }
        }
      }
      return lines
    },
  }))

export interface Invoice extends Instance<typeof InvoiceModel> {}
export type InvoiceSnapshot = SnapshotIn<typeof InvoiceModel>
