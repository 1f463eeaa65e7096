import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

test('the family account switches to a dependent and back', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.family)
  await page.getByTestId('tabs.Services').click()
  await page.getByText('Managing Alex Rivera').waitFor()
  await screenshot(page, 'banner-manager')
  await page.getByText('Managing Alex Rivera').click()
  await page.getByText('Manage Account').waitFor()
  await screenshot(page, 'manage-account')
  await page.getByText('Mia Rivera').click()
  await page.getByText('Managing Mia Rivera').waitFor()
  await screenshot(page, 'banner-dependent')
  await page.getByText('Managing Mia Rivera').click()
  await page.getByText('Alex Rivera').click()
  await page.getByText('Managing Alex Rivera').waitFor()
})

test('a person whose home location is gone is warned and gets in', async () => {
  const page = await openApp(browser)
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.movedOut)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor()
  assert.match(
    (await dialog.textContent()) ?? '',
    /Your profile's home location is no longer available\. Please ask Vellanook Studio/,
  )
  await screenshot(page, 'home-location-gone')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
})

test('the tabs are titled and the links open their screens', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await screenshot(page, 'tab-activities')
  for (const tab of ['Services', 'More']) {
    await page.getByTestId(`tabs.${tab}`).click()
    await page.getByText('Vellanook Studio').first().waitFor()
  }
  await screenshot(page, 'tab-more')

  // The session survives a reload, so each link opens on the signed-in side.
  await page.goto(`${origin()}/one`)
  await page.getByText('View Full Schedule').first().waitFor()
  assert.ok(await page.getByTestId('tabs.Services').isVisible())
  await page.goto(`${origin()}/zero`)
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.goto(`${origin()}/no/such/screen`)
  await page.getByText("This screen doesn't exist.").waitFor()
  await screenshot(page, 'not-found')
  await page.getByText('Go to home screen!').click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
})
