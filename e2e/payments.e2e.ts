/*
 * Exercises the payment methods screen: adding a card through the embedded form, having one
 * declined, and changing the default while the answer is lost. signInToPaymentMethods brings a
 * freshly opened page to the list, and enterCard fills and submits the form inside its iframe. Two
 * of the tests also log the hosts that received an Authorization header, from before sign-in to
 * the end, and check them last. The browser is shared, while the sandbox is reset before each
 * test.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, hostAskedOf, launch, openApp, origin, PORT, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/** Every request the page and its frames made that carried an Authorization header, by host. */
function bearerLog(page: Page): string[] {
  // Still empty when returned; the listener adds to this same array as requests go out, so the log
  // has to start before signing in.
  const hosts: string[] = []
  page.context().on('request', (request) => {
    if (request.headers().authorization !== undefined) hosts.push(hostAskedOf(request.url()))
  })
  return hosts
}

/**
 * Call it at the end of a test, once the requests have been made. The log must not be empty, since
 * an empty one would satisfy the comparison below without showing anything.
 */
function assertBearerOnlyToService(hosts: string[]) {
  assert.ok(hosts.length > 0, 'the app made no authorised request at all')
  const service = new Set([`localhost:${PORT}`, `vellanook.localhost:${PORT}`])
  assert.deepEqual(
    hosts.filter((host) => !service.has(host)),
    [],
  )
}

/**
 * Expects the page to be on the sign-in screen. The default method's heading is awaited last, so
 * callers find the list already drawn.
 */
async function signInToPaymentMethods(page: Page) {
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.goto(`${origin()}/more/payment-methods`)
  await page.getByText('DEFAULT PAYMENT METHOD').waitFor()
}

/**
 * Returns as soon as Save Card is pressed, without waiting for an outcome, because a number may be
 * accepted or declined. The frame locator is handed back so that a caller can read the form's own
 * message.
 */
async function enterCard(page: Page, number: string) {
  await page.getByRole('button', { name: 'Add a Credit Card' }).click()
  const form = page.frameLocator('iframe[title="Add a card"]')
  await form.getByLabel('Name on card').fill('Dana Demo')
  await form.getByLabel('Card number').fill(number)
  await form.getByLabel('Expiry month').fill('4')
  await form.getByLabel('Expiry year').fill('2031')
  await form.getByLabel('Security code').fill('123')
  await form.getByRole('button', { name: 'Save Card' }).click()
  return form
}

test('a card added through the form is listed and becomes the default', async () => {
  const page = await openApp(browser)
  const hosts = bearerLog(page)
  await signInToPaymentMethods(page)
  await screenshot(page, 'payment-methods')
  await checkAccessibility(page, 'payment-methods')

  await enterCard(page, '4012 8888 8888 1881')
  // The label is built from what enterCard typed: the number's last four digits, then month 4 and
  // year 2031 as 4/31.
  await page.getByText('Visa 1881, 4/31').waitFor({ timeout: 10000 })
  await screenshot(page, 'payment-methods-card-added')
  await checkAccessibility(page, 'payment-methods-card-added')

  await page.getByText('Visa 1881, 4/31').click()
  await page.getByTestId('payments.choose_default').waitFor()
  await screenshot(page, 'payment-methods-choose-default')
  await checkAccessibility(page, 'payment-methods-choose-default')
  // Looked up inside the chooser, since the list can show the same text and an unscoped match
  // would be ambiguous.
  await page.getByTestId('payments.choose_default').getByText('Visa 1881, 4/31').click()
  // The default is recognised by position: its text comes before the MY PAYMENT METHODS heading. A
  // card found at 40 with the heading at 90 passes; one found at 120 does not. The test against -1
  // is needed because a missing card would otherwise count as coming before the heading.
  await page.waitForFunction(() => {
    const text = document.body.innerText
    return text.indexOf('Visa 1881, 4/31') > -1 && text.indexOf('Visa 1881, 4/31') < text.indexOf('MY PAYMENT METHODS')
  })
  await screenshot(page, 'payment-methods-new-default')
  await checkAccessibility(page, 'payment-methods-new-default')
  assertBearerOnlyToService(hosts)
})

test('a declined number shows the form’s error and adds nothing', async () => {
  const page = await openApp(browser)
  const hosts = bearerLog(page)
  await signInToPaymentMethods(page)

  const form = await enterCard(page, '4000 0000 0000 0002')
  await form.getByRole('alert').filter({ hasText: 'Your card was declined.' }).waitFor()
  await screenshot(page, 'add-card-declined')
  await checkAccessibility(page, 'add-card-declined')
  // The frame's post is in the browser's history too; the header's back leaves the card entry.
  await page.getByRole('link', { name: /back$/ }).last().click()
  await page.getByText('DEFAULT PAYMENT METHOD').waitFor()
  // The heading awaited above shows the list is back, so a count of zero is not merely a screen
  // that has yet to draw.
  assert.equal(await page.getByText(/0002/).count(), 0)
  assertBearerOnlyToService(hosts)
})

test('a new default whose answer was lost after the service made it ends as the default, with nothing said', async () => {
  const page = await openApp(browser)
  const pageErrors: string[] = []
  // Attached before signing in, so uncaught errors from the whole run are gathered and the empty
  // list at the end covers all of it.
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await signInToPaymentMethods(page)

  await page.getByText('American Express 0005, 3/31').click()
  await page.getByTestId('payments.choose_default').waitFor()
  // The service makes the change, then the connection drops; the browser's own resends of the
  // PUT lose their answers too.
  await control('faults', {
    path: '/api/v2/front/people/5001/form_of_payments/7001',
    method: 'PUT',
    afterWork: true,
    drop: true,
    times: 5,
  })
  // The fault is in place before this press, so the PUT it sends meets the dropped connection.
  await page.getByTestId('payments.choose_default').getByText('American Express 0005, 3/31').click()
  await page.getByTestId('payments.list').waitFor()
  await page.waitForFunction(() => {
    const text = document.body.innerText
    const at = text.indexOf('American Express 0005, 3/31')
    return at > -1 && at < text.indexOf('MY PAYMENT METHODS')
  })
  await screenshot(page, 'payment-methods-default-after-lost-answer')
  await checkAccessibility(page, 'payment-methods-default-after-lost-answer')
  assert.equal(await page.getByTestId('alert.dialog').count(), 0)
  assert.equal(await page.getByTestId('payments.choose_default').count(), 0)
  assert.deepEqual(pageErrors, [])
  // The change did go out and lose its answer: the list shown is the one read after it.
  const { requests } = (await control('requests')) as { requests: { method: string; path: string }[] }
  const puts = requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/form_of_payments/7001'))
  // At least one, not exactly one, because resends after a lost answer can add more PUTs to the
  // record.
  assert.ok(puts.length >= 1)
})
