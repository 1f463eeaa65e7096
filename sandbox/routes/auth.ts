import { randomBytes } from 'node:crypto'
import type { Route } from '../router'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** OAuth password grant on the bare domain. Refusals carry no access_token, as the real service's do. */
export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/oauth/token',
    scope: 'domain',
    open: true,
    handle({ db, query, body, clock }) {
      const b = (body ?? {}) as Record<string, unknown>
      if (query.get('grant_type') !== 'password') {
        return {
          status: 400,
          body: {
            error: 'unsupported_grant_type',
            error_description: 'The authorization grant type is not supported.',
          },
        }
      }
      const client = db.clients.find((c) => c.id === text(b.client_id) && c.secret === text(b.client_secret))
      if (!client) {
        return { status: 401, body: { error: 'invalid_client', error_description: 'Client authentication failed.' } }
      }
      const email = text(b.email).trim().toLowerCase()
      const account = db.accounts.find((a) => a.email === email && a.password === text(b.password))
      if (!account) {
        return {
          status: 400,
          body: { error: 'invalid_grant', error_description: 'The provided authorization grant is invalid.' },
        }
      }
      const token = randomBytes(24).toString('hex')
      db.tokens.set(token, account.id)
      return {
        body: {
          access_token: token,
          token_type: 'Bearer',
          scope: 'public',
          created_at: Math.floor(clock.now().getTime() / 1000),
        },
      }
    },
  },
]
