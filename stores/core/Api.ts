import { getEnv, hasParent, types, type IAnyStateTreeNode, type Instance } from 'mobx-state-tree'
import type { Runtime } from './runtime'
import { readAnswer, type AnswerSeen } from './answers'
import { isRecord } from './typed'
import { treeOf } from './tree'
import { DNS_LABEL, gatewayAddress } from './gateway'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Where a request goes; shared by the service client's two request forms. */
export interface AddressOptions {
  /** Appended after the client_id parameter; starts with "&". Build it with `buildQuery`. */
  queryString?: string
  ignoreSubdomain?: boolean
  forceSubdomain?: string
  /** The account requests of someone who cannot sign in belong to no app: no client_id either. */
  withoutClientId?: boolean
}

export interface RequestOptions extends AddressOptions {
  method?: HttpMethod
  data?: Record<string, unknown>
  /** Sent besides the client's own (an idempotency key, say). */
  headers?: Record<string, string>
  /** What the result of the request is; returning nothing skips the error policy. */
  parseResults?: (response: Response) => unknown
  /** Aborts the request when it fires (a row that scrolled away, a day that was left). */
  signal?: AbortSignal
}

/** A request sent without the bearer token and read whatever its answer is, without the error policy. */
export interface PlainRequestOptions extends AddressOptions {
  method?: HttpMethod
  data?: Record<string, unknown>
  signal?: AbortSignal
}

/**
 * What a plain request came to. An answer of any status is `ok`, its body the JSON it held (none
 * when empty or unreadable); a failure says why nothing could be read. "stale" and "aborted" are
 * nobody's news: the session changed or the asker left.
 */
export type PlainAnswer =
  | { ok: true; status: number; body: unknown; unreadable: boolean }
  | { ok: false; error: 'unsafe' | 'unreachable' | 'timeout' | 'stale' | 'aborted' }

/**
 * The platform's own fetch, for the runtime to hand the client: only the client calls it. Read at
 * each call, so a fetch the platform sets up late is the one used.
 */
export const platformFetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args)

/** Shown wherever an answer could not be had or read: never the parser's or the network's own words. */
export const SERVICE_UNREACHABLE = 'The service could not be reached. Please try again.'

/** Without a limit a service that never answers would keep a spinner, and its store, waiting for ever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000

/** The session the client reads and writes: only the token and the chosen business. */
export interface ApiSession {
  readonly oauthToken?: string
  readonly subdomain?: string
  /** Set while a session is open, whether or not its token is at hand. */
  readonly personId?: number
  setOauth(token: string | undefined): void
}

/** What the client takes from the tree's environment; narrow so it never depends on the stores. */
interface ApiEnv {
  runtime: Pick<Runtime, 'config' | 'fetch' | 'alert' | 'requestTimeoutMs'>
  settings: ApiSession
}

const envOf = (node: IAnyStateTreeNode): ApiEnv => getEnv<ApiEnv>(node)

export class UnsafeAddressError extends Error {}

/** The service did not answer in time; handled like a dropped connection. */
export class RequestTimeoutError extends Error {}

/**
 * The answer belongs to a session or business that is no longer current (a sign-out, another
 * account, another business): it must not reach the stores, nor sign anyone out.
 */
export class StaleAnswerError extends Error {}

/**
 * Whether a subdomain can be addressed at all: the one check for every address built on the
 * business's host. A profile whose business fails this cannot be opened.
 */
export function isAddressableSubdomain(subdomain: string): boolean {
  return DNS_LABEL.test(subdomain)
}

function checkedSubdomain(subdomain: string): string {
  if (!DNS_LABEL.test(subdomain)) throw new UnsafeAddressError(`Refusing the subdomain "${subdomain}"`)
  return subdomain
}

/**
 * Where a request for `servicePath` on a host of the service (a business's subdomain, or the
 * domain itself) is sent: the service, or the app's own origin forwarding to it (`SERVICE_GATEWAY`).
 * Pages and frames of the service are never addressed here: they keep the service's origin.
 */
function serviceAddress(config: Runtime['config'], subdomain: string | null, servicePath: string): string {
  if (config.SERVICE_GATEWAY) return gatewayAddress(subdomain, servicePath)
  return `${config.PROTOCOL}://${subdomain === null ? '' : `${subdomain}.`}${config.DOMAIN}${servicePath}`
}

