/*
 * Drives the app in a browser through booking, buying, joining a waitlist and cancelling, against
 * a sandbox that is reset before each test. The tests share one browser and each gets its page
 * from openApp. Most follow one path: sign in, choose a day in a calendar, act through a card and
 * the sheet it opens, then wait for the card to appear, change or go. The waits are checks too,
 * since a waitFor that times out fails the test. Accessibility checks and screenshots come between
 * the steps, once the screen in question has shown.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
// The tests book, buy and cancel, so each starts from a reset sandbox and does not depend on the
// order they run in.
beforeEach(() => control('reset'))

const MASSAGE = 522
const SLOTS_PATH = `/appointments?serviceId=${MASSAGE}&serviceName=Sports%20Massage&serviceType=Appointment`

/**
 * Needs the sign-in form on screen. It returns once the activities tab is there, so a page.goto
 * that follows does not cut the sign-in short. An account that meets a dialog before the tabs
 * cannot use it.
 */
async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

/**
 * A test id given as text has to match in full, so this finds the card itself and not its parts,
 * such as the one ending in .quick_action.
 */
const activityCard = (page: Page, visitId: number) => page.getByTestId(`activities.card.${visitId}`)

/** A day at least two days out (past the free cancellation window) that the studio opens on. */
function bookableDay(): DateTime {
  let day = DateTime.now().plus({ days: 2 }).startOf('day')
  // Weekday 7 is Sunday in Luxon. Run on a Friday, two days ahead is a Sunday, so Monday is taken,
  // three days out; run on a Monday, it is Wednesday.
  if (day.weekday === 7) day = day.plus({ days: 1 })
  return day
}

test('the family’s activities include a dependent’s, and the filter narrows them', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.family)
  // A locator is looked up anew at each use, so this one serves to see the card come, go with the
  // filter and come back.
  const mias = activityCard(page, BOOKING_CASES.dependentVisit)
  await mias.waitFor()
  assert.equal(
    await mias.getByTestId(`activities.card.${BOOKING_CASES.dependentVisit}.person`).textContent(),
    'Mia Rivera',
  )
  // Seeded for the morning after the studio's today: under Today or Upcoming, by the device's clock.
  await page
    .getByTestId(/^activities\.section\./)
    .first()
    .waitFor()
  await page.getByRole('button', { name: 'Find an Activity' }).waitFor()
  await checkAccessibility(page, 'activities-family')
  await screenshot(page, 'activities-family')

  await page.getByTestId('activities.options').click()
  await page.getByTestId('dependent_filter').waitFor()
  await page.getByRole('checkbox', { name: 'Mia Rivera' }).click()
  await page.getByRole('button', { name: 'Save & Apply' }).click()
  await page.getByTestId('dependent_filter').waitFor({ state: 'hidden' })
  // Detached is stricter than hidden: the card has to leave the document, not just the view.
  await mias.waitFor({ state: 'detached' })
  // The list is empty because of the filter, and says so; the filter button shows it is on.
  await page.getByText('No activities for the people shown').waitFor()
  // The filter's state is read from the button's accessible name, which has ", on" while people
  // are filtered out and is plain "Filters" again at the end.
  assert.equal(await page.getByTestId('activities.options').getAttribute('aria-label'), 'Filters, on')
  await checkAccessibility(page, 'activities-filtered')
  await screenshot(page, 'activities-filtered')
  await page.getByRole('button', { name: 'Show Everyone' }).click()
  await mias.waitFor()
  assert.equal(await page.getByTestId('activities.options').getAttribute('aria-label'), 'Filters')
})

