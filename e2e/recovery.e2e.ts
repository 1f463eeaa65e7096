/*
 * Checks that a user can always get to the sign-in form: after a start without a connection, with
 * a stored token the service refuses, and after a failed sign-in. The first two tests make their
 * own browser context, because the blocked requests or the stored session must be in place before
 * the app first loads. The last one opens the app normally and sets a fault in the sandbox
 * instead.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

// The loading screen offers its way out after this long.
const WATCH_MS = 20_000

test('a cold start without the service waits; back online, "Retry" reaches the sign-in form', async () => {
  // Requests made by a service worker can pass by `page.route`, so workers are blocked to keep the
  // simulated loss of connection complete.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  // The page itself loads; every request to the service fails as it does without a connection.
  await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'))
  await page.goto(origin())
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor({ timeout: WATCH_MS })
  assert.equal(await dialog.getByText('Sorry!').count(), 1)
  await screenshot(page, 'cold-start-offline')
  await checkAccessibility(page, 'cold-start-offline')

  // Must come before "Retry", whose requests would otherwise be aborted as well. The pattern has
  // to be the same one given to `route`.
  await page.unroute('**/api/v2/**')
  await dialog.getByRole('button', { name: 'Retry' }).click()
  await page.getByPlaceholder('Email').waitFor()
  await screenshot(page, 'cold-start-back-online')
  await checkAccessibility(page, 'cold-start-back-online')
  await context.close()
})

test('a stored token the service refuses unread: "OK" signs out and reaches the sign-in form', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // A session left by an earlier run whose token is too large for the service to read.
  await context.addInitScript(() => {
    // An init script runs on every page load, before the page's own scripts. This check keeps a
    // later load from planting the token again while the settings are still stored.
    if (!window.localStorage.getItem('@storeSettings')) {
      window.localStorage.setItem('@storeSettings', JSON.stringify({ businessName: 'Vellanook Studio' }))
      window.sessionStorage.setItem('storeSettings.oauthToken', 'x'.repeat(200_000))
    }
  })
  const page = await context.newPage()
  await page.goto(origin())
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor({ timeout: WATCH_MS })
  await screenshot(page, 'oversized-token')
  await checkAccessibility(page, 'oversized-token')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await page.getByPlaceholder('Email').waitFor()
  await context.close()
})

test('a sign-in the service fails says so in plain words, and the form stays', async () => {
  const page = await openApp(browser)
  // Set once the app is open and before the form is sent, so that the fault meets the sign-in.
  await control('faults', { path: '/oauth/token', status: 500, nonJson: true })
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByRole('alertdialog').waitFor()
  // The whole text is compared, so a status code or a piece of the answer's body leaking into the
  // message would fail.
  assert.equal(
    await page.getByTestId('alert.message').textContent(),
    'The service could not be reached. Please try again.',
  )
  await screenshot(page, 'sign-in-service-failed')
  await checkAccessibility(page, 'sign-in-service-failed')
  await page.getByRole('alertdialog').getByRole('button').first().click()
  await page.getByPlaceholder('Email').waitFor()
})
