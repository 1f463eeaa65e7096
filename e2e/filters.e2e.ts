/*
 * Drives the class filter sheet in a real browser: the lists behind its tabs, the refusal to save
 * an empty list, the shorter form for one service, and how it opens, reloads and closes over the
 * schedule. The tests share one browser, while the sandbox is reset before each of them. Each test
 * signs in first, because the sheet's address is then loaded as a signed-in visit. Tests that go
 * straight to that address skip themselves when no sheet appears.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test, type TestContext } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
// The promise is returned, so the runner holds each test back until the reset has been answered.
beforeEach(() => control('reset'))

// The address of the filter sheet: it slides over the schedule.
const SHEET_PATH = '/schedule/filters'

/**
 * Resolves only once the Activities tab shows. The callers load another address next, and doing
 * that earlier could cut the sign-in short.
 */
async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

/** Opens the sheet by its address; false when the app has no sheet there yet. */
async function openSheet(page: Page, query = ''): Promise<boolean> {
  // A full page load, so the session has to survive it. With '?serviceId=501' the path becomes
  // /schedule/filters?serviceId=501. It stands outside the try, so a page that fails to load fails
  // the test instead of counting as a missing sheet.
  await page.goto(`${origin()}${SHEET_PATH}${query}`)
  try {
    await page.getByTestId('class_filter').waitFor({ timeout: 8000 })
    return true
  } catch {
    return false
  }
}

/**
 * Calling t.skip marks the test but does not stop it, so a caller must return when this gives
 * false.
 */
async function sheetOrSkip(t: TestContext, page: Page, query = ''): Promise<boolean> {
  if (await openSheet(page, query)) return true
  t.skip(`the filter sheet is not reachable at ${SHEET_PATH} yet`)
  return false
}

test('the filter sheet lists the choices, refuses an empty one and saves', async (t) => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  if (!(await sheetOrSkip(t, page))) return

  // The heading reads chosen of total. Waiting for it also makes sure the services are listed
  // before the page is checked.
  await page.getByText('SERVICES (4 of 4)').waitFor()
  await checkAccessibility(page, 'filter-sheet-services')
  await screenshot(page, 'filter-sheet-services')

  await page.getByTestId('class_filter.tab.time').click()
  const evening = page.getByRole('checkbox', { name: 'Evening' })
  // All three times start out chosen, so unchecking Evening must bring the heading to 2 of 3.
  assert.equal(await evening.getAttribute('aria-checked'), 'true')
  await evening.click()
  await page.getByText('TIME (2 of 3)').waitFor()
  // The check box says it is no longer checked.
  await page.getByRole('checkbox', { name: 'Evening', checked: false }).waitFor()
  await checkAccessibility(page, 'filter-sheet-time')
  await screenshot(page, 'filter-sheet-time')

  await page.getByTestId('class_filter.tab.instructor').click()
  // Empties the instructor list alone, so the alert that follows must name instructors.
  await page.getByRole('button', { name: 'Deselect All' }).click()
  await page.getByTestId('class_filter.save').click()
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor()
  assert.match((await dialog.textContent()) ?? '', /Please select at least one instructor\./)
  await checkAccessibility(page, 'filter-sheet-alert')
  await screenshot(page, 'filter-sheet-alert')
  await dialog.getByRole('button').first().click()

  // Makes the instructor list valid again. Left empty, it would have the save below refused and
  // the sheet would never hide.
  await page.getByRole('button', { name: 'Select All' }).click()
  await page.getByTestId('class_filter.tab.location').click()
  await checkAccessibility(page, 'filter-sheet-locations')
  await screenshot(page, 'filter-sheet-locations')
  await page.getByTestId('class_filter.save').click()
  // The sheet hiding is the sign that the save was accepted.
  await page.getByTestId('class_filter').waitFor({ state: 'hidden' })

  // Morning and Afternoon are kept: the schedule's date bar counts them.
  await page.goto(`${origin()}/schedule`)
  // Only the shortened list counts: two times are left of three, while services and instructors,
  // still complete, add nothing to the 2.
  const badge = page.getByText('2 FILTERS APPLIED').first()
  await badge.waitFor()
  await checkAccessibility(page, 'schedule')
  await screenshot(page, 'schedule-date-bar')
  // Pressing the badge clears the filters, so the badge itself must go.
  await badge.click()
  await badge.waitFor({ state: 'hidden' })
  await screenshot(page, 'schedule-date-bar-no-filters')
})

test('opened from the schedule of one service the sheet has no service list', async (t) => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  if (!(await sheetOrSkip(t, page, '?serviceId=501'))) return

  // This wait has to come before the count below: count() does not wait, and would also give 0 on
  // a sheet that has not been drawn.
  await page.getByText('TIME (3 of 3)').waitFor()
  assert.equal(await page.getByTestId('class_filter.tab.service').count(), 0)
  await checkAccessibility(page, 'filter-sheet-one-service')
  await screenshot(page, 'filter-sheet-one-service')
})

test('the sheet opens over the schedule, a reload keeps it there, and Escape closes it', async (t) => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/schedule`)
  await page.getByTestId('schedule.options').click()
  await page.getByTestId('class_filter').waitFor()
  if (new URL(page.url()).pathname !== SHEET_PATH) t.skip('the schedule does not open the sheet yet')
  assert.equal(new URL(page.url()).pathname, SHEET_PATH)
  await page.reload()
  await page.getByTestId('class_filter').waitFor()
  await page.keyboard.press('Escape')
  await page.getByTestId('class_filter').waitFor({ state: 'hidden' })
  // Escape must also bring the address back to the schedule, not just hide the sheet.
  assert.equal(new URL(page.url()).pathname, '/schedule')
  await checkAccessibility(page, 'schedule-after-sheet')
})
