/*
 * Runs the page steps of `buildWeb` on a small export made by hand in a temporary folder, then
 * reads back the files they rewrote. No real export, font step or service worker takes part. Each
 * test gets a fresh folder, because the steps edit `index.html` in place.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  ASK_EARLY,
  compileEntryEagerly,
  drawSplash,
  EAGER_COMPILE_HINT,
  nameSignedInSide,
  preloadLogo,
  runEntryAfterFirstPaint,
} from './buildWeb'

const ENTRY = '/_expo/static/js/web/index-0123.js'
/**
 * The steps find their places by exact text: the empty root element, the `defer` script tag and
 * `</head>`. Another spelling here would make a step throw or replace nothing.
 */
const PAGE = `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`

describe('the exported page', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-'))
    fs.mkdirSync(path.join(dir, 'assets', 'assets'), { recursive: true })
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true })
    fs.copyFileSync('assets/logo.png', path.join(dir, 'assets', 'assets', 'logo.0123abcd.png'))
    // A real picture, since `drawSplash` reads the width and height from the PNG's header; the 512
    // by 512 expected below comes from this file. The source path is relative, so the tests must
    // run from the project's root.
    fs.copyFileSync('assets/splash.png', path.join(dir, 'assets', 'assets', 'splash.4567cdef.png'))
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'AppNavigation-89ab.js'), '')
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('preloads the logo, draws the splash at its natural size and names the navigation’s chunk', () => {
    preloadLogo(dir)
    drawSplash(dir)
    nameSignedInSide(dir)
    runEntryAfterFirstPaint(dir)
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).toContain(
      '<link rel="preload" as="image" href="/assets/assets/logo.0123abcd.png" fetchpriority="high" />',
    )
    expect(head).toContain('<meta name="navigation-chunk" content="/_expo/static/js/web/AppNavigation-89ab.js" />')
    expect(html).toMatch(
      /<div id="root"><div [^>]*><img src="\/assets\/assets\/splash\.4567cdef\.png" alt="" width="512" height="512"/,
    )
    // The branding is asked for as the entry starts, not before the splash has been painted.
    expect(html).toContain(`started=true;if(window.${ASK_EARLY})window.${ASK_EARLY}();var s=`)
  })

  it('marks the entry script alone to be compiled as it loads, its source map one line lower, once', () => {
    const entry = path.join(dir, ENTRY)
    fs.writeFileSync(entry, 'var a=1;\n//# sourceMappingURL=/x.map')
    fs.writeFileSync(`${entry}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }))
    // Goes first because `compileEntryEagerly` finds the entry through the preload link this step
    // adds.
    runEntryAfterFirstPaint(dir)
    nameSignedInSide(dir)
    compileEntryEagerly(dir)
    // The second run finds the hint at the start of the file and returns, so the mappings gain one
    // `;`, not two. Each `;` ends a generated line, which moves 'AAAA' from the first line to the
    // second.
    compileEntryEagerly(dir)
    expect(fs.readFileSync(entry, 'utf8')).toBe(`${EAGER_COMPILE_HINT}var a=1;\n//# sourceMappingURL=/x.map`)
    expect(JSON.parse(fs.readFileSync(`${entry}.map`, 'utf8')).mappings).toBe(';AAAA')
    expect(fs.readFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'AppNavigation-89ab.js'), 'utf8')).toBe('')
  })

  // The removals are functions because this table is built before `beforeEach` has set `dir`.
  it.each([
    ['no logo', () => fs.rmSync(path.join(dir, 'assets', 'assets', 'logo.0123abcd.png')), preloadLogo],
    [
      'no navigation chunk',
      () => fs.rmSync(path.join(dir, '_expo', 'static', 'js', 'web', 'AppNavigation-89ab.js')),
      nameSignedInSide,
    ],
  ])('stops the build when the export has %s', (_name, remove, step) => {
    remove()
    expect(() => step(dir)).toThrow()
  })
})
