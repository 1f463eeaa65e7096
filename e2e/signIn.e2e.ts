import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { control, launch, openApp, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** Closes every alert on show, returning their messages in order. */
async function closeAlerts(page: Page, expected: number): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < expected; i++) {
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    seen.push((await page.getByTestId('alert.message').textContent()) ?? '')
    await dialog.getByRole('button').first().click()
  }
  return seen
}

test('signing in with the single-studio account reaches the signed-in side', async () => {
  const page = await openApp(browser)
  await page.getByPlaceholder('Email').waitFor()
  await screenshot(page, 'sign-in')
  await signIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  await page.getByText('Vellanook Studio').waitFor()
  await screenshot(page, 'signed-in')
})

test('a wrong password shows "Invalid email or password" and returns to an empty form', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo, 'not-the-password')
  const [first] = await closeAlerts(page, 1)
  assert.equal(first, 'Invalid email or password')
  await screenshot(page, 'sign-in-refused')
  // The refused sign-in signs the user out on the first request; close what that reports.
  while (await page.getByRole('alertdialog').isVisible())
    await page.getByRole('alertdialog').getByRole('button').first().click()
  await page.getByPlaceholder('Email').waitFor()
  assert.equal(await page.getByPlaceholder('Email').inputValue(), '')
  assert.equal(await page.getByPlaceholder('Password').inputValue(), '')
})

test('"Forgot Password" sends the request once the alert is closed', async () => {
  const page = await openApp(browser)
  await page.getByRole('button', { name: 'Forgot Password' }).click()
  await page.getByText('Send Password Reset Email').waitFor()
  await screenshot(page, 'forgot-password')
  await page.getByPlaceholder('Email').last().fill(DEMO_ACCOUNTS.demo)
  await page.getByRole('button', { name: 'Send' }).click()
  await page.getByRole('alertdialog').waitFor()
  assert.equal(await page.getByTestId('alert.message').textContent(), 'A password reset email has been sent')
  const before = (await control('requests', undefined)) as { requests: { path: string }[] }
  assert.equal(before.requests.filter((r) => r.path === '/api/v2/account/passwords').length, 0)
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  let sent: { path: string; body: unknown; query: Record<string, string>; authorization: string | null }[] = []
  for (let i = 0; i < 50 && sent.length === 0; i++) {
    const seen = (await control('requests', undefined)) as { requests: typeof sent }
    sent = seen.requests.filter((r) => r.path === '/api/v2/account/passwords')
    if (sent.length === 0) await page.waitForTimeout(100)
  }
  assert.equal(sent.length, 1)
  assert.deepEqual(sent[0].body, { account: { email: DEMO_ACCOUNTS.demo } })
  assert.deepEqual(sent[0].query, {})
  assert.equal(sent[0].authorization, null)
})

test('offline before a person is chosen shows the offline screen', async () => {
  const page = await openApp(browser)
  // Hold the people back long enough to go offline between the token and the choice of a person.
  await control('faults', { path: '/api/v2/account/people', delayMs: 4000 })
  await signIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  await page.waitForTimeout(500)
  await page.context().setOffline(true)
  await page.getByText('You are offline.').waitFor()
  await page.getByRole('button', { name: 'Sign Out' }).waitFor()
  await page.getByRole('button', { name: 'Reload' }).click()
  await page.getByText('You are offline.').waitFor()
  await screenshot(page, 'offline')
  await page.context().setOffline(false)
})

test('a franchise brand with three profiles shows "Select Business" with the ineligible business in grey', async () => {
  const page = await openApp(browser, 'corefit')
  await signIn(page, DEMO_ACCOUNTS.franchiseThree, DEMO_PASSWORD)
  await page.getByText('Select Business').first().waitFor()
  await page.getByText('CoreFit Uptown').waitFor()
  await page.getByText('CoreFit Downtown').waitFor()
  await page.getByText('CoreFit Harbor').waitFor()
  await screenshot(page, 'business-picker')
  await page.getByText('CoreFit Uptown').click()
  const [message] = await closeAlerts(page, 1)
  assert.equal(
    message,
    'Sorry! You are not part of a business eligible to use this app. Please let the business know you are interested in using this app',
  )
  await page.getByText('CoreFit Harbor').click()
  await page.getByText('CoreFit Harbor').first().waitFor()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await screenshot(page, 'franchise-signed-in')
})
