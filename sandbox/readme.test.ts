/*
 * Checks the README's sentence about the always-declined demo card against the seed, passing the
 * seeded record through the service's JSON and the app's payment model to get the brand.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PaymentMethodModel } from '../stores/payments/PaymentMethod'
import { formOfPaymentJson } from './paymentMethods'
import { seed } from './seed'

describe('the README', () => {
  it('names the demo card that is always declined as the seed holds it', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8')
    const declining = seed(new Date()).formsOfPayment.filter((card) => card.declines)
    expect(declining).toHaveLength(1)
    const [card] = declining
    // As the app names it: "American Express 0005, 3/31".
    const shown = PaymentMethodModel.create(formOfPaymentJson(card)).details
    // Splitting "American Express 0005, 3/31" at " 0005" leaves "American Express", so the expiry
    // never reaches the comparison.
    const [brand] = shown.split(` ${card.last_four}`)
    expect(readme).toContain(`always declined: Dana's ${brand} ending ${card.last_four}`)
  })
})
