import fs from 'node:fs'
import path from 'node:path'
import type { Flags, Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { startSandbox } from '../../sandbox/server'
import { repeat, type Figure, type FigureGroup } from '../lib/figure'
import { webBuild } from '../lib/webBuild'

const RUNS = 3
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// Lighthouse's own mobile profile (slow 4G, 4× CPU), applied for real in the byte count, where
// Lighthouse's simulation would not move the moment the form becomes usable.
const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4
/** A folder to keep every run's whole Lighthouse report in, to see why one run differs from another. */
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    // Root on this machine: Chromium's sandbox needs a user namespace it cannot have.
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
}

interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  bytes: number
}

function scoresOf(lhr: Result): Scores {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight') / 1024,
  }
}

async function signIn(page: Page, origin: string) {
  await page.goto(origin)
  await page.waitForSelector('input[placeholder="Email"]', { visible: true, timeout: 30_000 })
  await page.type('input[placeholder="Email"]', 'demo@example.com')
  await page.type('input[placeholder="Password"]', DEMO_PASSWORD)
  await page.locator('[role="button"]::-p-text(Sign In)').click()
  await page.waitForSelector('[data-testid="tabs.UpcomingActivities"]', { visible: true, timeout: 30_000 })
}

/**
 * What a first visit costs before the sign-in form can be used: every response that started
 * before the form showed (its whole transfer, headers and compression included), on a slow 4G
 * link with the CPU slowed 4×.
 */
async function bytesBeforeSignIn(browser: Browser, origin: string): Promise<number> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({ width: 412, height: 823 })
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const startedAt = new Map<string, number>()
    const sizes = new Map<string, number>()
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!startedAt.has(event.requestId)) startedAt.set(event.requestId, event.wallTime * 1000)
    })
    cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength))
    cdp.on('Network.loadingFailed', (event) => sizes.set(event.requestId, 0))
    // The moment the form shows, on the wall clock the network events carry.
    await page.evaluateOnNewDocument(() => {
      const timer = setInterval(() => {
        const input = document.querySelector('input[placeholder="Email"]')
        if (input && input.getBoundingClientRect().width > 0) {
          ;(window as unknown as { __signInShown: number }).__signInShown = performance.timeOrigin + performance.now()
          clearInterval(timer)
        }
      }, 5)
    })
    await page.goto(origin)
    await page.waitForFunction(() => (window as unknown as { __signInShown?: number }).__signInShown, {
      timeout: 60_000,
    })
    const shownAt = await page.evaluate(() => (window as unknown as { __signInShown: number }).__signInShown)
    const before = () => [...startedAt].filter(([, at]) => at <= shownAt).map(([id]) => id)
    // Whatever had started by then counts whole: wait for the last of it to arrive.
    const deadline = Date.now() + 60_000
    while (before().some((id) => !sizes.has(id)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    return before().reduce((sum, id) => sum + (sizes.get(id) ?? 0), 0) / 1024
  } finally {
    await context.close()
  }
}

/** Lighthouse's scores of the sign-in page and of the Activities tab, on a phone and on a desktop. */
export const lighthouse: FigureGroup = {
  name: 'lighthouse',
  async measure({ runs, log }) {
    const { default: runLighthouse } = await import('lighthouse')
    const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js')
    const build = await webBuild(log)
    const sandbox = await startSandbox({ controls: true, staticDir: build.dir, port: build.port })
    // The web build is served on an origin of its own, apart from the service's.
    const origin = sandbox.appOrigin()
    const times = Math.min(runs, RUNS)
    const flags: Flags = {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    }
    try {
      const audit = async (formFactor: 'mobile' | 'desktop', signedIn: boolean): Promise<Scores[]> => {
        const results: Scores[] = []
        await repeat(times, async () => {
          sandbox.reset()
          // A fresh browser each time: nothing cached from the run before.
          const browser = await launch()
          try {
            const page = await browser.newPage()
            if (signedIn) await signIn(page, origin)
            const url = signedIn ? `${origin}/activities` : `${origin}/`
            const answer = await runLighthouse(url, flags, formFactor === 'desktop' ? desktopConfig : undefined, page)
            if (!answer) throw new Error('Lighthouse gave no result')
            if (REPORTS) {
              fs.mkdirSync(REPORTS, { recursive: true })
              const name = `${formFactor}-${signedIn ? 'activities' : 'sign-in'}-${results.length + 1}.json`
              fs.writeFileSync(path.join(REPORTS, name), JSON.stringify(answer.lhr))
            }
            if (signedIn && !(await page.$('[data-testid="tabs.UpcomingActivities"]')))
              throw new Error('the Activities tab was not shown: the session did not survive')
            results.push(scoresOf(answer.lhr))
          } finally {
            await browser.close()
          }
          return 0
        })
        return results
      }
      const figures: Figure[] = []
      for (const [formFactor, page] of [
        ['mobile', 'sign-in page'],
        ['desktop', 'sign-in page'],
        ['mobile', 'Activities tab'],
        ['desktop', 'Activities tab'],
      ] as const) {
        log(`  Lighthouse, ${formFactor}, ${page} ...`)
        const scores = await audit(formFactor, page === 'Activities tab')
        const pick = (key: keyof Scores) => scores.map((s) => s[key])
        const signInPage = page === 'sign-in page'
        figures.push(
          {
            name: `${formFactor}, ${page}: performance`,
            unit: 'count',
            samples: pick('performance'),
            ...(signInPage ? { floor: formFactor === 'mobile' ? 90 : 98 } : {}),
          },
          { name: `  accessibility`, unit: 'count', samples: pick('accessibility'), floor: 100 },
          { name: `  best practices`, unit: 'count', samples: pick('bestPractices'), floor: 100 },
          { name: `  first contentful paint`, unit: 'ms', samples: pick('fcp') },
          {
            name: `  largest contentful paint`,
            unit: 'ms',
            samples: pick('lcp'),
            ...(signInPage && formFactor === 'mobile' ? { target: 2500 } : {}),
          },
          { name: `  total blocking time`, unit: 'ms', samples: pick('tbt') },
          { name: `  bytes of the whole load`, unit: 'KB', samples: pick('bytes') },
        )
      }
      const browser = await launch()
      try {
        figures.push({
          name: 'bytes before the sign-in form is usable (slow 4G, 4× CPU)',
          unit: 'KB',
          samples: await repeat(times, () => bytesBeforeSignIn(browser, origin)),
          target: 250,
        })
      } finally {
        await browser.close()
      }
      return figures
    } finally {
      await sandbox.close()
    }
  },
}
