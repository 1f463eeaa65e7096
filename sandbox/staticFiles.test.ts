/*
 * Runs a real sandbox server over a small web build in a temporary folder and checks what arrives
 * over HTTP: encoding, cache headers and revalidation. One folder and one server are set up before
 * the tests and shared, so tests using them must only read. The test that rewrites a page
 * therefore makes its own folder and server. The last group calls the header parser directly,
 * without a server.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { startSandbox, type Sandbox } from './server'
import { chooseEncoding, precompressBuild } from './staticFiles'

const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'
/**
 * 15 characters repeated 400 times give about 6000 bytes, repetitive enough to shrink far below
 * the quarter checked later. Plain ASCII keeps string length equal to byte length.
 */
const SCRIPT = `console.log(${JSON.stringify('a sign-in form '.repeat(400))})`
const PAGE = `<!DOCTYPE html><html><body>${'<div>app</div>'.repeat(200)}</body></html>`

let sandbox: Sandbox
let webDir: string

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'))
  fs.mkdirSync(path.join(webDir, path.dirname(HASHED)), { recursive: true })
  fs.writeFileSync(path.join(webDir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(webDir, HASHED), SCRIPT)
  // The content need not be a real PNG, since the type comes from the extension. 4000 equal bytes
  // would shrink if compressed, so an unchanged length shows they were not.
  fs.writeFileSync(path.join(webDir, 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(4000, 7))
  fs.writeFileSync(path.join(webDir, 'up.0123456789abcdef0123456789abcdef@3x.png'), Buffer.alloc(10, 7))
  sandbox = await startSandbox({ staticDir: webDir })
})
afterAll(async () => {
  await sandbox.close()
  fs.rmSync(webDir, { recursive: true, force: true })
})

/** A raw request: the body exactly as sent, compressed or not. */
function get(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Node's http client neither adds an Accept-Encoding header nor decompresses the answer, so
    // each test controls the first and sees the second.
    const req = http.get(
      {
        host: '127.0.0.1',
        port: sandbox.appPort ?? 0,
        path: urlPath,
        headers: { Host: `localhost:${sandbox.appPort}`, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
  })
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
}

describe('the web build over the wire', () => {
  // For 'br;q=0, gzip', br gets weight 0 and is refused, while gzip without a weight counts as 1
  // and is chosen.
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip, deflate', 'gzip'],
    ['brotli refused by its weight', 'br;q=0, gzip', 'gzip'],
    ['no encoding', '', 'none'],
    ['only one the server does not speak', 'deflate', 'none'],
  ])('sends text compressed as the browser accepts it: %s', async (_name, accept, expected) => {
    // The last two paths name no file in the build, so both must come back as index.html.
    for (const [urlPath, original] of [
      [`/${HASHED}`, SCRIPT],
      ['/', PAGE],
      ['/activities', PAGE],
    ]) {
      const answer = await get(urlPath, accept ? { 'Accept-Encoding': accept } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding'] ?? 'none').toBe(expected)
      // Expected even when nothing was compressed, because a shared cache must not hand one
      // browser's encoding to another.
      expect(answer.headers.vary).toBe('Accept-Encoding')
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
      expect(decode[expected](answer.body).toString()).toBe(original)
      if (expected !== 'none') expect(answer.body.length).toBeLessThan(original.length / 4)
    }
  })

  it('leaves images as they are', async () => {
    const answer = await get('/logo.0123456789abcdef0123456789abcdef.png', { 'Accept-Encoding': 'br, gzip' })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.body.length).toBe(4000)
  })

  // The missing hashed name has 20 hex digits and would itself match the long-lived pattern. The
  // lifetime must follow the file really sent, index.html, or a browser could keep the page under
  // a script's name for a year.
  it.each([
    ['a content-hashed script', `/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['a content-hashed image', '/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    [
      'a content-hashed image at a pixel density',
      '/up.0123456789abcdef0123456789abcdef@3x.png',
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/index.html', 'no-cache'],
    ['the page at the root', '/', 'no-cache'],
    ['an app route answered with the page', '/schedule/filters', 'no-cache'],
    ['a missing hashed name answered with the page', '/entry-0123456789abcdef0123.js', 'no-cache'],
  ])('gives %s its cache lifetime', async (_name, urlPath, expected) => {
    expect((await get(urlPath)).headers['cache-control']).toBe(expected)
  })

  it('answers a page asked again with an unchanged copy as not modified', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' })
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })

  it('sends a build’s precompressed copies, and a new build’s content once the file changes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'))
    const own = await startSandbox({ staticDir: dir })
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
      // Must run after the page is written: a copy is used only if its modification time is not
      // older than its file's.
      precompressBuild(dir)
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(PAGE)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString()).toBe(PAGE)
      const ask = () =>
        new Promise<string>((resolve, reject) => {
          http
            .get(
              { host: '127.0.0.1', port: own.appPort ?? 0, path: '/', headers: { 'Accept-Encoding': 'br' } },
              (res) => {
                const chunks: Buffer[] = []
                res.on('data', (c: Buffer) => chunks.push(c))
                res.on('end', () => resolve(zlib.brotliDecompressSync(Buffer.concat(chunks)).toString()))
              },
            )
            .on('error', reject)
        })
      expect(await ask()).toBe(PAGE)
      // A page rewritten after its copies were made (a later build without them) wins over them.
      const later = PAGE.replace('app', 'the new build')
      fs.writeFileSync(path.join(dir, 'index.html'), later)
      // Five seconds ahead makes the page clearly newer than its copies even if the writes share a
      // timestamp; on a tie the old copy would still be sent.
      const future = new Date(Date.now() + 5000)
      fs.utimesSync(path.join(dir, 'index.html'), future, future)
      expect(await ask()).toBe(later)
    } finally {
      await own.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('chooseEncoding', () => {
  // A weight only has to be above zero, so br at 0.1 still beats gzip. In '*, br;q=0' the explicit
  // 0 overrides the star for br, while gzip inherits the star's 1.
  it.each([
    ['br', 'br'],
    ['gzip, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('reads %p as %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
