/*
 * Tests the web app step in two ways. The short name, the colours and the page tags are checked by
 * calling their functions on literal values. The rest runs the whole script once, as a process of
 * its own, on a tiny made-up export in a temporary folder, and the last two tests read the
 * manifest, icons, page and worker it left there.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sandboxBuildEnv } from './env'
import { GATEWAY_PREFIX } from '../stores/core/gateway'
import { coloursOf, MANIFEST_FILE, shortNameOf, tagPage, WORKER_FILE } from './webApp'

/**
 * The 32 hex digits make this a name that already carries its content hash, as `HASHED_NAME` reads
 * it.
 */
const ENTRY = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'
/**
 * Carries a theme colour of its own, which `tagPage` has to take out before adding the build's.
 */
const PAGE = `<!DOCTYPE html><html><head><title>t</title><meta name="theme-color" content="#000000"></head><body><div id="root"></div></body></html>`

/** A PNG's width and height are the first two numbers of its header chunk. */
function pngSize(file: string): string {
  // Eight bytes of signature, then the chunk's length and type at four bytes each, put the width
  // at byte 16 and the height at byte 20, both big-endian.
  const header = fs.readFileSync(file).subarray(16, 24)
  return `${header.readUInt32BE(0)}x${header.readUInt32BE(4)}`
}

describe('the installable web app', () => {
  // The limit is 12 characters: "Vellanook Studio" has 16, so its first word stands;
  // "Supercalifragilistic" alone has 20, so the name is cut after the twelfth. A given short name
  // is taken as it is, even at 14.
  it.each([
    ['Vellanook Studio', undefined, 'Vellanook'],
    ['CoreFit', undefined, 'CoreFit'],
    ['Vellanook Studio', 'Vellanook Yoga', 'Vellanook Yoga'],
    ['Supercalifragilistic Barre', undefined, 'Supercalifra'],
  ])('names "%s" (short name set: %s) "%s" under its icon', (name, given, expected) => {
    expect(shortNameOf(name, given)).toBe(expected)
  })

  // The last three rows end at the app's default colours by different ways: a missing key, text
  // that fails the hex pattern, a number dropped for not being text, and a null theme read as an
  // empty one.
  it.each([
    ['the service’s snake case', { primary_color: '2F4858', background_color: 'f3efe8' }, '#2f4858', '#f3efe8'],
    ['its kebab case', { 'primary-color': '1d3557', 'background-color': 'f1faee' }, '#1d3557', '#f1faee'],
    ['a theme that says nothing', {}, '#00833d', '#e9edee'],
    ['a colour that is no colour', { primary_color: 'url(x)', background_color: 7 }, '#00833d', '#e9edee'],
    ['no theme at all', null, '#00833d', '#e9edee'],
  ])('takes its colours from the branding: %s', (_name, theme, themeColor, backgroundColor) => {
    expect(coloursOf(theme)).toEqual({ themeColor, backgroundColor })
  })

  it('names the manifest, one theme colour, the home-screen icon and the worker in the page', () => {
    // The quotes and angle brackets would break out of an attribute if written unescaped.
    const settings = { name: 'A "B"', shortName: 'A <B>', themeColor: '#2f4858', backgroundColor: '#ffffff' }
    const html = tagPage(PAGE, settings, '/icons/apple-touch-icon.0123.png')
    const head = html.slice(0, html.indexOf('</head>'))
    // Two matches would mean the page's own #000000 tag was left beside the new one.
    expect(head.match(/name="theme-color"/g)).toHaveLength(1)
    expect(head).toContain('<meta name="theme-color" content="#2f4858" />')
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />')
    expect(head).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.0123.png" />')
    expect(head).toContain('content="A &lt;B&gt;"')
    expect(head).toContain('navigator.serviceWorker.register("/sw.js")')
  })

  describe('made for an export', () => {
    let dir: string
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'))
      fs.mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true })
      fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
      fs.writeFileSync(path.join(dir, ENTRY), 'console.log(1)')
      // The compressed copy and the source map lie beside the chunk so the worker test can show
      // that both are left out.
      fs.writeFileSync(path.join(dir, `${ENTRY}.br`), 'compressed')
      fs.writeFileSync(path.join(dir, `${ENTRY}.map`), '{}')
      // The sandbox settings come last and win over the environment. They make this a demo build,
      // whose branding is read from the seed, so nothing has to listen on port 8787.
      const made = spawnSync('npx', ['tsx', path.join(__dirname, 'webApp.ts'), dir], {
        env: { ...process.env, ...sandboxBuildEnv(8787, 'vellanook') },
        encoding: 'utf8',
      })
      if (made.status !== 0) throw new Error(made.stderr)
    }, 120_000)
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

    it('writes the business’s manifest with icons of the sizes browsers ask for, maskable too', () => {
      const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'))
      expect(manifest).toMatchObject({
        name: 'Vellanook Studio',
        short_name: 'Vellanook',
        display: 'standalone',
        start_url: '/',
        // The demo business's own branding, as the sandbox answers it.
        theme_color: '#2f4858',
        background_color: '#f3efe8',
      })
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ])
      // `src` starts with a slash, as the browser needs it; `path.join` still puts it under the
      // export folder.
      for (const icon of icons) expect(pngSize(path.join(dir, icon.src))).toBe(icon.sizes)
      const touch = /rel="apple-touch-icon" href="([^"]+)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))
      expect(pngSize(path.join(dir, touch![1]))).toBe('180x180')
    })

    it('keeps the page, the chunks and the icons in the worker, and neither copies nor maps', () => {
      const worker = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8')
      // Reads the list of kept files out of the minified worker, so it depends on `url` coming
      // directly before `revision` in each entry.
      const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1])
      expect(kept).toEqual(expect.arrayContaining(['index.html', ENTRY, MANIFEST_FILE]))
      expect(kept.filter((url) => /\.(br|gz|map)$|^api\//.test(url))).toEqual([])
      // Only the start of the name is compared, as the rest is a hash of the image's bytes.
      expect(kept.some((url) => url.startsWith('icons/icon-512-maskable.'))).toBe(true)
      // The service's requests, through the app's own origin too, go past the worker to the network.
      for (const pathname of [`${GATEWAY_PREFIX}*`, '/api/*', '/oauth/*'])
        expect(worker).toContain(`{condition:{urlPattern:new URLPattern({pathname:"${pathname}"})},source:"network"}`)
    })
  })
})
