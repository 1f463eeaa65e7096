import type { Clock } from './clock'
import type { AccountRecord, BusinessRecord, Db } from './db'

export type Scope = 'domain' | 'business'

export interface RouteContext {
  db: Db
  clock: Clock
  method: string
  subdomain: string | null
  /** The Host header, for addresses the answer hands back (next pages, signing pages). */
  host: string
  params: Record<string, string>
  query: URLSearchParams
  body: unknown
  /** The Idempotency-Key header: a request sent again with the same key gets the first one's answer. */
  idempotencyKey: string | null
  /** The signed-in account, when the route asked for a token. */
  account: AccountRecord
  /** The business addressed by the subdomain, for business routes. */
  business: BusinessRecord
}

export interface Reply {
  status?: number
  body: unknown
  /** A page for a browser or web view instead of JSON. */
  html?: string
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path under the API prefix (or a full path for routes outside it); ":name" matches one segment. */
  path: string
  scope: Scope
  /** Routes open without a bearer token (sign-in, password reset). */
  open?: boolean
  handle(ctx: RouteContext): Reply
}

export const ACCESS_DENIED: Reply = { status: 401, body: { error: 'Access denied' } }
export const NOT_FOUND: Reply = { status: 404, body: { error: 'Object not found' } }

export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null
      params[want[i].slice(1)] = decodeURIComponent(got[i])
    } else if (want[i] !== got[i]) {
      return null
    }
  }
  return params
}

export function findRoute(
  routes: Route[],
  method: string,
  scope: Scope,
  path: string,
): { route: Route; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method || route.scope !== scope) continue
    const params = matchPath(route.path, path)
    if (params) return { route, params }
  }
  return null
}
