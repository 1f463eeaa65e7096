/*
 * Checks that the browser's address follows the screen shown, and that Back passes over the
 * screens of a finished step. Each test signs in through a browser context of its own and reaches
 * its screens by pressing, as a user would. It waits for a screen first and then compares the path
 * with addressReads. The tests that add a card share saveCard, and the list or checkout that
 * follows shows that the card went through.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, DESKTOP, launch, origin, PHONE, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/**
 * A new context has its own storage and history, so no sign-in carries over and Back retraces only
 * this test's steps.
 */
async function signIn(viewport = PHONE): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

/** The service's card form posts within its frame, which the browser counts as steps of the page's history. */
async function saveCard(page: Page) {
  // The fields belong to the frame's document, which the page's own locators do not search; the
  // frame is found by its title.
  const form = page.frameLocator('iframe[title="Add a card"]')
  await form.getByLabel('Name on card').fill('Dana Demo')
  await form.getByLabel('Card number').fill('4012 8888 8888 1881')
  await form.getByLabel('Expiry month').fill('4')
  await form.getByLabel('Expiry year').fill('2031')
  await form.getByLabel('Security code').fill('123')
  await form.getByRole('button', { name: 'Save Card' }).click()
}

const pathOf = (page: Page) => new URL(page.url()).pathname

/** The address settles a moment after the screen has changed. */
async function addressReads(page: Page, path: string) {
  // A time-out is swallowed on purpose: the assertion below then fails instead and names both the
  // path found and the one wanted.
  await page.waitForFunction((wanted) => location.pathname === wanted, path, { timeout: 5000 }).catch(() => {})
  assert.equal(pathOf(page), path)
}

test('each tab links to its own address', async () => {
  const page = await signIn()
  const hrefs = await Promise.all(
    ['UpcomingActivities', 'Services', 'More'].map((tab) => page.getByTestId(`tabs.${tab}`).getAttribute('href')),
  )
  assert.deepEqual(hrefs, ['/activities', '/services', '/more'])
})

test('a saved card hands back to the list, and Back does not reopen the form', async () => {
  const page = await signIn()
  await page.getByTestId('tabs.More').click()
  await page.getByTestId('more.payment_methods').click()
  await page.getByText('DEFAULT PAYMENT METHOD').waitFor()
  await page.getByRole('button', { name: 'Add a Credit Card' }).click()
  await addressReads(page, '/add-card')
  await saveCard(page)

  // Made up of what saveCard typed: the number's last four digits, and 4 and 2031 as 4/31.
  await page.getByText('Visa 1881, 4/31').waitFor({ timeout: 10000 })
  await addressReads(page, '/more/payment-methods')

  // A single step has to lead to More. An entry left by the form, or by the posts within its
  // frame, would stop it short.
  await page.goBack()
  await page.getByTestId('more.settings').waitFor()
  await addressReads(page, '/more')
  assert.equal(await page.locator('iframe[title="Add a card"]').count(), 0)
})

for (const viewport of [PHONE, DESKTOP]) {
  test(`a card added at checkout, then the purchase: each address names its screen, and Back skips what is done (${viewport.width})`, async () => {
    const page = await signIn(viewport)
    await page.getByTestId('tabs.More').click()
    await page.getByTestId('more.plans').click()
    await page.getByTestId('plans.held.add').click()
    await page.getByRole('button', { name: /^Three Months Prepaid,/ }).click()
    await page.getByTestId('plans.purchase').waitFor()
    await page.getByRole('button', { name: 'Buy' }).click()
    await page.getByTestId('plans.checkout').waitFor()
    await addressReads(page, '/plans/checkout')
    await page.getByTestId('plans.checkout.chooser').click()
    await page.getByTestId('plans.checkout.panel.add_card').click()
    await addressReads(page, '/add-card')
    await saveCard(page)
    await page.getByTestId('plans.checkout').waitFor({ timeout: 10_000 })
    await addressReads(page, '/plans/checkout')
    // The panel may or may not be open on the return from the card form. The chooser is pressed
    // only when it is not, since another press could close it.
    if (!(await page.getByTestId('plans.checkout.panel').isVisible())) {
      await page.getByTestId('plans.checkout.chooser').click()
    }
    // Card 7002 is chosen outright, so the payment does not depend on which method was selected
    // after the new card was added.
    await page.getByTestId('plans.checkout.panel.method.7002').click()
    await page.getByTestId('plans.checkout.payment.7002').waitFor()
    await page.getByTestId('plans.checkout.pay').click()

    await page.getByTestId('plans.held.list').waitFor()
    await page.getByText('Three Months Prepaid').first().waitFor()
    await addressReads(page, '/plans')
    await screenshot(page, `plans-after-purchase-${viewport.width}`)
    await checkAccessibility(page, `plans-after-purchase-${viewport.width}`)
    // After a reload the app has only the address and the browser's history to go by: /plans must
    // open the list by itself, and Back must still reach More.
    await page.reload()
    await page.getByTestId('plans.held.list').waitFor()

    await page.goBack()
    await page.getByTestId('more.settings').waitFor()
    await addressReads(page, '/more')
    assert.equal(await page.getByTestId('plans.checkout').count(), 0)
  })
}
