import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { Agent, buildConnector, setGlobalDispatcher } from 'undici'

export const PORT = Number(process.env.E2E_PORT)
/**
 * The loopback address of this test file's own sandbox. Every sandbox of a run listens on the
 * same port, each on its own address, so one web build serves them all (scripts/e2e.ts).
 */
export const HOST = process.env.E2E_HOST ?? '127.0.0.1'

const SANDBOX_NAMES = /^(localhost|[a-z0-9-]+\.localhost|127\.0\.0\.1)$/i

if (HOST !== '127.0.0.1') {
  // A test's own requests in Node go where its Chromium's go: whatever names the sandbox
  // (localhost, its subdomains, 127.0.0.1) reaches this file's sandbox, and never another's.
  // The Host header still names the address asked for.
  const connect = buildConnector({})
  setGlobalDispatcher(
    new Agent({
      connect: (options, callback) =>
        connect({ ...options, hostname: SANDBOX_NAMES.test(options.hostname) ? HOST : options.hostname }, callback),
    }),
  )
}
export const OUTPUT = process.env.E2E_OUTPUT ?? path.resolve('e2e-output')

/** The port of the app's own origin: the service's hosts never serve the app. */
export const APP_PORT = Number(process.env.E2E_APP_PORT)

/** Where the app is opened: the Vellanook build, or a brand's build on its name (`corefit`). */
export function origin(brand?: string): string {
  return `http://${brand ? `${brand}.` : ''}localhost:${APP_PORT}`
}

/** The service: the bare domain (sign-in, accounts) or a business's host. */
export function serviceOrigin(subdomain?: string): string {
  return `http://${subdomain ? `${subdomain}.` : ''}localhost:${PORT}`
}

/**
 * The host a request went to, and for one to the gateway of the app's origin, the service's
 * host it forwards to (`/gateway/vellanook/…` is for vellanook.localhost:PORT).
 */
export function hostAskedOf(url: string): string {
  const address = new URL(url)
  const forwarded = /^\/gateway\/([^/]+)\//.exec(address.pathname)
  if (!forwarded || address.port !== String(APP_PORT)) return address.host
  return new URL(serviceOrigin(forwarded[1] === '_' ? undefined : forwarded[1])).host
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args: chromiumArgs() })
}

/**
 * A browser with a profile of its own on disk, as a visitor's is: Playwright's usual contexts
 * are incognito, where Chromium never offers to install a web app.
 */
export async function launchWithProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: chromiumArgs(),
    viewport: PHONE,
  })
}

function chromiumArgs(): string[] {
  return (
    // Without these Chromium keeps reaching for the network, which this machine refuses.
    [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      // The build names the sandbox as localhost and its subdomains, and the signing provider as
      // 127.0.0.1: all are sent to this file's sandbox. The seeded content's hosts (staff photos,
      // logos) are under example.com and fail at once: left to the machine's resolver, a name
      // that cannot be found can take longer to fail than a test waits for what follows.
      `--host-resolver-rules=${[
        ...(HOST === '127.0.0.1' ? [] : [`MAP localhost ${HOST}`, `MAP *.localhost ${HOST}`, `MAP 127.0.0.1 ${HOST}`]),
        'MAP *.example.com ~NOTFOUND',
        'MAP example.com ~NOTFOUND',
      ].join(', ')}`,
    ]
  )
}

/** A phone held upright, and a laptop's browser window. */
export const PHONE = { width: 390, height: 844 }
export const DESKTOP = { width: 1280, height: 800 }

/**
 * The app in a new context. A test that holds or changes the app's requests with `page.route`
 * blocks the worker that keeps the app's files (`serviceWorkers: 'block'`): once it controls the
 * page, it answers those requests itself and the routes never see them.
 */
export async function openApp(
  browser: Browser,
  subdomain?: string,
  viewport: { width: number; height: number } = PHONE,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, serviceWorkers })
  const page = await context.newPage()
  await page.goto(origin(subdomain))
  return page
}

/** Screenshots go to the test output so a reviewer can look at each screen. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(OUTPUT, `${name}.png`) })
}

export async function control(pathName: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://${HOST}:${PORT}/__sandbox/${pathName}`, {
    method: body === undefined && pathName === 'requests' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/**
 * Runs axe-core on the screen on show and fails on any serious or critical finding. Every
 * browser test calls it on each screen it visits; the findings of all are kept in the output.
 */
export async function checkAccessibility(
  page: Page,
  screen: string,
  /** Selectors of parts drawn by a library whose known findings are not this screen's to fix. */
  exclude: string[] = [],
): Promise<void> {
  // Let the screen's slide-in finish, so what is checked is what the user sees.
  await page.waitForTimeout(400)
  const builder = new AxeBuilder({ page })
  for (const selector of exclude) builder.exclude(selector)
  const results = await builder.analyze()
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const lines = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n')}`,
  )
  fs.mkdirSync(OUTPUT, { recursive: true })
  fs.appendFileSync(
    path.join(OUTPUT, 'axe.log'),
    `${screen}: ${results.violations.map((v) => `${v.impact} ${v.id}`).join(', ') || 'no findings'}\n`,
  )
  assert.deepEqual(lines, [], `axe on "${screen}":\n${lines.join('\n')}`)
}
