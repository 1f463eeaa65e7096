/**
 * Hosts of the payment providers behind the service's card form, whose pages and parts the
 * card form may load: a payment gateway, a card processor's two hosts and its API, a captcha
 * service's assets, a second card gateway and a 3-D Secure service. Their subdomains count too.
 */
export const CARD_FORM_PROVIDER_HOSTS: readonly string[] = [
  'authorize.net',
  'stripe.com',
  'stripe.network',
  'stripecdn.com',
  'hcaptcha.com',
  'braintreegateway.com',
  'cardinalcommerce.com',
]
