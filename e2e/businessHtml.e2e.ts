import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

// The browser draws business texts itself, from a sanitised copy: the table of hostile links,
// plus markup that would run script if it were drawn as sent.
const HOSTILE = ['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x', 'about:blank']
const FRIENDLY = ['https://vellanook.example.com/barre', 'http://vellanook.example.com/parking']
const TEXT = [
  ...HOSTILE.map((href, i) => `<a href="${href}">bad${i}</a>`),
  ...FRIENDLY.map((href, i) => `<a href="${href}">good${i}</a>`),
  '<img src="x" onerror="window.__ran = true" alt="">',
  '<script>window.__ran = true</script>',
  '<p><b>Bold words</b> stay.</p>',
].join(' ')

/** What the page handed to the browser's opener (`window.open`), instead of opening it. */
async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * The service's answers at `path` as sent, with every description of their `list` replaced by the
 * text. Asked again from Node, which reaches this file's sandbox by every name (`e2e/browser.ts`).
 */
async function describeWith(page: Page, path: string, list: string) {
  await page.route(
    // Through the app's gateway (`/gateway/vellanook/api/…`) as well as on the service's host.
    (url) => url.pathname === path || url.pathname === `/gateway/vellanook${path}`,
    async (route) => {
      const request = route.request()
      if (request.method() !== 'GET') return route.continue()
      const headers = Object.fromEntries(
        Object.entries(await request.allHeaders()).filter(
          ([name]) => !/^(host|connection|accept-encoding)$/i.test(name),
        ),
      )
      const answer = await fetch(request.url(), { headers })
      const body = (await answer.json()) as Record<string, Record<string, unknown>[]>
      for (const entry of body[list]) entry.description = TEXT
      const sent = Object.fromEntries(
        [...answer.headers].filter(([name]) => !/^(content-length|content-encoding|transfer-encoding)$/i.test(name)),
      )
      await route.fulfill({ status: answer.status, headers: sent, json: body })
    },
  )
}

async function pressEveryLink(page: Page, within: string) {
  const text = page.getByTestId(within)
  for (let i = 0; i < HOSTILE.length; i++) {
    const link = text.getByText(`bad${i}`, { exact: true })
    // A link the opener refuses is drawn as plain text: nothing to follow, nothing to open in a new tab.
    assert.equal(await link.getAttribute('href'), null)
    await link.click()
  }
  for (let i = 0; i < FRIENDLY.length; i++) await text.getByRole('link', { name: `good${i}` }).click()
  await page.waitForFunction((count) => (window as unknown as { __opened: string[] }).__opened.length >= count, 2)
  assert.deepEqual(await opened(page), FRIENDLY)
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran), undefined)
  assert.equal(await text.locator('script, [onerror]').count(), 0)
  await text.getByText('Bold words').waitFor()
}

test('the business’s HTML in a browser: a class overview and the locations open only safe links', async () => {
  // The answers are changed on their way to the page (`describeWith`).
  const page = await openApp(browser, undefined, undefined, { serviceWorkers: 'block' })
  await recordOpened(page)
  await describeWith(page, '/api/v2/front/services', 'services')
  await describeWith(page, '/api/v2/front/locations', 'locations')
  await page.reload()
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.More').waitFor()

  await page.goto(`${origin()}/class-overview?serviceId=501`)
  await page.getByTestId('service_details.description').waitFor()
  await pressEveryLink(page, 'service_details.description')
  await screenshot(page, 'class-overview-html')
  await checkAccessibility(page, 'class-overview-html')

  await page.goto(`${origin()}/more/business`)
  await page.getByTestId('business_info.location.301.description').waitFor()
  await pressEveryLink(page, 'business_info.location.301.description')
  await screenshot(page, 'business-info-html')
  await checkAccessibility(page, 'business-info-html')
})
