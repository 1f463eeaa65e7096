/**
 * Which navigations of the embedded card form the card-entry screen lets through, and what it
 * does instead of the others. Every address is parsed: a decision never rests on a piece of
 * text found somewhere in an address, since any page the form links to can put any text there.
 */

/** The seven values the card-entry screen keeps while it is shown. */
export interface CardEntryValues {
  /** The activity indicator stands in place of the web view. */
  loading: boolean
  embedRequested: boolean
  /** What the web view loads, with the bearer header when it is the service's own. */
  currentAddress?: string
  embedAddress?: string
  /** A token address was rewritten and has not been passed through since. */
  tokenRewritten: boolean
  /** The web view is taken away for one drawing and built anew for a new address. */
  remounting: boolean
  /** The card form was left; the embed's logout address is in use. */
  finishing: boolean
}

export const INITIAL_CARD_ENTRY: CardEntryValues = {
  loading: true,
  embedRequested: false,
  tokenRewritten: false,
  remounting: false,
  finishing: false,
}

export interface CardEntrySettings {
  /** The build's PROTOCOL, without "://". */
  protocol: string
  /** The build's DOMAIN: the service's host (a port included where it has one). */
  domain: string
  /** Host names of the payment providers behind the card form; subdomains count as theirs. */
  allowedHosts: readonly string[]
  /** The embed's logout address. */
  logoutAddress: string
  /** The uuid of the embed in use, which the service wants back on a token address. */
  embedUuid?: string
}

export type CardEntryDecision =
  /** Let the web view follow the navigation. */
  | { allow: true; values: CardEntryValues }
  /** Refuse it; the new values may name a new current address for the web view to load. */
  | { allow: false; values: CardEntryValues; finish: false }
  /** Refuse it and stop: the form is done with, the screen hands back. */
  | { allow: false; values: CardEntryValues; finish: true }

const TOKEN_PATH_SEGMENT = 'update_from_token'

function parse(address: string | undefined): URL | undefined {
  if (address === undefined) return undefined
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

function hostMatches(hostname: string, entry: string): boolean {
  const wanted = entry.toLowerCase()
  return hostname === wanted || hostname.endsWith(`.${wanted}`)
}

/** The service's own hosts: its domain and the businesses' subdomains of it, on its port. */
export function isServiceAddress(
  address: string | undefined,
  settings: Pick<CardEntrySettings, 'protocol' | 'domain'>,
) {
  const url = parse(address)
  const service = parse(`${settings.protocol}://${settings.domain}`)
  if (!url || !service) return false
  return url.protocol === service.protocol && url.port === service.port && hostMatches(url.hostname, service.hostname)
}

/** The headers the web view may send with an address: the bearer goes to the service alone. */
export function headersFor(
  address: string | undefined,
  token: string | undefined,
  settings: Pick<CardEntrySettings, 'protocol' | 'domain'>,
): Record<string, string> {
  return token && isServiceAddress(address, settings) ? { Authorization: `Bearer ${token}` } : {}
}

function sameAddress(a: URL, b: string | undefined): boolean {
  const other = parse(b)
  return other !== undefined && a.href === other.href
}

function isTokenAddress(url: URL, settings: CardEntrySettings): boolean {
  return isServiceAddress(url.href, settings) && url.pathname.split('/').includes(TOKEN_PATH_SEGMENT)
}

/**
 * Decides on one navigation of the card form from its address and navigation type
 * ("formsubmit", "click", "other", ... where the platform says; absent where it does not).
 */
export function decideCardFormNavigation(
  address: string,
  navigationType: string | undefined,
  values: CardEntryValues,
  settings: CardEntrySettings,
): CardEntryDecision {
  const parsed = parse(address)
  // Only addresses of the build's scheme count; others (about:blank, a frame's data) carry no decision.
  const url = parsed && parsed.protocol === `${settings.protocol}:` ? parsed : undefined

  if (url && isTokenAddress(url, settings) && !values.tokenRewritten && !values.remounting) {
    const rewritten = new URL(url.href)
    // The uuid comes from the embed itself: after one rewrite the current address ends in a query.
    if (settings.embedUuid) rewritten.searchParams.set('embed', settings.embedUuid)
    return {
      allow: false,
      finish: false,
      values: { ...values, currentAddress: rewritten.href, remounting: true, tokenRewritten: true },
    }
  }

  if (url) {
    const allowListed = settings.allowedHosts.some((entry) => hostMatches(url.hostname, entry))
    const cardSubmission =
      navigationType === 'formsubmit' && isServiceAddress(url.href, settings) && url.pathname.includes('creditcards')
    const leaving =
      !values.finishing &&
      !cardSubmission &&
      !sameAddress(url, values.currentAddress) &&
      !sameAddress(url, values.embedAddress) &&
      !allowListed
    if (leaving) {
      return {
        allow: false,
        finish: false,
        values: { ...values, finishing: true, currentAddress: settings.logoutAddress },
      }
    }
  }

  if (!values.finishing || (url && sameAddress(url, values.currentAddress))) {
    return { allow: true, values: { ...values, tokenRewritten: false } }
  }
  return { allow: false, finish: true, values: { ...values, loading: true } }
}
