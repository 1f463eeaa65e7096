import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Route } from '../router'

/** How long a token is honoured when nothing else is said: long, as a real service's sessions are. */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const lifetimes = new WeakMap<Db, number>()

export function tokenLifetime(db: Db): number {
  return lifetimes.get(db) ?? DEFAULT_TOKEN_LIFETIME_MS
}

export function setTokenLifetime(db: Db, ms: number): void {
  lifetimes.set(db, ms)
}

/** The account a bearer token stands for, or nothing once it has expired or was revoked. */
export function accountOfToken(db: Db, token: string, nowMs: number): number | undefined {
  const accountId = db.tokens.get(token)
  const issued = db.tokenIssuedAt.get(token)
  if (accountId === undefined) return undefined
  if (issued !== undefined && nowMs - issued > tokenLifetime(db)) return undefined
  return accountId
}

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
      db.tokenIssuedAt.set(token, clock.now().getTime())
      return {
        body: {
          access_token: token,
          token_type: 'Bearer',
          expires_in: Math.floor(tokenLifetime(db) / 1000),
          scope: 'public',
          created_at: Math.floor(clock.now().getTime() / 1000),
        },
      }
    },
  },
]
