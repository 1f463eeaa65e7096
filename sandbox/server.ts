import { existsSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { answerCardFormPage, isCardFormPath, journalFields } from './cardFormPages'
import { Clock } from './clock'
import type { AccountRecord, BusinessRecord, Db, ReceivedRequest } from './db'
import { breakMember, Faults, type FaultSpec } from './faults'
import { FORWARDED_ANSWER_HEADERS, forwardToService, gatewayTarget } from './gateway'
import { GATEWAY_PREFIX } from '../stores/core/gateway'
import { ACCESS_DENIED, findRoute, NOT_FOUND, type Reply, type Route, type Scope } from './router'
import { accountRoutes } from './routes/account'
import { accountOfToken, authRoutes, setTokenLifetime } from './routes/auth'
import { bookingRoutes } from './routes/booking'
import { catalogueRoutes } from './routes/catalogue'
import { dependentRoutes } from './routes/dependents'
import { formOfPaymentRoutes } from './routes/formOfPayments'
import { deviceRoutes } from './routes/devices'
import { occurrenceRoutes } from './routes/occurrences'
import { occurrenceSummaryRoutes } from './routes/summary'
import { invoiceRoutes } from './routes/invoices'
import { peopleRoutes } from './routes/people'
import { planRoutes } from './routes/plans'
import { seed } from './seed'
import { staticFiles } from './staticFiles'
import { supportPage } from './support'

export const API_PREFIX = '/api/v2/'

/** Every route the sandbox answers; each area of the service keeps its own file. */
export const ROUTES: Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...peopleRoutes,
  ...catalogueRoutes,
  ...dependentRoutes,
  ...occurrenceSummaryRoutes,
  ...occurrenceRoutes,
  ...bookingRoutes,
  ...planRoutes,
  ...invoiceRoutes,
  ...formOfPaymentRoutes,
  ...deviceRoutes,
]

export interface SandboxOptions {
  port?: number
  host?: string
  /** Enables "/__sandbox/": reset, clock, faults and the request journal. For tests and the demo only. */
  controls?: boolean
  /**
   * Folder of the exported web build. It is served on an origin of its own (`appPort`), never on
   * the service's hosts: a page on the service's origin shares its storage with the card form.
   */
  staticDir?: string
  /** Other builds by the subdomain the page is opened on (a build branded for another business). */
  brandDirs?: Record<string, string>
  /** Port of the app's own origin (`http://localhost:APP_PORT`), on the same address; any free one when absent. */
  appPort?: number
  /**
   * Where the app's origin forwards the service's requests it is asked for (its gateway): the
   * service on this port of the same address, named `localhost:PORT`. The service's own port
   * when absent; the bench puts a slower network there.
   */
  gatewayPort?: number
  /** How long a token is honoured, in the sandbox's time; 30 days when absent. */
  tokenLifetimeMs?: number
  /** One line per request; silent when absent. */
  log?: (line: string) => void
  seed?: (now: Date) => Db
}

export interface Sandbox {
  port: number
  /** Base address for a subdomain (or the bare domain), e.g. http://vellanook.localhost:8787 */
  origin(subdomain?: string | null): string
  /** Port of the app's own origin; null when no web build is served. */
  appPort: number | null
  /**
   * Where the web build is opened, e.g. http://localhost:9787; a brand's build on its name,
   * http://corefit.localhost:9787. Not the service's: another port is another origin.
   */
  appOrigin(brand?: string | null): string
  readonly db: Db
  clock: Clock
  faults: Faults
  journal: ReceivedRequest[]
  reset(): void
  close(): Promise<void>
}

const JOURNAL_LIMIT = 1000
const LOOPBACK_ORIGIN = /^https?:\/\/([a-z0-9-]+\.)?(localhost|127\.0\.0\.1)(:\d+)?$/i

/** "vellanook.localhost:8787" -> "vellanook"; the bare domain (or an IP) -> null. */
export function subdomainOf(hostHeader: string | undefined): string | null {
  const host = (hostHeader ?? '').replace(/:\d+$/, '').toLowerCase()
  const match = /^(.+)\.localhost$/.exec(host)
  return match ? match[1] : null
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
    // The app's every request with a token crosses origins; Chromium keeps a preflight's answer
    // for at most two hours (per address), so each address pays one preflight in that time.
    'Access-Control-Max-Age': '7200',
    Vary: 'Origin',
  }
}

