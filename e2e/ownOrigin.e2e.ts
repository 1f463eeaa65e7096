import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot, serviceOrigin } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

test('a script in the card form’s frame cannot read the app’s storage', async () => {
  const page = await openApp(browser)
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  const token = await page.evaluate(() => Object.values(sessionStorage).find((value) => value.length >= 20))
  assert.ok(token, 'the app keeps the session’s token in its storage')

  await page.goto(`${origin()}/more/payment-methods`)
  await page.getByRole('button', { name: 'Add a Credit Card' }).click()
  await page.frameLocator('iframe[title="Add a card"]').getByLabel('Card number').waitFor()
  const frame = page.frames().find((f) => f.url().startsWith(`${serviceOrigin('vellanook')}/`))
  assert.ok(frame, 'the card form is on the service’s origin')
  // What a script of the frame's page finds, in the app's window and in its own.
  const [parentSession, parentLocal, ownSession, ownLocal] = await frame.evaluate(() =>
    [
      () => window.parent.sessionStorage,
      () => window.parent.localStorage,
      () => window.sessionStorage,
      () => window.localStorage,
    ].map((storage) => {
      try {
        return Object.values(storage())
      } catch (error) {
        return (error as Error).name
      }
    }),
  )
  const seen = { parentSession, parentLocal, ownSession, ownLocal }
  assert.equal(seen.parentSession, 'SecurityError')
  assert.equal(seen.parentLocal, 'SecurityError')
  // The frame's own storage, where Chromium lets it have any, is not the app's.
  for (const own of [seen.ownSession, seen.ownLocal]) {
    assert.ok(
      own === 'SecurityError' || (Array.isArray(own) && !own.some((value) => value.includes(token))),
      'the frame’s storage holds no token',
    )
  }
  await page.context().close()
})

test('opened on the service’s own origin, the card form refuses to open and says why', async () => {
  // The routes below stand for the host; a worker there would answer in their place.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  // The build served as a careless host might: on the business's own host, beside the service.
  const service = serviceOrigin('vellanook')
  await page.route(
    (url) => url.origin === service && !/^\/(api|oauth|form_of_payment_embeds|__sandbox)\b/.test(url.pathname),
    // Sent on to the app's own origin, while the page takes the answers as the service's.
    (route) => {
      const { pathname, search } = new URL(route.request().url())
      return route.continue({ url: `${origin()}${pathname}${search}` })
    },
  )
  await page.goto(service)
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.goto(`${service}/more/payment-methods`)
  await page.getByRole('button', { name: 'Add a Credit Card' }).click()
  await page.getByText(/booking service’s own address, so the card form cannot be shown here/).waitFor()
  assert.equal(await page.locator('iframe').count(), 0)
  await screenshot(page, 'card-form-refused-on-service-origin')
  await checkAccessibility(page, 'card-form-refused-on-service-origin')
  await context.close()
})

test('the gateway of the app’s origin forwards the service’s API and nothing of its pages', async () => {
  const page = await openApp(browser)
  // The service's pages behind a path that a looser forwarder would normalise into them, asked
  // by the app's page: refused.
  const sneaked = await page.evaluate(async (base) => {
    const statuses: number[] = []
    for (const target of ['api/v2/%2e%2e/%2e%2e/support/terms', 'api/v2/..%2f..%2fsupport%2fterms'])
      statuses.push((await fetch(`${base}/gateway/vellanook/${target}`)).status)
    return statuses
  }, origin())
  assert.deepEqual(sneaked, [404, 404])
  // The service's pages, opened through the gateway, are refused before the service hears of them.
  for (const servicePage of ['support/terms', 'form_of_payment_embeds/new', '']) {
    const refused = await page.goto(`${origin()}/gateway/vellanook/${servicePage}`)
    assert.equal(refused?.status(), 404, servicePage)
    assert.doesNotMatch(await page.content(), /<form|<iframe|Terms/i)
  }
  const heard = (await control('requests')) as { requests: { path: string }[] }
  assert.deepEqual(
    heard.requests.filter((r) => !r.path.startsWith('/api/v2/') && r.path !== '/oauth/token'),
    [],
  )

  // An answer of the service opened as a page of the app's origin runs in a sandbox of its own:
  // it cannot reach the app's storage.
  const answer = await page.goto(`${origin()}/gateway/vellanook/api/v2/front/branding?client_id=x`)
  assert.equal(answer?.headers()['content-security-policy'], "sandbox; default-src 'none'")
  assert.equal(answer?.headers()['x-content-type-options'], 'nosniff')
  const storage = await page.evaluate(() => {
    try {
      return typeof window.localStorage.length
    } catch (error) {
      return (error as Error).name
    }
  })
  assert.equal(storage, 'SecurityError')
  await page.context().close()
})