test('an appointment booked from the calendar is listed in the activities and cancelled from its card', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  // The seeded class a few hours ahead, inside its late-cancel window.
  await activityCard(page, BOOKING_CASES.lateCancelVisit).waitFor()
  await checkAccessibility(page, 'activities-demo')
  await screenshot(page, 'activities-demo')

  // Going to an address loads the page afresh, so the sign-in has to outlast a page load for the
  // calendar to show.
  await page.goto(`${origin()}${SLOTS_PATH}`)
  await page.getByTestId('slots.calendar').waitFor()
  await page.getByTestId('schedule.date_row').waitFor()
  const day = bookableDay()
  // The day is at most three days ahead, so one page forward is enough. Run on 30 January of a
  // common year, two days ahead is 1 February: months 2 and 1 differ and the arrow is pressed.
  // December to January works too, as only inequality is asked.
  if (day.month !== DateTime.now().month) await page.getByTestId('slots.calendar.header.rightArrow').click()
  await page.getByTestId(`slots.calendar.day_${day.toISODate()}`).click()
  // The slot card's quick action asks in the same sheet as the slot details' footer.
  const book = page.locator('[data-testid^="slots.card."][data-testid$=".quick_action"]').first()
  // Slot ids are not known beforehand, so the test id is matched by its start and its end and the
  // first such slot is used.
  await book.waitFor()
  await checkAccessibility(page, 'slots')
  await screenshot(page, 'slots')

  await book.click()
  await page.getByText('Are you sure you want Dana Demo to join this class?').waitFor()
  // The sheet ignores presses while it slides in.
  await page.waitForTimeout(500)
  await checkAccessibility(page, 'slots-confirm')
  await screenshot(page, 'slots-confirm')
  // A button under the sheet may bear the same name, and a click on two matches is an error in
  // Playwright; last() settles on the one latest in the document.
  await page.getByRole('button', { name: 'Book Appointment', exact: true }).last().click()

  // The slot gives way to the booking, shown once, as booked.
  const bookedCard = page.getByTestId(/^activities\.card\.\d+$/)
  await bookedCard.waitFor()
  // The pattern ends at the digits, so parts inside the card are not counted along with it.
  assert.equal(await bookedCard.count(), 1)
  await bookedCard.getByText('Booked').waitFor()
  // The booking's number is made up only when it is booked. Reading the whole test id here lets
  // the same booking be found again in the activities list and cancelled there.
  const cardId = (await bookedCard.getAttribute('data-testid')) ?? ''
  await screenshot(page, 'slots-booked')

  // The full class schedule of that day lists classes only, not the appointment just booked.
  await page.goto(`${origin()}/schedule`)
  await page.getByTestId('schedule.calendar').waitFor()
  // This is another calendar than the slots' one, so it needs its own turn of the month.
  if (day.month !== DateTime.now().month) await page.getByTestId('schedule.calendar.header.rightArrow').click()
  await page.getByTestId(`schedule.calendar.day_${day.toISODate()}`).click()
  // Some class has to be listed before the count below: a list still loading would also hold no
  // massage, and the check would prove nothing.
  await page.locator('[data-testid^="schedule.class_card."]').first().waitFor()
  assert.equal(await page.locator('[data-testid^="schedule.class_card."]', { hasText: 'Sports Massage' }).count(), 0)
  await checkAccessibility(page, 'schedule-without-appointments')

  await page.goto(`${origin()}/activities`)
  const listed = page.getByTestId(cardId)
  await listed.waitFor()
  await listed.getByText('Booked').waitFor()
  await checkAccessibility(page, 'activities-booked')
  await screenshot(page, 'activities-booked')

  // The card's quick action asks in the same sheet as the details' footer.
  await page.getByTestId(`${cardId}.quick_action`).click()
  await page.getByText('Are you sure you want to cancel this appointment?').waitFor()
  await checkAccessibility(page, 'activities-cancel')
  await screenshot(page, 'activities-cancel')
  await page.getByRole('button', { name: 'Cancel Appointment', exact: true }).last().click()
  // The wait is for this booking's own card, so other cards may stay in the list.
  await listed.waitFor({ state: 'detached' })
  await screenshot(page, 'activities-cancelled')
})

