/*
 * Follows one class, with a single place left, between its card in the schedule and its detail
 * screen, checking that the card's status and quick action keep up with the booking. Each test
 * starts from a sandbox reset, after which the class's id and local day are worked out from the
 * same seed and kept in shared state that the locators read. Besides what the page shows, the
 * sandbox's request log is counted, so a cancelled sheet is shown to have sent no booking.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, origin, screenshot } from './browser'

/**
 * Used both for the browser's context and for working out the class's day; if the two differed,
 * the test could look for the class under the wrong date.
 */
const ZONE = 'America/Los_Angeles'
const BARRE = 503
const BOOKINGS = '/api/v2/front/bookings'

// The calendar library's month header is a slider without a value and a title with a heading
// level but no heading role; that is the calendar's to mend, not the cards'.
const CALENDAR_HEADER = ['[data-testid="schedule.calendar.header"]']

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

// The class with one place left, as the sandbox's reset seeded it.
let lastPlace: { id: number; day: DateTime }
beforeEach(async () => {
  const { now } = (await control('reset')) as { now: string }
  const occurrence = nthAfterToday(seed(new Date(now)), new Date(now), BARRE, '12:15', 1)
  // The day is taken after moving to the zone. A 17:30 class on 3 June in Los Angeles starts at
  // 00:30 UTC on 4 June, and only the converted time gives the 3 June cell.
  lastPlace = { id: occurrence.id, day: DateTime.fromISO(occurrence.start_at).setZone(ZONE).startOf('day') }
})

async function openPhone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE })
  const page = await context.newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

/**
 * A function rather than a constant, because the id is known only after the reset has run.
 */
const quickAction = (page: Page) => page.getByTestId(`schedule.class_card.${lastPlace.id}.quick_action`)

/** Services → Barre → the day of the class: its card, settled. */
async function openClassCard(page: Page) {
  await page.getByTestId('tabs.Services').click()
  await page.getByTestId(`services.card.${BARRE}`).click()
  await page.getByTestId('schedule.calendar').waitFor()
  const cell = page.getByTestId(`schedule.calendar.day_${lastPlace.day.toISODate()}`)
  // The calendar starts on the current month and one press moves it on by one: with today 30 June
  // and the class on 2 July, the months 6 and 7 differ and the arrow is pressed. That covers this
  // month and the next. The cell's locator was made earlier but is looked up only when clicked, so
  // it finds the day in the new month.
  if (lastPlace.day.month !== DateTime.now().setZone(ZONE).month)
    await page.getByTestId('schedule.calendar.header.rightArrow').click()
  await cell.click()
  const card = page.getByTestId(`schedule.class_card.${lastPlace.id}`)
  await card.waitFor()
  await quickAction(page).waitFor()
  return card
}

/**
 * Counts POSTs alone, since other requests to the same path say nothing about a place being
 * booked.
 */
async function bookingsSent(): Promise<number> {
  const { requests } = (await control('requests')) as { requests: { path: string; method: string }[] }
  return requests.filter((r) => r.path === BOOKINGS && r.method === 'POST').length
}

test('a class booked from the schedule shows its new status on its card; a cancelled quick action books nothing', async () => {
  const page = await openPhone()
  const card = await openClassCard(page)
  const status = card.getByTestId(`schedule.class_card.${lastPlace.id}.status`)
  await status.getByText('Only 1 spot left').waitFor()
  await checkAccessibility(page, 'class schedule', CALENDAR_HEADER)
  await screenshot(page, 'card-open-class')

  // The card's quick action asks what the footer asks; "Cancel" leaves everything as it was.
  await quickAction(page).filter({ hasText: 'Enroll' }).click()
  await page.getByText('Are you sure you want Dana Demo to join this class?').waitFor()
  await checkAccessibility(page, 'quick action sheet', CALENDAR_HEADER)
  await screenshot(page, 'card-quick-action-sheet')
  // The last match is taken because the sheet is drawn over a screen that may hold a button of the
  // same name.
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click()
  await page.getByText('Are you sure you want Dana Demo to join this class?').waitFor({ state: 'hidden' })
  await status.getByText('Only 1 spot left').waitFor()
  // Counted only once the sheet has gone and the status has been read again, so a booking sent by
  // the cancel press would have had time to show.
  assert.equal(await bookingsSent(), 0)

  // Booked from the class's details, the card on the list shows the booking.
  await card.click()
  await page.getByText('Class Details').first().waitFor()
  await page.getByTestId('footer.action').filter({ hasText: 'Join Class' }).waitFor()
  await checkAccessibility(page, 'class details from the schedule')
  await page.getByTestId('footer.action').click()
  await page.waitForTimeout(500)
  await page.getByRole('button', { name: 'Join Class', exact: true }).last().click()
  // The changed label is waited for before counting: it appears once the booking has taken effect,
  // so the count of 1 does not race the request.
  await page.getByTestId('footer.action').filter({ hasText: 'Leave Class' }).waitFor()
  await screenshot(page, 'card-class-enrolled-details')
  assert.equal(await bookingsSent(), 1)

  // The locators made before the booking still work here, as Playwright finds their elements
  // afresh on each use.
  await page.goBack()
  await status.getByText('Enrolled', { exact: true }).waitFor()
  await quickAction(page).filter({ hasText: 'Leave' }).waitFor()
  await checkAccessibility(page, 'class schedule after booking', CALENDAR_HEADER)
  await screenshot(page, 'card-class-enrolled')
})
