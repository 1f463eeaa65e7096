import { chromium, type Browser, type Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { startSandbox } from '../../sandbox/server'
import { startDelayingProxy, waves, type ProxiedRequest } from '../lib/delayingProxy'
import { blankBuild } from '../lib/blankApp'
import { ratios, repeat, type Figure, type FigureGroup } from '../lib/figure'
import { formFilledAsTyped, workerActive } from '../lib/signIn'
import { webBuild } from '../lib/webBuild'

const CPU_SLOWDOWN = 4
const ADDED_LATENCY_MS = 100
/** How long no request may have been answered for the network to count as quiet after a sign-in. */
const QUIET_MS = 1000

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A fresh profile (nothing cached), its CPU slowed as a mid-range phone's would be. */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Records when the sign-in form first shows, in the page's own clock (from navigation start).
  // The same for the signed-in tabs, after a reload of a signed-in page.
  await page.addInitScript(() => {
    const marks: [string, string][] = [
      ['__signInShown', 'input[placeholder="Email"]'],
      ['__tabsShown', '[data-testid="tabs.UpcomingActivities"]'],
      // The navigation's own Activities screen, which the tabs drawn before it lack.
      ['__navigationTabsShown', '[data-testid="activities"]'],
      ['__blankShown', '[data-testid="blank.text"]'],
    ]
    const timer = setInterval(() => {
      const seen = window as unknown as Record<string, number>
      for (const [mark, selector] of marks) {
        const element = document.querySelector(selector)
        if (seen[mark] === undefined && element && element.getBoundingClientRect().width > 0)
          seen[mark] = performance.now()
      }
      if (marks.every(([mark]) => seen[mark] !== undefined)) clearInterval(timer)
    }, 5)
  })
  return page
}

type Mark = '__signInShown' | '__tabsShown' | '__navigationTabsShown' | '__blankShown'

/** When the page first showed what the mark watches for, from its navigation start. */
async function markOf(page: Page, mark: Mark): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Record<string, number>)[name], mark, { timeout: 30_000 })
  return page.evaluate((name) => (window as unknown as Record<string, number>)[name], mark)
}

const isApi = (request: ProxiedRequest) => request.path.startsWith('/api/') || request.path.startsWith('/oauth/')

interface SignInRun {
  elapsed: number
  count: number
  preflights: number
  roundTrips: number
}

/** Every request of one sign-in, in the order it started, times from the first start. */
function logChain(log: (line: string) => void, requests: ProxiedRequest[], pressed: number, shown: number) {
  const at = (time: number) => Math.round(time - pressed)
  log(`  sign-in pressed at 0 ms, tab shown at ${at(shown)} ms`)
  for (const r of [...requests].sort((a, b) => a.start - b.start))
    log(`  ${at(r.start)}–${at(r.end)} ms ${r.method} ${r.path.split('?')[0]}`)
}

/**
 * Cold start to the sign-in form and, for a restored session, to the signed-in tabs; signing in to
 * the Activities tab over a slower network.
 */