function idempotencyKeyOf(req: http.IncomingMessage): string | null {
  const key = req.headers['idempotency-key']
  return typeof key === 'string' && key !== '' ? key : null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const makeSeed = options.seed ?? seed
  const clock = new Clock()
  const faults = new Faults()
  let db = makeSeed(clock.now())
  if (options.tokenLifetimeMs !== undefined) setTokenLifetime(db, options.tokenLifetimeMs)
  let journal: ReceivedRequest[] = []
  const log = options.log ?? (() => {})

  function reset() {
    clock.reset()
    faults.clear()
    journal = []
    db = makeSeed(clock.now())
    if (options.tokenLifetimeMs !== undefined) setTokenLifetime(db, options.tokenLifetimeMs)
  }

  function record(req: http.IncomingMessage, url: URL, body: unknown, tokenValid: boolean) {
    const auth = req.headers.authorization
    journal.push({
      at: clock.now().toISOString(),
      method: req.method ?? 'GET',
      host: req.headers.host ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      contentType: req.headers['content-type'] ?? null,
      body,
      // A real token never leaves the sandbox; what was sent in its place stays visible.
      authorization: auth === undefined ? null : tokenValid ? 'Bearer <valid token>' : auth,
      idempotencyKey: idempotencyKeyOf(req),
    })
    if (journal.length > JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT)
  }

  function answerApi(req: http.IncomingMessage, url: URL, body: unknown, subdomain: string | null): Reply {
    const method = (req.method ?? 'GET').toUpperCase()
    const isOAuth = url.pathname === '/oauth/token'
    const scope: Scope = subdomain === null ? 'domain' : 'business'
    const routePath = isOAuth ? url.pathname : url.pathname.slice(API_PREFIX.length)
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
    const accountId = bearer ? accountOfToken(db, bearer, clock.now().getTime()) : undefined
    record(req, url, body, accountId !== undefined)

    const found = findRoute(ROUTES, method, scope, routePath)
    const run = (route: Route, params: Record<string, string>, account?: AccountRecord, business?: BusinessRecord) =>
      // Open routes never read the account or business; the others get both checked below.
      route.handle({
        db,
        clock,
        method,
        subdomain,
        host: req.headers.host ?? '',
        params,
        query: url.searchParams,
        body,
        idempotencyKey: idempotencyKeyOf(req),
        account: account as never,
        business: business as never,
      })
    if (found?.route.open) return run(found.route, found.params)
    if (isOAuth) return NOT_FOUND
    if (!db.clients.some((c) => c.id === url.searchParams.get('client_id'))) return ACCESS_DENIED
    const account = db.accounts.find((a) => a.id === accountId)
    if (!account) return ACCESS_DENIED
    const business = subdomain === null ? undefined : db.businesses.find((b) => b.subdomain === subdomain)
    if (subdomain !== null && !business) return NOT_FOUND
    if (!found) return NOT_FOUND
    return run(found.route, found.params, account, business)
  }

  function answerControl(method: string, url: URL, body: unknown): Reply {
    const b = (body ?? {}) as Record<string, unknown>
    switch (`${method} ${url.pathname}`) {
      case 'POST /__sandbox/reset':
        reset()
        return { body: { ok: true, now: clock.now().toISOString() } }
      case 'GET /__sandbox/clock':
        return { body: { now: clock.now().toISOString() } }
      case 'POST /__sandbox/clock':
        if (typeof b.now === 'string') clock.set(new Date(b.now))
        if (typeof b.advanceMs === 'number') clock.advance(b.advanceMs)
        return { body: { now: clock.now().toISOString() } }
      case 'POST /__sandbox/tokens':
        // A shorter life for tokens, or every token revoked at once.
        if (typeof b.lifetimeMs === 'number') setTokenLifetime(db, b.lifetimeMs)
        if (b.revoke === true) db.tokens.clear()
        return { body: { ok: true } }
      case 'POST /__sandbox/faults':
        try {
          faults.add(b as unknown as FaultSpec)
        } catch (e) {
          return { status: 400, body: { error: (e as Error).message } }
        }
        return { body: { ok: true } }
      case 'DELETE /__sandbox/faults':
        faults.clear()
        return { body: { ok: true } }
      case 'GET /__sandbox/requests': {
        const wanted = url.searchParams.get('path')
        return { body: { requests: journal.filter((r) => !wanted || r.path === wanted) } }
      }
      case 'DELETE /__sandbox/requests':
        journal = []
        return { body: { ok: true } }
      default:
        return { status: 404, body: { error: 'Unknown control' } }
    }
  }

  const serveFile = staticFiles()
  function serveStatic(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    subdomain: string | null,
  ) {
    const dir = (subdomain !== null && options.brandDirs?.[subdomain]) || options.staticDir
    const root = dir ? path.resolve(dir) : undefined
    if (!root || !existsSync(path.join(root, 'index.html'))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('The web build is missing: run "npm run build:web".')
      return 404
    }
    return serveFile(req, res, root, pathname)
  }

  const server = http.createServer(async (req, res) => {
    const started = Date.now()
    const method = (req.method ?? 'GET').toUpperCase()
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid')
    const subdomain = subdomainOf(req.headers.host)
    let status = 0
    res.on('close', () =>
      log(`${method} ${req.headers.host ?? '-'} ${url.pathname} ${status || 'dropped'} ${Date.now() - started}ms`),
    )
    try {
      const cors = corsHeaders(req)
      if (method === 'OPTIONS') {
        status = 204
        res.writeHead(204, cors)
        res.end()
        return
      }
      if (isCardFormPath(url.pathname)) {
        const raw = method === 'POST' ? await readBody(req) : ''
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
        const accountId = bearer ? db.tokens.get(bearer) : undefined
        record(req, url, raw === '' ? undefined : journalFields(raw), accountId !== undefined)
        const reply = answerCardFormPage({
          db,
          clock,
          method,
          subdomain,
          url,
          accountId,
          bearerSent: req.headers.authorization !== undefined,
          body: raw,
        })
        status = reply.status
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...reply.headers })
        res.end(reply.html ?? '')
        return
      }
      const isApi = url.pathname.startsWith(API_PREFIX) || url.pathname === '/oauth/token'
      const isControl = url.pathname.startsWith('/__sandbox/')
      if (url.pathname.startsWith('/support/') && method === 'GET') {
        const page = supportPage(db, subdomain, url.pathname)
        status = page.status
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' })
        res.end(page.html)
        return
      }
      if (!isApi && !isControl) {
        // The web build has an origin of its own; the service's hosts only point there.
        status = 404
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        const brand = subdomain !== null && options.brandDirs?.[subdomain] ? subdomain : null
        res.end(appServer ? `The app is served on its own origin: ${appOrigin(brand)}` : 'Not found')
        return
      }
      const raw = method === 'GET' || method === 'DELETE' ? '' : await readBody(req)
      let body: unknown = undefined
      if (raw !== '') {
        try {
          body = JSON.parse(raw)
        } catch {
          status = 400
          res.writeHead(400, { 'Content-Type': 'application/json', ...cors })
          res.end(JSON.stringify({ error: 'Request body is not JSON' }))
          return
        }
      }
      if (isControl) {
        const reply = options.controls
          ? answerControl(method, url, body)
          : { status: 404, body: { error: 'Not found' } }
        status = reply.status ?? 200
        res.writeHead(status, { 'Content-Type': 'application/json', ...cors })
        res.end(JSON.stringify(reply.body))
        return
      }

      const fault = faults.take(method, subdomain, url.pathname)
      const afterWork = fault?.afterWork === true
      if (fault?.delayMs && !afterWork) await sleep(fault.delayMs)
      if (fault?.drop && !afterWork) {
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
        record(req, url, body, bearer !== undefined && accountOfToken(db, bearer, clock.now().getTime()) !== undefined)
        req.socket.destroy()
        return
      }
      const reply = answerApi(req, url, body, subdomain)
      if (fault?.delayMs && afterWork) await sleep(fault.delayMs)
      if (fault?.drop && afterWork) {
        req.socket.destroy()
        return
      }
      status = fault?.status ?? reply.status ?? 200
      let out = fault && 'body' in fault ? fault.body : reply.body
      if (fault?.wrongType) out = breakMember(out, fault.wrongType)
      if (fault?.empty) {
        res.writeHead(status, cors)
        res.end()
        return
      }
      if (reply.html !== undefined && !fault) {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...cors })
        res.end(reply.html)
        return
      }
      if (fault?.nonJson) {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...cors })
        res.end('<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>')
        return
      }
      if (status === 204) {
        // Deletions answer with no body at all.
        res.writeHead(204, cors)
        res.end()
        return
      }
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...cors })
      res.end(JSON.stringify(out ?? {}))
    } catch (e) {
      // An address that cannot be decoded (a stray "%") is the client's fault, and the sandbox goes on.
      const malformed = e instanceof URIError
      status = malformed ? 400 : 500
      if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'application/json', ...corsHeaders(req) })
      res.end(JSON.stringify({ error: malformed ? 'Bad request' : `Sandbox failure: ${(e as Error).message}` }))
    }
  })

  // The app's own origin: the web build, and its gateway to the service's API and token. No
  // service request is answered here, and nothing of the service's is served here as a page.
  const appServer = options.staticDir
    ? http.createServer((req, res) => {
        const started = Date.now()
        const method = (req.method ?? 'GET').toUpperCase()
        let pathname = '/'
        let status = 0
        res.on('close', () =>
          log(`${method} ${req.headers.host ?? '-'} ${pathname} ${status || 'dropped'} ${Date.now() - started}ms`),
        )
        try {
          pathname = new URL(req.url ?? '/', 'http://sandbox.invalid').pathname
          if (pathname.startsWith(GATEWAY_PREFIX)) {
            const gatewayPort = options.gatewayPort ?? port
            const target = gatewayTarget(req.url ?? '/', `localhost:${gatewayPort}`)
            if (!target) {
              status = 404
              res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...FORWARDED_ANSWER_HEADERS })
              res.end('Not forwarded')
              return
            }
            void forwardToService(req, res, target, { host: options.host ?? '127.0.0.1', port: gatewayPort }).then(
              (sent) => {
                status = sent
              },
            )
            return
          }
          if (pathname.startsWith(API_PREFIX) || pathname === '/oauth/token' || pathname.startsWith('/__sandbox/')) {
            status = 404
            res.writeHead(404, { 'Content-Type': 'application/json' })
            res.end(JSON.stringify({ error: 'Not found' }))
            return
          }
          status = serveStatic(req, res, pathname, subdomainOf(req.headers.host))
        } catch (e) {
          status = e instanceof URIError ? 400 : 500
          if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
          res.end(e instanceof URIError ? 'Bad request' : 'Sandbox failure')
        }
      })
    : undefined

  const listen = (target: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      target.once('error', reject)
      target.listen(port, options.host ?? '127.0.0.1', () => resolve((target.address() as AddressInfo).port))
    })
  const closeServer = (target: http.Server) =>
    new Promise<void>((resolve) => {
      target.closeAllConnections()
      target.close(() => resolve())
    })
  const port = await listen(server, options.port ?? 0)
  let appPort: number | null = null
  if (appServer) {
    try {
      appPort = await listen(appServer, options.appPort ?? 0)
    } catch (error) {
      await closeServer(server)
      throw error
    }
  }
  function appOrigin(brand?: string | null): string {
    return `http://${brand ? `${brand}.` : ''}localhost:${appPort}`
  }

  return {
    port,
    origin: (sub) => `http://${sub ? `${sub}.` : ''}localhost:${port}`,
    appPort,
    appOrigin,
    get db() {
      return db
    },
    clock,
    faults,
    get journal() {
      return journal
    },
    reset,
    close: async () => {
      await Promise.all([closeServer(server), ...(appServer ? [closeServer(appServer)] : [])])
    },
  }
}