/** The business's own address on the service (no path), or nothing when it cannot be addressed. */
export function businessOrigin(config: Pick<Runtime['config'], 'PROTOCOL' | 'DOMAIN'>, subdomain?: string) {
  if (!subdomain || !DNS_LABEL.test(subdomain)) return undefined
  return `${config.PROTOCOL}://${subdomain}.${config.DOMAIN}`
}

interface Flight {
  controller: AbortController
  timedOut: boolean
  generation: number
}

const stale = () => new StaleAnswerError('The answer belongs to an earlier session or business')

export const ApiModel = types.model('Api', {}).extend((self) => {
  // Bumped at sign-in, sign-out and each change of business. Every request remembers the one
  // it was made in; an answer from an earlier one is dropped, whatever it says.
  let generation = 0
  const inFlight = new Set<Flight>()
  // A client made on its own (a test of the client alone) has no session to end.
  const host = () => (hasParent(self) ? treeOf(self) : undefined)

  function applyErrorPolicy(result: unknown, sentWith: string | undefined) {
    if (!isRecord(result)) return
    const { alert } = envOf(self).runtime
    const error = result.error
    const sentWithMarker = sentWith === 'error'
    if (typeof error === 'string' && error !== '' && error !== 'Object not found') {
      // A request made with no token and no session (a screen still reading after a sign-out)
      // has nothing to end; ending it again would cut off the requests of a sign-in under way,
      // and a screen that reads again would ask, be refused and sign out without end. A session
      // without its token (a second browser tab) is still ended.
      if (error === 'Access denied') {
        if (sentWith || envOf(self).settings.personId !== undefined) host()?.logout()
      } else host()?.setApiError(error)
      // The marker is refused by design right after the user was told the sign-in failed;
      // that refusal only brings the sign-in form back and is not news to the user.
      if (!(error === 'Access denied' && sentWithMarker)) alert(error)
    }
    const errors = result.errors
    if (isRecord(errors) && Array.isArray(errors.base)) {
      alert(errors.base.join(', '))
    }
  }

  /**
   * Sends a request and reads its answer within the time limit. A request of an earlier
   * generation fails with `StaleAnswerError`; one past the limit with `RequestTimeoutError`.
   */
  async function exchange<T>(
    address: string,
    init: RequestInit,
    reading: (response: Response) => Promise<T> | T,
    signal?: AbortSignal,
  ): Promise<{ result: T; status: number }> {
    const { runtime } = envOf(self)
    const flight: Flight = { controller: new AbortController(), timedOut: false, generation }
    const timer = setTimeout(() => {
      flight.timedOut = true
      flight.controller.abort()
    }, runtime.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS)
    const forward = () => flight.controller.abort()
    if (signal?.aborted) flight.controller.abort()
    signal?.addEventListener('abort', forward)
    inFlight.add(flight)
    try {
      const response = await runtime.fetch(address, { ...init, signal: flight.controller.signal })
      const result = await reading(response)
      if (flight.generation !== generation) throw stale()
      return { result, status: response.status }
    } catch (error) {
      if (flight.generation !== generation) throw stale()
      if (flight.timedOut) throw new RequestTimeoutError('The service did not answer in time')
      throw error
    } finally {
      clearTimeout(timer)
      signal?.removeEventListener('abort', forward)
      inFlight.delete(flight)
    }
  }

  /** Every address of the service: its host, "/api/v2/", the client id, then the query. */
  function addressFor(path: string, options: AddressOptions = {}): string {
    const { runtime, settings } = envOf(self)
    const { config } = runtime
    let sub: string | null = null
    if (options.forceSubdomain) sub = checkedSubdomain(options.forceSubdomain)
    else if (settings.subdomain && !options.ignoreSubdomain) sub = checkedSubdomain(settings.subdomain)
    const query = options.withoutClientId
      ? (options.queryString ?? '').replace(/^&/, '?')
      : `?client_id=${encodeURIComponent(config.CLIENT_ID)}${options.queryString ?? ''}`
    return serviceAddress(config, sub, `/api/v2/${path}${query}`)
  }

  function bodyOf(method: HttpMethod, data: Record<string, unknown> | undefined): string | undefined {
    return method === 'POST' || method === 'PUT' ? JSON.stringify({ ...data }) : undefined
  }

  return {
    views: {
      /** The address a request to `path` goes to; throws `UnsafeAddressError` for a subdomain that is not one label. */
      addressFor(path: string, options: AddressOptions = {}): string {
        return addressFor(path, options)
      },
      /** A plain function, not a cached view: the counter is not observable and callers want it as of now. */
      currentGeneration(): number {
        return generation
      },
    },
    actions: {
      /** Ends what the last session or business asked for; their answers are dropped on arrival. */
      newGeneration() {
        generation += 1
        for (const flight of inFlight) flight.controller.abort()
        inFlight.clear()
      },

      /** Password grant on the service domain. Never throws: failures end as alerts. */
      async login(email: string, password: string): Promise<void> {
        const { runtime, settings } = envOf(self)
        const { config } = runtime
        let body: unknown
        let status = 0
        try {
          const answer = await exchange(
            serviceAddress(config, null, '/oauth/token?grant_type=password'),
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                client_id: config.CLIENT_ID,
                client_secret: config.CLIENT_SECRET,
                email,
                password,
              }),
            },
            (response) => response.json(),
          )
          body = answer.result
          status = answer.status
        } catch (error) {
          // Signed out or in again meanwhile: this answer is no one's any more.
          if (error instanceof StaleAnswerError) return
          runtime.alert(SERVICE_UNREACHABLE)
          return
        }
        // Only the service's refusal of the credentials says they are wrong; a failing service says nothing about them.
        const token =
          isRecord(body) && typeof body.access_token === 'string' && body.access_token !== ''
            ? body.access_token
            : undefined
        if (token === undefined && (status >= 500 || !isRecord(body))) {
          runtime.alert(SERVICE_UNREACHABLE)
          return
        }
        settings.setOauth(token)
        host()?.setApiError(undefined)
        host()?.businessStore.resetStore()
        if (token === undefined) {
          runtime.alert('Invalid email or password')
          settings.setOauth('error')
        }
      },

      async fetch(path: string, options: RequestOptions = {}): Promise<unknown> {
        const { settings } = envOf(self)
        const method = options.method ?? 'GET'
        const address = addressFor(path, options)

        const headers: Record<string, string> = { ...options.headers, 'Content-Type': 'application/json' }
        const token = settings.oauthToken
        if (token) headers.Authorization = `Bearer ${token}`
        const init: RequestInit = { method, headers }
        const body = bodyOf(method, options.data)
        if (body !== undefined) init.body = body

        const { result } = await exchange(
          address,
          init,
          options.parseResults ?? ((r: Response) => r.json()),
          options.signal,
        )
        if (result === undefined || result === null) return undefined
        // "error" is the marker a refused sign-in leaves.
        applyErrorPolicy(result, token)
        return result
      },

      /**
       * A request for what anyone may ask (a month's summary, an account email): no bearer token,
       * no error policy, its answer read whatever it is. Never throws.
       */
      async plainRequest(path: string, options: PlainRequestOptions = {}): Promise<PlainAnswer> {
        let address: string
        try {
          address = addressFor(path, options)
        } catch (error) {
          if (error instanceof UnsafeAddressError) return { ok: false, error: 'unsafe' }
          throw error
        }
        const method = options.method ?? 'GET'
        const init: RequestInit = { method }
        const body = bodyOf(method, options.data)
        if (body !== undefined) {
          init.body = body
          init.headers = { 'Content-Type': 'application/json' }
        }
        const seen: AnswerSeen = { status: 0, unreadable: false }
        try {
          const { result } = await exchange(address, init, readAnswer(seen), options.signal)
          return { ok: true, status: seen.status, body: result, unreadable: seen.unreadable }
        } catch (error) {
          if (error instanceof StaleAnswerError) return { ok: false, error: 'stale' }
          if (error instanceof RequestTimeoutError) return { ok: false, error: 'timeout' }
          if (options.signal?.aborted) return { ok: false, error: 'aborted' }
          return { ok: false, error: 'unreachable' }
        }
      },
    },
  }
})

export interface Api extends Instance<typeof ApiModel> {}
