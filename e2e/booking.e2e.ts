import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import type { Db } from '../sandbox/db'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

// The sandbox's world as its reset made it: the same seed at the same moment gives the same records.
let world: { db: Db; now: Date }
beforeEach(async () => {
  const { now } = (await control('reset')) as { now: string }
  world = { db: seed(new Date(now)), now: new Date(now) }
})

const nth = (service: number, time: string, n = 1) => nthAfterToday(world.db, world.now, service, time, n).id

const PHONE = { width: 390, height: 844 }
const LAPTOP = { width: 1280, height: 800 }

async function openSignedIn(email: string = DEMO_ACCOUNTS.demo, viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

async function openOccurrence(page: Page, id: number) {
  await page.goto(`${origin()}/occurrences/${id}`)
  await page.getByTestId('footer').waitFor()
}

const footerAction = (page: Page) => page.getByTestId('footer.action')

async function expectAction(page: Page, text: string) {
  await page.getByTestId('footer.action').filter({ hasText: text }).waitFor()
}

/** Presses the footer's button, then the sheet's first option once the sheet has slid in. */
async function confirm(page: Page, option: string) {
  await footerAction(page).click()
  await page.waitForTimeout(500)
  await page.getByRole('button', { name: option, exact: true }).last().click()
}

test('enrolling in a class with one place left', async () => {
  const page = await openSignedIn()
  await openOccurrence(page, nth(503, '12:15'))
  await page.getByText('Only 1 spot left').waitFor()
  await expectAction(page, 'Join Class')
  await screenshot(page, 'detail-join-class')
  await checkAccessibility(page, 'detail-join-class')
  await footerAction(page).click()
  await page.getByText('Are you sure you want Dana Demo to join this class?').waitFor()
  await page.waitForTimeout(500)
  await screenshot(page, 'detail-join-class-sheet')
  await checkAccessibility(page, 'detail-join-class-sheet')
  await page.getByRole('button', { name: 'Join Class', exact: true }).last().click()
  // Said in a word that blocks nothing, with the class's own time, and the calendar at hand.
  const notice = page.getByTestId('notice')
  await notice.getByText(/^Booked: Barre Sculpt, \w{3} 12:15 PM( [A-Z]+)?$/).waitFor()
  await screenshot(page, 'detail-enrolled-notice')
  await page.getByTestId('status').getByText('Enrolled', { exact: true }).waitFor()
  await expectAction(page, 'Leave Class')
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    notice.getByRole('button', { name: 'Add to Calendar' }).click(),
  ])
  assert.match(download.suggestedFilename(), /\.ics$/)
  await notice.waitFor({ state: 'detached' })
  await screenshot(page, 'detail-enrolled')
  await checkAccessibility(page, 'detail-enrolled')
})

test('joining a full class’s waitlist and leaving it, in a laptop’s window', async () => {
  const page = await openSignedIn(DEMO_ACCOUNTS.demo, LAPTOP)
  await openOccurrence(page, nth(501, '17:30'))
  await page.getByText('Waitlist open').waitFor()
  await expectAction(page, 'Join Waitlist')
  await screenshot(page, 'detail-join-waitlist')
  await checkAccessibility(page, 'detail-join-waitlist')
  await confirm(page, 'Join Waitlist')
  await page
    .getByTestId('notice')
    .getByText(/^Joined the waitlist: Vinyasa Flow, \w{3} 5:30 PM( [A-Z]+)?$/)
    .waitFor()
  await page.getByTestId('status').getByText('On Waitlist', { exact: true }).waitFor()
  await expectAction(page, 'Leave Waitlist')
  await screenshot(page, 'detail-on-waitlist')
  await checkAccessibility(page, 'detail-on-waitlist')
  await confirm(page, 'Leave Waitlist')
  await page
    .getByTestId('notice')
    .getByText(/^Left the waitlist: Vinyasa Flow, \w{3} 5:30 PM( [A-Z]+)?$/)
    .waitFor()
  await screenshot(page, 'detail-left-waitlist-notice-wide')
  await page.getByText('Waitlist open').waitFor()
  await expectAction(page, 'Join Waitlist')
})

test('a late cancellation shows its fee first and the service’s record after', async () => {
  const page = await openSignedIn()
  await openOccurrence(page, BOOKING_CASES.lateCancelOccurrence)
  await expectAction(page, 'Leave Class')
  await footerAction(page).click()
  await page.getByText('Cancellation Fee', { exact: true }).waitFor()
  await page.getByText(/Cancellation fee \$15\.00/).waitFor()
  await page.waitForTimeout(500)
  await screenshot(page, 'detail-late-cancel-sheet')
  await checkAccessibility(page, 'detail-late-cancel-sheet')
  await page.getByRole('button', { name: 'Leave Class', exact: true }).last().click()
  await page.getByTestId('status').getByText('Late Canceled', { exact: true }).first().waitFor()
  await expectAction(page, 'Late Canceled')
  await screenshot(page, 'detail-late-canceled')
  await checkAccessibility(page, 'detail-late-canceled')
})

