/*
 * Checks the ground the other browser tests stand on: the page loads, the sandbox answers requests
 * made from it, and a first visit downloads things in the intended order. The first test sends its
 * requests from inside the page, so the browser's cross-origin rules apply to them. The second
 * compares times on the page's own clock and reads the response headers seen from outside. Both
 * share one browser and a single reset of the sandbox.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { Browser } from 'playwright-core'
import { SANDBOX_CLIENT, DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot, serviceOrigin } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
  await control('reset')
})
after(() => browser.close())

test('the demo page loads and the sandbox answers a sign-in from it', async () => {
  const page = await openApp(browser)
  await page.getByTestId('login.screen').waitFor()
  await checkAccessibility(page, 'foundation-start')
  await screenshot(page, 'foundation-start')
  // The function runs in the page and cannot see this test's variables, so the address and body
  // are handed over as an argument. Sent from Node, the same request would meet no cross-origin
  // checks.
  const answer = await page.evaluate(
    async ({ url, body }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      return response.json()
    },
    {
      url: `${serviceOrigin()}/oauth/token?grant_type=password`,
      body: {
        client_id: SANDBOX_CLIENT.id,
        client_secret: SANDBOX_CLIENT.secret,
        email: DEMO_ACCOUNTS.demo,
        password: DEMO_PASSWORD,
      },
    },
  )
  // The response status is not looked at: an answer without a token fails here, as 'undefined' is
  // not 'string'.
  assert.equal(typeof answer.access_token, 'string')

  // A business request from the page crosses origins: the preflight must let the token through.
  const business = await page.evaluate(
    async ({ url, token }) =>
      (await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } })).json(),
    {
      url: `${serviceOrigin('vellanook')}/api/v2/front/business/?client_id=${SANDBOX_CLIENT.id}`,
      token: answer.access_token,
    },
  )
  assert.equal(business.businesses[0].name, 'Vellanook Studio')
})

test('a first visit fetches the sign-in form’s needs first, compressed, and the navigation with the signed-in side after', async () => {
  // A new context starts with an empty cache, which is what makes this a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // When the form first shows, on the page's own clock (looked for every 5 ms).
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so it must be added ahead of the goto. The width test
    // passes over an input that is in the document but not laid out yet.
    const timer = setInterval(() => {
      const input = document.querySelector('input[placeholder="Email"]')
      if (input && input.getBoundingClientRect().width > 0) {
        ;(window as unknown as { __formAt: number }).__formAt = performance.now()
        // Stops at the first sighting; otherwise each later tick would overwrite the time with a
        // newer one.
        clearInterval(timer)
      }
    }, 5)
  })
  const encodings = new Map<string, string | undefined>()
  page.on('response', (response) => encodings.set(response.url(), response.headers()['content-encoding']))
  // The wait is set up before the page loads and awaited later, so a request sent while the form
  // is still being looked for is not missed.
  const signedInChunk = page.waitForRequest(/AppNavigation-[0-9a-f]+\.js$/, { timeout: 60_000 })
  await page.goto(origin())
  await page.getByTestId('login.screen').waitFor()
  await signedInChunk
  // A download's timing entry is written once it has arrived.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /AppNavigation-/.test(e.name)),
    undefined,
    { timeout: 60_000 },
  )
  // Copies plain names and numbers out of the page. Both times count from the start of the same
  // page load, so they can be compared directly.
  const entries = await page.evaluate(() => ({
    formAt: (window as unknown as { __formAt: number }).__formAt,
    resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  }))
  const chunk = entries.resources.find((r) => /AppNavigation-/.test(r.name))
  assert.ok(chunk, 'the navigation and the signed-in side were fetched once the form was up')
  // The 5 ms allow for the gap between two looks. A form noted at 400 ms may have been up since
  // just after 395, so a chunk started at 396 passes and one started at 395 fails.
  assert.ok(
    chunk.startTime > entries.formAt - 5,
    `the navigation (${chunk.startTime} ms) waited for the sign-in form (${entries.formAt} ms)`,
  )
  const scripts = [...encodings].filter(([url]) => url.endsWith('.js'))
  // Keeps the loop below from passing because it had nothing to check.
  assert.ok(scripts.length >= 2)
  for (const [url, encoding] of scripts) assert.ok(encoding === 'br' || encoding === 'gzip', `${url} went compressed`)
  await context.close()
})