export const browser: FigureGroup = {
  name: 'browser',
  async measure({ runs, log }) {
    const build = await webBuild(log)
    const blank = await blankBuild(log)
    // The app's origin forwards the service's requests (its gateway) to the port the build names,
    // where the proxy stands in front of the service: each one pays the slower network and is
    // counted, as the card form and other pages of the service on that port would be.
    const sandbox = await startSandbox({ controls: true, staticDir: build.dir, gatewayPort: build.port })
    const blankServer = await startSandbox({ staticDir: blank.dir })
    const proxy = await startDelayingProxy(build.port, sandbox.port)
    const chrome = await launch()
    const origin = sandbox.appOrigin()
    const blankOrigin = blankServer.appOrigin()
    try {
      // The blank app, first as a first visit, then reloaded with its script in the HTTP cache:
      // measured in each run just before the app, so that both see the machine as it is then.
      const blankCold: number[] = []
      const blankReloaded: number[] = []
      const blankOnce = async () => {
        const page = await freshPage(chrome)
        await page.goto(blankOrigin)
        blankCold.push(await markOf(page, '__blankShown'))
        await page.reload()
        blankReloaded.push(await markOf(page, '__blankShown'))
        await page.context().close()
      }

      const coldStart = await repeat(runs, async () => {
        await blankOnce()
        const page = await freshPage(chrome)
        await page.goto(origin)
        const shown = await markOf(page, '__signInShown')
        await page.context().close()
        return shown
      })

      // A session restored from storage: signed in once, then the page loaded again until the
      // tabs show. A returning client's browser has the app's files from the worker that keeps
      // them (as an installed app has its bundle), its scripts compiled when they were kept: the
      // reload waits for that worker to be active. Reloaded at once instead, the page finds the
      // worker still installing or not, as the machine's speed has it (kept beside, no target).
      const signedIn = async () => {
        sandbox.reset()
        const page = await freshPage(chrome)
        await page.goto(origin)
        await page.getByPlaceholder('Email').waitFor({ timeout: 30_000 })
        await page.getByPlaceholder('Email').fill('demo@example.com')
        await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
        await page.getByRole('button', { name: 'Sign In' }).click()
        await page.getByTestId('tabs.UpcomingActivities').waitFor({ timeout: 30_000 })
        return page
      }
      const navigationMounted: number[] = []
      const reloadedAtOnce: number[] = []
      let controlledAtOnce = 0
      const restoredStart = await repeat(runs, async () => {
        const early = await signedIn()
        await early.reload()
        reloadedAtOnce.push(await markOf(early, '__tabsShown'))
        if (await early.evaluate(() => navigator.serviceWorker.controller !== null)) controlledAtOnce++
        await early.context().close()

        const page = await signedIn()
        await workerActive(page)
        await page.reload()
        const shown = await markOf(page, '__tabsShown')
        navigationMounted.push(await markOf(page, '__navigationTabsShown'))
        await page.context().close()
        return shown
      })

      // Signing in from the form to the Activities tab, the network 100 ms slower a request.
      const signInOnce = async (page: Page): Promise<SignInRun> => {
        await formFilledAsTyped(page)
        proxy.delayMs = ADDED_LATENCY_MS
        proxy.requests = []
        const started = performance.now()
        await page.getByRole('button', { name: 'Sign In' }).click()
        await page.getByTestId('tabs.UpcomingActivities').waitFor({ timeout: 30_000 })
        const elapsed = performance.now() - started
        // What the tab asks for once shown counts too: wait until the network is quiet. The first
        // cards ask their eligibility only once painted, which on a busy machine can be well over
        // half a second after the tab shows: a shorter wait would sometimes miss that request.
        let seen = -1
        while (seen !== proxy.requests.length) {
          seen = proxy.requests.length
          await new Promise((r) => setTimeout(r, QUIET_MS))
        }
        const api = proxy.requests.filter(isApi)
        if (process.env.BENCH_REQUESTS) logChain(log, api, started, started + elapsed)
        proxy.delayMs = 0
        return {
          elapsed,
          count: api.length,
          preflights: api.filter((r) => r.method === 'OPTIONS').length,
          roundTrips: waves(api),
        }
      }

      const first: SignInRun[] = []
      const again: SignInRun[] = []
      await repeat(runs, async () => {
        sandbox.reset()
        const page = await freshPage(chrome)
        await page.goto(origin)
        first.push(await signInOnce(page))
        // A returning client: signed out and in again in the same browser, its code compiled
        // and its connections open, as on any visit after the first (preflight answers, when
        // requests crossed origins, kept for two hours too).
        await page.getByTestId('tabs.More').click()
        await page.getByTestId('more.sign_out').click()
        again.push(await signInOnce(page))
        await page.context().close()
        return 0
      })
      const figures: Figure[] = [
        {
          name: `blank app of the same SDK: first visit to its text (${CPU_SLOWDOWN}× CPU slow-down)`,
          unit: 'ms',
          samples: blankCold,
        },
        { name: '  reloaded, its script from the HTTP cache', unit: 'ms', samples: blankReloaded },
        {
          name: `cold start to the sign-in form (${CPU_SLOWDOWN}× CPU slow-down)`,
          unit: 'ms',
          samples: coldStart,
        },
        {
          name: '  to the blank app’s first visit',
          unit: 'ratio',
          samples: ratios(coldStart, blankCold),
          target: 2,
          note: 'each run over the blank app measured just before it; the form waits for the branding answer as well as for its script',
        },
        {
          name: `cold start to the signed-in tabs, session restored (${CPU_SLOWDOWN}× CPU slow-down)`,
          unit: 'ms',
          samples: restoredStart,
        },
        {
          name: '  to the blank app reloaded',
          unit: 'ratio',
          samples: ratios(restoredStart, blankReloaded),
          target: 2.5,
          note: 'the app’s files from its worker, made active before the reload; the blank app’s script from the HTTP cache; the header and the tabs (pressable, a press kept for the navigation) may be drawn before the navigation',
        },
        {
          name: '  reloaded at once, the worker active or not',
          unit: 'ms',
          samples: reloadedAtOnce,
          note: `reloaded as soon as the tabs showed after signing in; the worker controlled the reload in ${controlledAtOnce} of ${reloadedAtOnce.length} runs`,
        },
        {
          name: '    to the blank app reloaded',
          unit: 'ratio',
          samples: ratios(reloadedAtOnce, blankReloaded),
        },
        {
          name: '  to the navigation’s Activities tab mounted',
          unit: 'ms',
          samples: navigationMounted,
          note: 'the navigation’s code run and the people, locations and dependents in',
        },
        {
          name: '    to the blank app reloaded',
          unit: 'ratio',
          samples: ratios(navigationMounted, blankReloaded),
        },
        {
          name: `sign-in to the Activities tab (+${ADDED_LATENCY_MS} ms a request)`,
          unit: 'ms',
          samples: first.map((r) => r.elapsed),
          target: 900,
        },
        { name: '  requests (preflights included)', unit: 'count', samples: first.map((r) => r.count), target: 8 },
        { name: '  of them preflights', unit: 'count', samples: first.map((r) => r.preflights) },
        {
          name: '  sequential round trips',
          unit: 'count',
          samples: first.map((r) => r.roundTrips),
          target: 5,
          note: 'counted as the longest chain of requests each started after an earlier one ended',
        },
        {
          name: `sign-in again in the same browser (+${ADDED_LATENCY_MS} ms a request)`,
          unit: 'ms',
          samples: again.map((r) => r.elapsed),
          target: 900,
          note: 'signed out and in again: what the first sign-in compiled, connected or preflighted is at hand',
        },
        { name: '  requests', unit: 'count', samples: again.map((r) => r.count), target: 8 },
        { name: '  of them preflights', unit: 'count', samples: again.map((r) => r.preflights) },
        { name: '  sequential round trips', unit: 'count', samples: again.map((r) => r.roundTrips), target: 5 },
      ]
      return figures
    } finally {
      await chrome.close()
      await proxy.close()
      await sandbox.close()
      await blankServer.close()
    }
  },
}
