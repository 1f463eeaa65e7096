/*
 * How the web build reaches the service through its own origin. A browser asks the app's host,
 * under `GATEWAY_PREFIX`, for the service's API and token: the first segment after it names the
 * host the request is for (a business's subdomain, or `SERVICE_ROOT` for the service's domain
 * itself), the rest is the service's own path and query. The host forwards it there. The same
 * origin for every request means no request of the app crosses origins, so none waits on a
 * preflight. Shared by the client, which builds these addresses, and the host that forwards them.
 */

/** The path under which the app's own origin forwards to the service. */
export const GATEWAY_PREFIX = '/gateway/'

/** Stands for the service's domain itself (no subdomain); never a DNS label, so never a business. */
export const SERVICE_ROOT = '_'

// A subdomain is one DNS label. Anything else (a "/", "@" or "." in a value from the service)
// could move a request, its bearer token or a card form to another host.
export const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i

/** The gateway's address for a request to `servicePath` ("/api/v2/…" or "/oauth/token", with its query) on a host. */
export function gatewayAddress(subdomain: string | null, servicePath: string): string {
  return `${GATEWAY_PREFIX}${subdomain ?? SERVICE_ROOT}${servicePath}`
}
