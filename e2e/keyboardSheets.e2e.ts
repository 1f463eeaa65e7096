/*
 * Drives the app by key presses in a real browser and reads document.activeElement back to see
 * where the focus landed. Sheets are checked for taking the focus, holding it and returning it to
 * the control that opened them, the month grid for being one Tab stop, and back buttons for the
 * screen they name. The tests share one browser, but the sandbox is reset before each and signIn
 * opens a fresh context, so no session carries over.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { checkAccessibility, control, DESKTOP, launch, origin, PHONE } from './browser'

// The calendar library's month header is a slider without a value and a title with a heading
// level but no heading role; that is the calendar's to mend.
const CALENDAR_HEADER = ['[data-testid="schedule.calendar.header"]']

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/**
 * Resolves once the tabs are shown, so the session exists before a caller goes on to another
 * address with goto; leaving earlier could cut the sign-in short.
 */
async function signIn(email: string, viewport = PHONE): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null)
const focusedInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  )

/**
 * True when no element holds the focus: the browser then reports body, or null. The Tab loop below
 * accepts this as well as focus inside the sheet.
 */
const onPageItself = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body)

for (const viewport of [PHONE, DESKTOP]) {
  test(`the people sheet takes the focus, keeps Tab inside, and gives the focus back (${viewport.width})`, async () => {
    const page = await signIn(DEMO_ACCOUNTS.family, viewport)
    await page.getByTestId('activities.options').focus()
    await page.keyboard.press('Enter')
    await page.getByTestId('dependent_filter').waitFor()
    // The sheet can be in the page before its close button has the focus, so this polls instead of
    // reading once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dependent_filter.close')
    await checkAccessibility(page, `people-sheet-${viewport.width}`)
    // Past the sheet's last control the focus leaves the page, never for the screen beneath.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab')
      const where = await focusedTestId(page)
      assert.ok(
        (await focusedInside(page, 'dependent_filter')) || (await onPageItself(page)),
        `Tab ${press + 1} went beneath the sheet, to ${where}`,
      )
    }
    await page.keyboard.press('Escape')
    await page.getByTestId('dependent_filter').waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'activities.options')
  })
}

test('the filter sheet over the schedule leaves nothing focusable beneath it', async () => {
  const page = await signIn(DEMO_ACCOUNTS.demo, DESKTOP)
  await page.goto(`${origin()}/schedule/filters?serviceId=501`)
  await page.getByTestId('class_filter').waitFor()
  await checkAccessibility(page, 'filter-sheet-1280', CALENDAR_HEADER)
})

test('the month grid is one Tab stop, and the arrow keys move from day to day', async () => {
  const page = await signIn(DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/schedule?serviceId=501`)
  await page.getByTestId('schedule.calendar').waitFor()
  const today = DateTime.now()
  const selected = page.getByTestId(`schedule.calendar.day_${today.toISODate()}`)
  await selected.waitFor()
  assert.equal(await page.locator('[data-testid^="schedule.calendar.day_"][tabindex="0"]').count(), 1)
  assert.match((await selected.getAttribute('aria-label')) ?? '', /, selected/)

  await selected.focus()
  // The target day has to be in the month on show, or it might have no cell. On 30 January
  // tomorrow is in the same month, so the step is +1 with ArrowRight; on 31 January tomorrow is in
  // February, so it is -1 with ArrowLeft, to the 30th.
  const next = today.plus({ days: today.month === today.plus({ days: 1 }).month ? 1 : -1 })
  await page.keyboard.press(next > today ? 'ArrowRight' : 'ArrowLeft')
  assert.equal(await focusedTestId(page), `schedule.calendar.day_${next.toISODate()}`)
  // The stop follows the focus: Tab leaves the grid at once, Shift+Tab comes back to this day.
  await page.keyboard.press('Tab')
  // Focus on body, or on an element without a test id, reads as null and passes as the empty
  // string: being out of the grid is what counts.
  assert.doesNotMatch((await focusedTestId(page)) ?? '', /^schedule\.calendar\.day_/)
  await page.keyboard.press('Shift+Tab')
  assert.equal(await focusedTestId(page), `schedule.calendar.day_${next.toISODate()}`)
  await checkAccessibility(page, 'schedule-keyboard', CALENDAR_HEADER)
})

test('a back button is named after the screen it returns to', async () => {
  const page = await signIn(DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/occurrences/${BOOKING_CASES.lateCancelOccurrence}`)
  await page.getByTestId('footer.action').waitFor()
  assert.equal(await page.locator('[aria-label="Activities, back"]').count(), 1)
  assert.equal(await page.locator('[aria-label*="Root"]').count(), 0)
  await page.goto(`${origin()}/more/settings`)
  await page.getByText('Privacy Policy').waitFor()
  assert.equal(await page.locator('[aria-label="More, back"]').count(), 1)
})
