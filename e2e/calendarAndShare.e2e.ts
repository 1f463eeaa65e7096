/*
 * Drives a signed-in browser through a class's detail screen and checks what leaves it: the
 * calendar file it downloads and the link it copies. Before each test the sandbox is reset and the
 * same seed is rebuilt in Node from the moment the reset returns, so the ids and times compared
 * here match the records behind the page. Sign-in opens a fresh context each time, which lets one
 * test hold two clients at once. The last test opens an address with no class behind it and
 * expects the schedule.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, beforeEach, test } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import ICAL from 'ical.js'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import type { Db } from '../sandbox/db'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, origin, PHONE, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

let world: { db: Db; now: Date }
// The seed has to be given the sandbox's own moment and not Node's: occurrence times are laid out
// relative to it, and a different one could shift the expected start and end times.
beforeEach(async () => {
  const { now } = (await control('reset')) as { now: string }
  world = { db: seed(new Date(now)), now: new Date(now) }
})

async function openSignedIn(email: string): Promise<Page> {
  // Each call makes a separate context with its own cookies and storage, so a second sign-in does
  // not replace the first.
  const context = await browser.newContext({ viewport: PHONE, acceptDownloads: true })
  // The share falls back to the clipboard where the browser has no share sheet, as here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() })
  const page = await context.newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

/**
 * Axe on the calendar and share buttons and the policy line. The rest of the detail screen has
 * findings of its own (the flat footer button's contrast, the location row's name), left to
 * the screen's owners.
 */
async function checkNewParts(page: Page) {
  await page.waitForTimeout(400)
  // The include calls add up, so axe looks at these three parts and nothing else on the page.
  const results = await new AxeBuilder({ page })
    .include('[data-testid="details.add_to_calendar"]')
    .include('[data-testid="details.share"]')
    .include('[data-testid="booking.policy_line"]')
    .analyze()
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Comparing the mapped strings with an empty list, rather than checking a count, puts the rule
  // ids and failure summaries into the assertion's message.
  assert.deepEqual(
    blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary).join('; ')}`),
    [],
  )
}

test('a booked class: its free-cancellation line, and its calendar file', async () => {
  const page = await openSignedIn(DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/occurrences/${BOOKING_CASES.lateCancelOccurrence}`)
  await page.getByTestId('footer.action').waitFor()
  // Three hours ahead with twelve hours free: inside the window, so the fee is what it says.
  await page.getByTestId('booking.policy_line').filter({ hasText: 'Cancelling now costs $15.00' }).waitFor()
  await screenshot(page, 'detail-booked-policy-line')
  await checkAccessibility(page, 'detail-booked-policy-line')
  await checkNewParts(page)

  // The wait for the download is registered before the click is sent; the other way round, a quick
  // download could fire its event with nobody listening and the test would hang until its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to Calendar' }).click(),
  ])
  assert.match(download.suggestedFilename(), /\.ics$/)
  // The path resolves only once the download has finished, so the file is complete when it is
  // read.
  const file = fs.readFileSync((await download.path())!, 'utf8')
  const events = new ICAL.Component(ICAL.parse(file)).getAllSubcomponents('vevent')
  assert.equal(events.length, 1)
  const event = new ICAL.Event(events[0])
  const occurrence = world.db.occurrences.find((o) => o.id === BOOKING_CASES.lateCancelOccurrence)!
  // Both sides are compared as milliseconds since the epoch, so the file may write its times in
  // UTC or in a named zone and still match, as long as the instant is the same.
  assert.equal(event.startDate.toJSDate().getTime(), Date.parse(occurrence.start_at))
  assert.equal(event.endDate.toJSDate().getTime(), Date.parse(occurrence.end_at))
  // The uid is built from the visit, not the occurrence: it identifies this client's booking of
  // the class.
  assert.equal(event.uid, `visit-${BOOKING_CASES.lateCancelVisit}@vellanook`)
  assert.equal(event.summary, 'Barre Sculpt')
  await screenshot(page, 'detail-added-to-calendar')
  await checkAccessibility(page, 'detail-added-to-calendar')

  // The late-cancel sheet names the fee, once.
  await page.getByTestId('footer.action').click()
  await page.getByText(/^If leave class, fees may apply\.\s+Cancellation fee \$15\.00$/).waitFor()
  // Let the sheet finish sliding in before the picture.
  await page.waitForTimeout(500)
  await screenshot(page, 'detail-late-cancel-sheet')
  await checkAccessibility(page, 'detail-late-cancel-sheet')
})

test('a shared class opens in another client’s signed-in page', async () => {
  const page = await openSignedIn(DEMO_ACCOUNTS.demo)
  const flow = nthAfterToday(world.db, world.now, 501, '17:30', 1)
  await page.goto(`${origin()}/occurrences/${flow.id}`)
  await page.getByTestId('footer.action').waitFor()
  await page.getByRole('button', { name: 'Share' }).click()
  await page.getByText('Link copied. Paste it to share this class.').waitFor()
  await screenshot(page, 'detail-share-copied')
  await checkAccessibility(page, 'detail-share-copied')
  // Reading the clipboard needs the permission granted to this origin at sign-in. The text read
  // here is also the address the second client opens, so the link is tested as it was copied.
  const address = await page.evaluate(() => navigator.clipboard.readText())
  assert.equal(address, `${origin()}/occurrences/${flow.id}`)

  const other = await openSignedIn(DEMO_ACCOUNTS.family)
  await other.goto(address)
  await other.getByRole('heading', { name: 'Vinyasa Flow' }).waitFor()
  await other.getByTestId('footer.action').waitFor()
  // The path is checked after the class has been drawn, which shows that the second client stayed
  // on the shared address and was not redirected.
  assert.equal(new URL(other.url()).pathname, `/occurrences/${flow.id}`)
  await screenshot(other, 'shared-class-opened')
  await checkAccessibility(other, 'shared-class-opened')
})

test('the address of a class that is gone opens the schedule with a notice', async () => {
  const page = await openSignedIn(DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/occurrences/987654`)
  await page.getByText('This class is no longer on the schedule.').waitFor()
  // The pattern may match anywhere in the URL, so a query after the schedule's path does not
  // matter.
  await page.waitForURL(/\/schedule/)
  await screenshot(page, 'shared-class-gone')
  await checkAccessibility(page, 'shared-class-gone')
})