test('a slot’s details name its staff member and show the service’s description and cancellation policy', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/appointments?serviceId=521&serviceName=Private%20Yoga%20Session&serviceType=Appointment`)
  await page.getByTestId('slots.calendar').waitFor()
  const day = bookableDay()
  if (day.month !== DateTime.now().month) await page.getByTestId('slots.calendar.header.rightArrow').click()
  await page.getByTestId(`slots.calendar.day_${day.toISODate()}`).click()
  // The card itself, away from its quick action on the right.
  await page
    .locator('[data-testid^="slots.card."]')
    .first()
    .click({ position: { x: 24, y: 16 } })
  // The texts are looked for inside the details, so the same words elsewhere on the page cannot
  // satisfy the checks.
  const details = page.getByTestId('slot_details')
  await details.getByText('Cancellation Policy').waitFor()
  await details.getByText('One-to-one practice shaped around your goals.').waitFor()
  // The name has to stand within the element of staff member 401, not just somewhere in the
  // details.
  await details.getByTestId('details.staff.401').getByText('Maya Okafor').waitFor()
  await checkAccessibility(page, 'slot-details')
  await screenshot(page, 'slot-details')
})

// The path runs from the slot's details to the catalogue, the product, the terms if they are asked
// for, the checkout and back to the slots. The held-place notice is awaited on each purchase
// screen and must be gone at the end.
test('a private session that needs a plan is bought from its slot and booked, the hold counted down meanwhile', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/appointments?serviceId=521&serviceName=Private%20Yoga%20Session&serviceType=Appointment`)
  await page.getByTestId('slots.calendar').waitFor()
  const day = bookableDay()
  if (day.month !== DateTime.now().month) await page.getByTestId('slots.calendar.header.rightArrow').click()
  await page.getByTestId(`slots.calendar.day_${day.toISODate()}`).click()
  await page
    .locator('[data-testid^="slots.card."]')
    .first()
    .click({ position: { x: 24, y: 16 } })
  const action = page.getByTestId('footer.action')
  // Filtering by text makes this wait until the footer offers the purchase; a footer button with
  // another label does not match.
  await action.filter({ hasText: 'Buy Plan or Pass' }).waitFor()
  await checkAccessibility(page, 'slot-details-purchase')
  await screenshot(page, 'slot-details-purchase')
  await action.click()
  await page.getByText('Purchase of an applicable plan or pass is required to book an appointment.').waitFor()
  await page.waitForTimeout(500)
  await checkAccessibility(page, 'slot-purchase-sheet')
  await page.getByRole('button', { name: 'Buy Plan or Pass', exact: true }).last().click()

  // Every screen of the purchase says the place is held, and for how long.
  const held = page.getByTestId('held_place').filter({ visible: true })
  await page.getByTestId('plans.catalogue.list').waitFor()
  // The locator takes visible notices only. A screen kept underneath could still have its own in
  // the document, and two matches would fail the wait.
  await held.getByText('Your place in Private Yoga Session is held').waitFor()
  // Time passes between placing the hold and reading it, so 10 may already have become 9; both are
  // accepted.
  assert.match((await held.getByTestId('held_place.expires').textContent()) ?? '', /^Expires in (9|10) minutes$/)
  await checkAccessibility(page, 'slot-catalogue')
  await screenshot(page, 'slot-catalogue')
  // The accessible name goes on after the comma, so only its beginning is matched.
  await page.getByRole('button', { name: /^Private Session Drop-in,/ }).click()
  await page.getByTestId('plans.purchase').waitFor()
  await held.waitFor()
  await checkAccessibility(page, 'slot-product')
  await page.getByRole('button', { name: 'Buy' }).click()

  // Either screen may come next, so the wait is for whichever appears. It has to come before the
  // isVisible question below, which answers at once and would say no while the next screen is
  // still loading.
  await page.getByTestId('plans.checkout').or(page.getByTestId('plans.terms_checkout')).waitFor()
  if (await page.getByTestId('plans.terms_checkout').isVisible()) {
    await held.waitFor()
    await checkAccessibility(page, 'slot-terms')
    await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click()
    await page.getByTestId('plans.terms_checkout.accept').click()
  }
  // Both ways meet here: straight from the product, or after the terms were accepted.
  await page.getByTestId('plans.checkout').waitFor()
  await held.waitFor()
  await checkAccessibility(page, 'slot-checkout')
  await screenshot(page, 'slot-checkout-held')
  // Paid with one of Dana's saved cards.
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel.method.7002').click()
  // Pay is pressed only once the checkout shows card 7002 as the payment, so the choice has been
  // taken in by then.
  await page.getByTestId('plans.checkout.payment.7002').waitFor()
  await page.getByTestId('plans.checkout.pay').click()

  // Back on the slots: the session booked, the hold no longer counted down.
  await page.getByTestId('plans.checkout').waitFor({ state: 'detached' })
  await page.getByTestId('slots').waitFor()
  const booked = page.locator('[data-testid^="activities.card."]', { hasText: 'Private Yoga Session' })
  await booked.first().getByText('Booked', { exact: true }).first().waitFor()
  // count() does not wait, so these two zeros mean something only because the booked card has
  // already shown.
  assert.equal(await page.getByTestId('held_place').count(), 0)
  assert.equal(await page.getByText(/Expires in/).count(), 0)
  await checkAccessibility(page, 'activities-session-booked')
  await screenshot(page, 'activities-session-booked')
})

