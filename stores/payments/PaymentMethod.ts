import { types, type Instance } from 'mobx-state-tree'

/** Brand names that upper-casing the first letter would not give. */
/**
 * Brands as their owners write them, by the service's `card_type` in lower case; any other brand
 * is its `card_type` with the first letter in upper case.
 */
const BRAND_NAMES: Record<string, string> = {
  american_express: 'American Express',
  amex: 'American Express',
  master_card: 'Mastercard',
  mastercard: 'Mastercard',
  discover: 'Discover',
  diners_club: 'Diners Club',
  diners: 'Diners Club',
  jcb: 'JCB',
  union_pay: 'UnionPay',
  unionpay: 'UnionPay',
  visa: 'Visa',
}

/** One form of payment of the person: a card, or a bank account ("ach"). */
export const PaymentMethodModel = types
  .model('PaymentMethod', {
    id: types.identifierNumber,
    type: types.enumeration('PaymentMethodType', ['ach', 'creditcard']),
    last_four: types.maybe(types.string),
    expire_month: types.maybe(types.integer),
    expire_year: types.maybe(types.integer),
    card_type: types.maybe(types.string),
    account_name: types.maybe(types.string),
    account_number: types.maybe(types.string),
    routing_number: types.maybe(types.string),
    autobill: types.boolean,
  })
  .views((self) => ({
    /** The one line shown for it: "Visa 4242, 11/30", or a bank account's name and number. */
    get details(): string {
      if (self.type === 'ach') return `${self.account_name ?? ''} ${self.account_number ?? ''}`
      const brand = self.card_type ?? ''
      const name = BRAND_NAMES[brand.toLowerCase()] ?? brand.charAt(0).toUpperCase() + brand.slice(1)
      const year = self.expire_year === undefined ? '' : String(self.expire_year).slice(-2)
      return `${name} ${self.last_four ?? ''}, ${self.expire_month ?? ''}/${year}`
    },
  }))

export interface PaymentMethod extends Instance<typeof PaymentMethodModel> {}
