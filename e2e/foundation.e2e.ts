import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { Browser } from 'playwright-core'
import { SANDBOX_CLIENT, DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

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
      url: `${origin()}/oauth/token?grant_type=password`,
      body: {
        client_id: SANDBOX_CLIENT.id,
        client_secret: SANDBOX_CLIENT.secret,
        email: DEMO_ACCOUNTS.demo,
        password: DEMO_PASSWORD,
      },
    },
  )
  assert.equal(typeof answer.access_token, 'string')

  // A business request from the page crosses origins: the preflight must let the token through.
  const business = await page.evaluate(
    async ({ url, token }) =>
      (await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } })).json(),
    { url: `${origin('vellanook')}/api/v2/front/business/?client_id=${SANDBOX_CLIENT.id}`, token: answer.access_token },
  )
  assert.equal(business.businesses[0].name, 'Vellanook Studio')
})
