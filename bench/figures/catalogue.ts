import { chromium } from 'playwright-core'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { startSandbox } from '../../sandbox/server'
import { repeat, type FigureGroup } from '../lib/figure'
import { webBuild } from '../lib/webBuild'

const CPU_SLOWDOWN = 4
/** A letter in the names of a handful of the demo's 250 products, and in none of the long tail. */
const KEY = 'm'

/**
 * One keystroke in the plans catalogue's search field, from the key going down to the narrowed
 * list drawn (the frame after every row on show names the letter), in the web build at 4× CPU.
 */
export const catalogue: FigureGroup = {
  name: 'catalogue',
  async measure({ runs, log }) {
    const build = await webBuild(log)
    const sandbox = await startSandbox({ controls: true, staticDir: build.dir, port: build.port })
    const chrome = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    // The web build has an origin of its own, apart from the service on the build's port.
    const origin = sandbox.appOrigin()
    try {
      const context = await chrome.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      await page.goto(origin)
      await page.getByPlaceholder('Email').fill('demo@example.com')
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
      await page.getByRole('button', { name: 'Sign In' }).click()
      await page.getByTestId('tabs.UpcomingActivities').waitFor({ timeout: 30_000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

      const keystroke = await repeat(runs, async () => {
        await page.goto(`${origin}/plans/add`)
        const field = page.getByTestId('plans.catalogue.search')
        await field.waitFor({ timeout: 30_000 })
        await page.locator('[data-testid^="plans.catalogue.row."]').first().waitFor({ timeout: 30_000 })
        await field.focus()
        // Given as text: the bundler would name the page's functions with a helper the page lacks.
        // The watch is in place before the key goes down; the key is pressed once it is.
        await page.evaluate(`new Promise((ready) => {
          const names = () => [...document.querySelectorAll('[data-testid^="plans.catalogue.row."]')].map(
            (row) => (row.querySelector('div[dir="auto"]')?.textContent ?? '').toLowerCase())
          const before = names().join('|')
          let start
          window.__drawn = new Promise((resolve, reject) => {
            document.addEventListener('keydown', () => { start ??= performance.now() }, { capture: true, once: true })
            const check = () => {
              const now = names()
              const narrowed = now.length > 0 && now.join('|') !== before && now.every((n) => n.includes(${JSON.stringify(KEY)}))
              if (start !== undefined && narrowed) requestAnimationFrame(() => resolve(performance.now() - start))
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
            setTimeout(() => reject(new Error('the list was not narrowed: ' + names().slice(0, 5).join(', '))), 20000)
          })
          ready()
        })`)
        await page.keyboard.press(KEY)
        const drawn = await page.evaluate<number>('window.__drawn')
        return drawn
      })
      await context.close()
      return [
        {
          name: `Plans catalogue (250 products): a keystroke to the narrowed list drawn, ${CPU_SLOWDOWN}× CPU`,
          unit: 'ms',
          samples: keystroke,
          target: 100,
          note: 'from the key going down to the frame after the rows on show all match',
        },
      ]
    } finally {
      await chrome.close()
      await sandbox.close()
    }
  },
}
