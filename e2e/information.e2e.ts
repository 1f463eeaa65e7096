import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { NOTICES_FILE } from '../scripts/notices'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, screenshot, serviceOrigin } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/** What the page handed to the browser's opener (`window.open`), instead of opening it. */
async function recordOpened(page: Page): Promise<void> {
  // An init script takes effect from the next load on, not in the document already open, so the
  // caller must reload after this. Each load starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    // Turns a URL object into text, so the list holds strings only. Returning null is what a
    // browser does when no window could be opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
}
/**
 * Gives a copy of the list as it stands, in the order of the calls.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * Does not wait for the sign-in to finish: the callers' next step is a click on a tab, which waits
 * for that tab to appear.
 */
async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

test('More, the business information and its links, settings, the terms and the notices', async () => {
  const page = await openApp(browser)
  await recordOpened(page)
  // openApp has already loaded the page, so without this reload the real window.open would still
  // be in place.
  await page.reload()
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.getByTestId('tabs.More').click()
  await page.getByTestId('more.account_holder').waitFor()
  // Counted only after the account holder is shown, since count() does not wait and an undrawn
  // screen would give 0 too.
  assert.equal(await page.getByText('Switch Business').count(), 0)
  await screenshot(page, 'more')
  await checkAccessibility(page, 'more')

  await page.getByTestId('more.business').click()
  await page.getByTestId('business_info.email').waitFor()
  await page.getByText('Vellanook Main Studio').waitFor()
  await screenshot(page, 'business-info')
  await checkAccessibility(page, 'business-info')
  await page.getByTestId('business_info.email').click()
  await page.getByTestId('business_info.facebook').click()
  // Waits until both presses are recorded before comparing, as a link may be opened some time
  // after its click.
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2)
  assert.deepEqual(await opened(page), ['mailto:hello@vellanook.example.com', 'https://facebook.com/vellanookstudio'])

  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByTestId('more.settings').click()
  await page.getByTestId('settings.version').waitFor()
  // A browser gets no push notifications: the entry says so instead of opening anything.
  assert.match((await page.getByTestId('settings.notifications').textContent()) ?? '', /Available in the phone app/)
  assert.equal(await page.getByRole('alertdialog').count(), 0)
  await screenshot(page, 'settings')
  await checkAccessibility(page, 'settings')

  // Listens before the click, or the request could be gone before anyone looked for it.
  const termsRequest = page.waitForRequest((r) => r.url().endsWith('/support/terms'))
  await page.getByTestId('settings.terms').click()
  const frame = page.frameLocator('iframe')
  await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor()
  // The frame must point at the business's own subdomain of the service.
  assert.equal(await page.locator('iframe').getAttribute('src'), `${serviceOrigin('vellanook')}/support/terms`)
  // The page is the business's own, on the service, but never gets the bearer token.
  assert.equal((await (await termsRequest).allHeaders()).authorization, undefined)
  await screenshot(page, 'terms')
  await checkAccessibility(page, 'terms')

  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByTestId('settings.notices').click()
  await page.getByTestId('notices.0').waitFor()
  // The list is the one generated for this install: its first entry, as the build carries it.
  const [first] = JSON.parse(readFileSync(NOTICES_FILE, 'utf8')) as { name: string; version: string }[]
  const shown = (await page.getByTestId('notices.0').textContent()) ?? ''
  // Text content joins the row's parts without a space, so a name "example" at version "1.2.0"
  // reads "example1.2.0". The first 80 characters are shown on failure.
  assert.ok(shown.startsWith(`${first.name}${first.version}`), shown.slice(0, 80))
  await screenshot(page, 'notices')
  await checkAccessibility(page, 'notices')
})

test('the franchise account switches business from More, then signs out', async () => {
  const page = await openApp(browser, 'corefit')
  await signIn(page, DEMO_ACCOUNTS.franchiseOne)
  await page.getByTestId('tabs.More').click()
  await page.getByText('Switch Business').waitFor()
  await screenshot(page, 'more-franchise')
  await checkAccessibility(page, 'more-franchise')
  await page.getByText('Switch Business').click()
  // Only one franchisee profile: the gate chooses it again and the tabs come back.
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  // Switching ends on the tabs, so More has to be opened again to reach the sign-out.
  await page.getByTestId('tabs.More').click()
  await page.getByTestId('more.sign_out').click()
  // The email field coming back shows that the session has ended.
  await page.getByPlaceholder('Email').waitFor()
  await screenshot(page, 'signed-out')
  await checkAccessibility(page, 'signed-out')
})