test('a waitlist joined from the schedule is left from the Activities tab', async () => {
  // The reset answers with the sandbox's own time. Running the same seed for that time gives the
  // same classes here, so the full class's id is worked out rather than searched for on the page.
  const { now } = (await control('reset')) as { now: string }
  // The first evening Vinyasa from tomorrow: full, with room on its waitlist.
  const full = nthAfterToday(seed(new Date(now)), new Date(now), 501, '17:30', 1)
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/schedule`)
  await page.getByTestId('schedule.calendar').waitFor()
  // Luxon puts the start in the local time zone, and the day to press in the calendar is taken
  // from that.
  const day = DateTime.fromISO(full.start_at)
  if (day.month !== DateTime.now().month) await page.getByTestId('schedule.calendar.header.rightArrow').click()
  await page.getByTestId(`schedule.calendar.day_${day.toISODate()}`).click()
  await page.getByTestId(`schedule.class_card.${full.id}.quick_action`).click()
  // Only the end of the question is matched, which leaves open whom it names.
  await page.getByText(/to join this waitlist\?/).waitFor()
  await page.waitForTimeout(500)
  await page.getByRole('button', { name: 'Join Waitlist', exact: true }).last().click()
  // Joined once the card offers to leave again.
  await page.getByTestId(`schedule.class_card.${full.id}.quick_action`).getByText('Leave').waitFor()

  await page.goto(`${origin()}/activities`)
  const entry = page.locator('[data-testid^="activities.card."]', { hasText: 'On Waitlist' })
  await entry.first().waitFor()
  // The prefix also matches parts inside a card, but a parent comes before its children in the
  // document, so the first match is the card itself. Its id is kept so that the last wait concerns
  // this very entry.
  const cardId = (await entry.first().getAttribute('data-testid')) ?? ''
  await checkAccessibility(page, 'activities-waitlist')
  await screenshot(page, 'activities-waitlist')
  await page.getByTestId(`${cardId}.quick_action`).click()
  await page.getByText('Are you sure you want to leave the waitlist?').waitFor()
  await page.waitForTimeout(500)
  await checkAccessibility(page, 'activities-leave-waitlist')
  await page.getByRole('button', { name: 'Leave Waitlist', exact: true }).last().click()
  await page.getByTestId(cardId).waitFor({ state: 'detached' })
  await checkAccessibility(page, 'activities-waitlist-left')
})

test('a class only the studio may cancel offers to contact it, and sends nothing', async () => {
  await control('reset')
  const page = await openApp(browser)
  // The fields are filled here rather than through signIn, which would wait for the tabs while a
  // dialog still has to be answered.
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.movedOut)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  // This client's home location is gone: told once, then in.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
  const action = page.getByTestId(`activities.card.${BOOKING_CASES.staffOnlyVisit}.quick_action`)
  await action.waitFor()
  await checkAccessibility(page, 'activities-staff-only')
  await screenshot(page, 'activities-staff-only')
  await action.click()
  await page.getByText('This Class can only be canceled by staff').waitFor()
  await page.waitForTimeout(500)
  await checkAccessibility(page, 'activities-staff-only-sheet')
  await page.getByRole('button', { name: 'Contact Us to Cancel', exact: true }).last().click()
  await page.getByTestId('business_info').waitFor()
  await checkAccessibility(page, 'activities-staff-only-contact')
  // Asked after the contact screen has opened, so the press has run its course. The sandbox lists
  // other requests as well, such as those of signing in; only a DELETE would mean a cancellation
  // was sent.
  const deletes = (await control('requests')) as { requests: { method: string; path: string }[] }
  assert.equal(deletes.requests.filter((r) => r.method === 'DELETE').length, 0)
})
