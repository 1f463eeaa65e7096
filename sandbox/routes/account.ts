import type { Route } from '../router'

/**
 * Emails for an account that cannot sign in yet: a password reset or a confirmation link.
 * Open on the bare domain, without token or client id; the journal keeps what was sent.
 * The sandbox sends no email and answers alike for known and unknown addresses.
 */
export const accountRoutes: Route[] = (['passwords', 'confirmations'] as const).map((kind) => ({
  method: 'POST',
  path: `account/${kind}`,
  scope: 'domain',
  open: true,
  handle: () => ({ body: { message: 'If the address belongs to an account, an email is on its way.' } }),
}))
