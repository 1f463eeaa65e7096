import { getEnv, getParent, hasParent, types, type IAnyStateTreeNode, type Instance } from 'mobx-state-tree'
import type { Runtime } from './runtime'
import { isRecord } from './typed'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  method?: HttpMethod
  /** Appended after the client_id parameter; starts with "&". Build it with `buildQuery`. */
  queryString?: string
  data?: Record<string, unknown>
  /** What the result of the request is; returning nothing skips the error policy. */
  parseResults?: (response: Response) => unknown
  ignoreSubdomain?: boolean
  forceSubdomain?: string
  /** Cancels the request, e.g. when the screen that wanted it has moved on. */
  signal?: AbortSignal
}

/** What the client needs of the root it sits in. */
interface ApiHost {
  logout(): void
  setApiError(text?: string): void
  businessStore: { resetStore(): void }
}

/** The session the client reads and writes: only the token and the chosen business. */
export interface ApiSession {
  readonly oauthToken?: string
  readonly subdomain?: string
  setOauth(token: string | undefined): void
}

/** What the client takes from the tree's environment; narrow so it never depends on the stores. */
interface ApiEnv {
  runtime: Pick<Runtime, 'config' | 'fetch' | 'alert'>
  settings: ApiSession
}

const envOf = (node: IAnyStateTreeNode): ApiEnv => getEnv<ApiEnv>(node)

// A subdomain is one DNS label. Anything else (a "/", "@" or "." in a value from the service)
// could move the request, and its bearer token, to another host.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i

export class UnsafeAddressError extends Error {}

function subdomainPart(subdomain: string): string {
  if (!DNS_LABEL.test(subdomain)) throw new UnsafeAddressError(`Refusing the subdomain "${subdomain}"`)
  return `${subdomain}.`
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export const ApiModel = types.model('Api', {}).actions((self) => {
  const host = (): ApiHost | undefined => (hasParent(self) ? getParent<ApiHost>(self) : undefined)

  function applyErrorPolicy(result: unknown) {
    if (!isRecord(result)) return
    const { alert } = envOf(self).runtime
    const error = result.error
    if (typeof error === 'string' && error !== '' && error !== 'Object not found') {
      if (error === 'Access denied') host()?.logout()
      else host()?.setApiError(error)
      alert(error)
    }
    const errors = result.errors
    if (isRecord(errors) && Array.isArray(errors.base)) {
      alert(errors.base.join(', '))
    }
  }

  return {
    /** Password grant on the service domain. Never throws: failures end as alerts. */
    async login(email: string, password: string): Promise<void> {
      const { runtime, settings } = envOf(self)
      const { config } = runtime
      let body: unknown
      try {
        const response = await runtime.fetch(`${config.PROTOCOL}://${config.DOMAIN}/oauth/token?grant_type=password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            client_id: config.CLIENT_ID,
            client_secret: config.CLIENT_SECRET,
            email,
            password,
          }),
        })
        body = await response.json()
      } catch (error) {
        runtime.alert(errorText(error))
        return
      }
      const token =
        isRecord(body) && typeof body.access_token === 'string' && body.access_token !== ''
          ? body.access_token
          : undefined
      settings.setOauth(token)
      host()?.setApiError(undefined)
      host()?.businessStore.resetStore()
      if (token === undefined) {
        runtime.alert('Invalid email or password')
        settings.setOauth('error')
      }
    },

    async fetch(path: string, options: RequestOptions = {}): Promise<unknown> {
      const { runtime, settings } = envOf(self)
      const { config } = runtime
      const method = options.method ?? 'GET'
      let sub = ''
      if (options.forceSubdomain) sub = subdomainPart(options.forceSubdomain)
      else if (settings.subdomain && !options.ignoreSubdomain) sub = subdomainPart(settings.subdomain)
      const address = `${config.PROTOCOL}://${sub}${config.DOMAIN}/api/v2/${path}?client_id=${encodeURIComponent(config.CLIENT_ID)}${options.queryString ?? ''}`

      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (settings.oauthToken) headers.Authorization = `Bearer ${settings.oauthToken}`
      const init: RequestInit = { method, headers }
      if (options.signal) init.signal = options.signal
      if (method === 'POST' || method === 'PUT') init.body = JSON.stringify({ ...options.data })

      const response = await runtime.fetch(address, init)
      const result = await (options.parseResults ?? ((r: Response) => r.json()))(response)
      if (result === undefined || result === null) return undefined
      applyErrorPolicy(result)
      return result
    },
  }
})

export interface Api extends Instance<typeof ApiModel> {}
