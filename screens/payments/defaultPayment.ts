import type { PaymentMethod } from '../../stores/payments/PaymentMethod'

/** The form of payment charged automatically: the first one marked so, if any is. */
export function defaultOf(list: readonly PaymentMethod[]): PaymentMethod | undefined {
  return list.find((payment) => payment.autobill)
}
