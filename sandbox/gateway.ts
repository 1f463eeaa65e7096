import http from 'node:http'
import { DNS_LABEL, GATEWAY_PREFIX, SERVICE_ROOT } from '../stores/core/gateway'

/*
 * The app's own origin forwards the service's API and token requests to the service (the
 * addresses are built in `stores/core/gateway.ts`). It is no open proxy: the target is only the
 * service's domain or one label under it, the path only the service's API or its token, and
 * nothing it passes back can run as the app's origin.
 */

/** Where a request to the gateway goes: the service's host and the path and query it is asked for there. */
export interface GatewayTarget {
  host: string
  path: string
}

/** The address and port the service is reached at, whatever host a request names. */
export interface ServiceConnection {
  host: string
  port: number
}

// The service's own paths the app asks for; its pages (card form, signing, support) stay on its origin.
const SERVICE_PATH = /^\/(?:api\/v2\/[^?#]*|oauth\/token)$/

// Headers of one connection only (RFC 9110 §7.6.1), never passed on; with them, each named in `Connection`.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

/**
 * Whatever the service answers, nothing of it may run or be sniffed into something that runs on
 * the app's origin: a page the service sends would otherwise be the app's own.
 */
export const FORWARDED_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
} as const

/** Whether a segment, once decoded, is one plain name: no separator, no dot segment, no control character. */
function plainSegment(segment: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(segment)
  } catch {
    return false
  }
  return decoded !== '.' && decoded !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(decoded)
}

/**
 * The service's host and path for a request the app's origin received (its raw target, as
 * sent), or null when it is not one the gateway forwards. The raw target is read, not a
 * normalised one, so that no dot segment or encoded separator can reach another path. `domain`
 * is the service's domain as the build names it ("localhost:8787").
 */
export function gatewayTarget(rawTarget: string, domain: string): GatewayTarget | null {
  if (!rawTarget.startsWith(GATEWAY_PREFIX)) return null
  const queryAt = rawTarget.indexOf('?')
  const pathname = queryAt === -1 ? rawTarget : rawTarget.slice(0, queryAt)
  const query = queryAt === -1 ? '' : rawTarget.slice(queryAt)
  if (pathname.includes('\\') || query.includes('#')) return null
  const rest = pathname.slice(GATEWAY_PREFIX.length)
  const slash = rest.indexOf('/')
  if (slash === -1) return null
  const label = rest.slice(0, slash)
  const servicePath = rest.slice(slash)
  if (label !== SERVICE_ROOT && !DNS_LABEL.test(label)) return null
  if (!SERVICE_PATH.test(servicePath)) return null
  // "/api/v2/x/" ends in an empty segment (a path of the service's does); no other may be empty.
  const segments = servicePath.slice(1).split('/')
  if (!segments.every((segment, i) => (segment === '' ? i === segments.length - 1 : plainSegment(segment)))) return null
  return { host: label === SERVICE_ROOT ? domain : `${label.toLowerCase()}.${domain}`, path: servicePath + query }
}

function forwardedRequestHeaders(req: http.IncomingMessage, host: string): http.OutgoingHttpHeaders {
  const named = new Set(
    String(req.headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  )
  const headers: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(req.headers)) {
    // The app's origin's cookies are the app host's, not the service's.
    if (HOP_BY_HOP.has(name) || named.has(name) || name === 'host' || name === 'cookie') continue
    headers[name] = value
  }
  headers.host = host
  return headers
}

function forwardedAnswerHeaders(answer: http.IncomingMessage): http.OutgoingHttpHeaders {
  const named = new Set(
    String(answer.headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  )
  const headers: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(answer.headers)) {
    if (HOP_BY_HOP.has(name) || named.has(name)) continue
    // The service may not set cookies on the app's origin, nor open its answers there to other origins.
    if (name === 'set-cookie' || name.startsWith('access-control-')) continue
    // Replaced below by the gateway's own, which no answer may loosen.
    if (name === 'x-content-type-options' || name === 'content-security-policy') continue
    headers[name] = value
  }
  return { ...headers, ...FORWARDED_ANSWER_HEADERS }
}

// Errors of a connection that never reached the service: it cannot be reached.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ETIMEDOUT'])

/**
 * Forwards one request the gateway accepts, its body streamed both ways, and answers with the
 * service's status, headers (as above) and body. Resolves with the status sent on, 502 when the
 * service could not be reached, or 0 when the service dropped the connection after the request
 * went out (the app's connection is dropped too: it must not take that for an answer).
 */
export function forwardToService(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: GatewayTarget,
  service: ServiceConnection,
): Promise<number> {
  return new Promise((resolve) => {
    let settled = false
    const done = (status: number) => {
      if (settled) return
      settled = true
      resolve(status)
    }
    const upstream = http.request(
      {
        host: service.host,
        port: service.port,
        method: req.method,
        path: target.path,
        headers: forwardedRequestHeaders(req, target.host),
        // One connection per request: a kept one the service has just closed would fail a
        // request that did reach it, and could not be told from a drop.
        agent: false,
      },
      (answer) => {
        const status = answer.statusCode ?? 502
        res.writeHead(status, forwardedAnswerHeaders(answer))
        answer.pipe(res)
        answer.on('end', () => done(status))
        answer.on('error', () => {
          res.destroy()
          done(0)
        })
      },
    )
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (res.headersSent) {
        res.destroy()
        done(0)
      } else if (UNREACHABLE.has(error.code ?? '')) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', ...FORWARDED_ANSWER_HEADERS })
        res.end('The booking service could not be reached.')
        done(502)
      } else {
        res.destroy()
        done(0)
      }
    })
    // The app gave up (a time-out, a row that scrolled away): so does the request to the service.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy()
    })
    req.pipe(upstream)
  })
}