test('a place reserved for a plan purchase counts down, then goes', async () => {
  const page = await openSignedIn()
  // Dana's membership does not take in the course: a plan has to be bought first.
  const course = world.db.occurrences
    .filter((o) => o.service_id === 511 && Date.parse(o.start_at) > world.now.getTime())
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))[0]
  await openOccurrence(page, course.id)
  await expectAction(page, 'Buy Plan or Pass')
  await page.getByText('Purchase Required').waitFor()
  await screenshot(page, 'detail-buy-plan')
  await checkAccessibility(page, 'detail-buy-plan')
  // The service's clock runs behind, so the ten-minute hold ends half a minute from now.
  await control('clock', { advanceMs: -(9 * 60_000 + 30_000) })
  await confirm(page, 'Buy Plan or Pass')
  await page.getByText('Select a Plan or Pass').first().waitFor()
  await screenshot(page, 'detail-handed-to-plans')
  await checkAccessibility(page, 'detail-handed-to-plans')

  await openOccurrence(page, course.id)
  await page.getByText(/Expires in \d+ seconds/).waitFor()
  // Still without a plan, completing the reserved place goes on to the purchase.
  await expectAction(page, 'Buy Plan or Pass')
  await screenshot(page, 'detail-reserved-countdown')
  await checkAccessibility(page, 'detail-reserved-countdown')
  const first = await page.getByText(/Expires in \d+ seconds/).textContent()
  await page.waitForTimeout(2100)
  const later = await page.getByText(/Expires in \d+ seconds/).textContent()
  assert.ok(Number(/\d+/.exec(later ?? '')?.[0]) < Number(/\d+/.exec(first ?? '')?.[0]), `${first} then ${later}`)

  await page.getByText(/Expires in/).waitFor({ state: 'hidden', timeout: 45_000 })
  // The service's clock was only set back to make the hold short on the device; put back, the
  // service's own hold has run out as well and it lets the place go at its next look.
  await control('clock', { advanceMs: 9 * 60_000 + 30_000 })
  // The hold is over on the device; once the service has let the place go too, a fresh look at
  // the class shows it open to a purchase again, with nothing held.
  for (let look = 0; look < 20; look++) {
    await openOccurrence(page, course.id)
    // An open course with nothing to say draws an empty line, which has no size to be visible.
    await page.getByTestId('status').waitFor({ state: 'attached' })
    if (!/Expires|Reserved/.test((await page.getByTestId('status').textContent()) ?? '')) break
    await page.waitForTimeout(3000)
  }
  assert.doesNotMatch((await page.getByTestId('status').textContent()) ?? '', /Expires|Reserved/)
  await expectAction(page, 'Buy Plan or Pass')
  await screenshot(page, 'detail-reservation-gone')
  await checkAccessibility(page, 'detail-reservation-gone')
})

test('an instructor’s biography opens from the class', async () => {
  const page = await openSignedIn()
  await openOccurrence(page, nth(501, '17:30'))
  await page.getByTestId('details.staff.401').click()
  await page.getByTestId('bio').waitFor()
  await page.getByText(/taught vinyasa for twelve years/).waitFor()
  await screenshot(page, 'bio')
  await checkAccessibility(page, 'bio')
})

test('a class the front desk books itself, and an eligibility that cannot be read', async () => {
  const page = await openSignedIn()
  // The next one from now: a weekly class, and the one a week after today (on its own weekday)
  // is not yet open for enrolment.
  const [staffOnly] = world.db.occurrences
    .filter((o) => o.service_id === 504 && Date.parse(o.start_at) > world.now.getTime())
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))
  await openOccurrence(page, staffOnly.id)
  await page.getByText('Only staff can book this event').waitFor()
  await screenshot(page, 'detail-staff-only')
  await checkAccessibility(page, 'detail-staff-only')

  const id = nth(503, '12:15')
  const unknown = { code: 'snow_day', description: '' }
  await control('faults', {
    path: `/api/v2/front/event_occurrences/${id}/enrollment_eligibilities`,
    body: { enrollment_eligibilities: [{ can_enroll: false, person_id: 5001, warnings: [], restrictions: [unknown] }] },
  })
  await openOccurrence(page, id)
  await page.getByTestId('footer.retry').waitFor()
  await screenshot(page, 'detail-eligibility-error')
  await checkAccessibility(page, 'detail-eligibility-error')
  await page.getByTestId('footer.retry').click()
  await expectAction(page, 'Join Class')
})

test('an enrolment whose answer is lost after the service made it ends enrolled', async () => {
  const page = await openSignedIn()
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  const id = nth(503, '12:15')
  await openOccurrence(page, id)
  await expectAction(page, 'Join Class')
  // The service books the place, then the connection drops; the browser's own resend of the
  // POST (the same booking under the same token) loses its answer too.
  await control('faults', { path: '/api/v2/front/bookings', method: 'POST', drop: true, afterWork: true, times: 2 })
  await confirm(page, 'Join Class')
  await page.getByTestId('status').getByText('Enrolled', { exact: true }).waitFor()
  await expectAction(page, 'Leave Class')
  assert.equal(await page.getByTestId('alert.dialog').count(), 0)
  assert.deepEqual(pageErrors, [])
  // However often the booking was sent, it went under one token: one booking on the service.
  const { requests } = (await control('requests')) as { requests: { method: string; path: string; body: unknown }[] }
  const tokens = requests
    .filter((r) => r.method === 'POST' && r.path === '/api/v2/front/bookings')
    .map((r) => (r.body as { booking: { idempotency_token: string } }).booking.idempotency_token)
  assert.ok(tokens.length >= 1)
  assert.equal(new Set(tokens).size, 1)
  await screenshot(page, 'detail-enrolled-after-lost-answer')
  await checkAccessibility(page, 'detail-enrolled-after-lost-answer')
})
