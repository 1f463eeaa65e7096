import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import type http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
}

// Formats that are compressed already (images, WOFF2) gain nothing from a second pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ico', '.ttf', '.map', '.txt'])

/** The encodings a build's text files are stored in beside themselves, best first. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

type Encoding = (typeof PRECOMPRESSED)[number]['encoding']

/**
 * A file whose name carries the hash of its content (`entry-0f3c….js`, `logo.9a1b….png`, `up.09f8…@3x.png`) never
 * changes under that name: a browser may keep it for good. Everything else (the page above all)
 * is asked again before use, so a new build is picked up on the next visit.
 */
export function cacheControlFor(file: string): string {
  return /[.-][0-9a-f]{16,}(@[\d.]+x)?\.[a-z0-9]+$/i.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/** The encoding to answer with, from a request's Accept-Encoding: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 9 })
}

/**
 * Writes a brotli and a gzip copy beside every text file of a build, so a server sends them as
 * they are instead of compressing on each request.
 */
export function precompressBuild(dir: string): void {
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name)
      if (entry.isDirectory()) visit(file)
      else if (COMPRESSIBLE.has(path.extname(file))) {
        const body = readFileSync(file)
        for (const { encoding, suffix } of PRECOMPRESSED) writeFileSync(file + suffix, compress(body, encoding))
      }
    }
  }
  visit(dir)
}

interface Cached {
  stamp: string
  body: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

/**
 * Serves one build's folder: the page for every path that is not a file (the app routes inside
 * the page), text compressed as the browser accepts it, and cache lifetimes by file name.
 */
export function staticFiles() {
  // A build that was not precompressed is compressed once per file (and again when it changes).
  const cache = new Map<string, Cached>()

  function read(file: string): Cached {
    const stats = statSync(file)
    const stamp = `${stats.size}-${Math.floor(stats.mtimeMs)}`
    const known = cache.get(file)
    if (known?.stamp === stamp) return known
    const fresh: Cached = { stamp, body: readFileSync(file), encoded: {} }
    cache.set(file, fresh)
    return fresh
  }

  function encoded(file: string, entry: Cached, encoding: Encoding): Buffer {
    const kept = entry.encoded[encoding]
    if (kept) return kept
    const suffix = PRECOMPRESSED.find((p) => p.encoding === encoding)!.suffix
    const sibling = file + suffix
    // A copy older than its file belongs to an earlier build.
    const body =
      existsSync(sibling) && statSync(sibling).mtimeMs >= statSync(file).mtimeMs
        ? readFileSync(sibling)
        : compress(entry.body, encoding)
    entry.encoded[encoding] = body
    return body
  }

  return function serve(req: http.IncomingMessage, res: http.ServerResponse, root: string, pathname: string): number {
    let file = path.resolve(root, '.' + decodeURIComponent(pathname))
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(root, 'index.html')
    }
    const entry = read(file)
    // Weak: the same file goes out in several encodings under one tag.
    const etag = `W/"${entry.stamp}"`
    const headers: Record<string, string> = {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(file),
      ETag: etag,
    }
    const compressible = COMPRESSIBLE.has(path.extname(file))
    if (compressible) headers.Vary = 'Accept-Encoding'
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers)
      res.end()
      return 304
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null
    let body = entry.body
    if (encoding) {
      const smaller = encoded(file, entry, encoding)
      if (smaller.length < body.length) {
        body = smaller
        headers['Content-Encoding'] = encoding
      }
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
    return 200
  }
}
