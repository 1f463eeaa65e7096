import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ProxiedRequest {
  method: string
  path: string
  /** When the proxy received it and when its answer was sent on, in milliseconds. */
  start: number
  end: number
}

export interface DelayingProxy {
  delayMs: number
  requests: ProxiedRequest[]
  close(): Promise<void>
}

/**
 * Stands on the port the web build was made for and passes every request on to the sandbox,
 * each after `delayMs`: a network with that much more latency, preflights included. The web
 * build asks through its own origin, whose gateway forwards here, so its requests pay it too.
 */
export async function startDelayingProxy(port: number, target: number): Promise<DelayingProxy> {
  const proxy: DelayingProxy = { delayMs: 0, requests: [], close: async () => {} }
  const server = http.createServer((req, res) => {
    const start = performance.now()
    const forward = () => {
      const upstream = http.request(
        { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          answer.on('end', () =>
            proxy.requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', start, end: performance.now() }),
          )
        },
      )
      upstream.on('error', () => res.destroy())
      req.pipe(upstream)
    }
    if (proxy.delayMs > 0) setTimeout(forward, proxy.delayMs)
    else forward()
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  void (server.address() as AddressInfo)
  return proxy
}

/**
 * Sequential round trips: a request belongs to the wave after the latest wave of any request
 * that had finished before it started (it may have waited for that answer).
 */
export function waves(requests: ProxiedRequest[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start)
  const wave: number[] = []
  sorted.forEach((request, i) => {
    let before = 0
    for (let j = 0; j < i; j += 1) if (sorted[j].end <= request.start) before = Math.max(before, wave[j])
    wave.push(before + 1)
  })
  return Math.max(0, ...wave)
}
