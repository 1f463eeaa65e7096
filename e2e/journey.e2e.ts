import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, beforeEach, test } from 'node:test'
import ICAL from 'ical.js'
import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import type { Db } from '../sandbox/db'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { BUSY_DAY_OFFSET } from '../sandbox/seedBusyDay'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, origin, PHONE, screenshot } from './browser'

/**
 * A client's whole visit to the app, from the sign-in form to signing out, on a fresh sandbox:
 * find a class that needs a pass, buy one with the account credit and a card entered on the
 * way, see the class booked among the activities, put it in the calendar, leave it again.
 */

const ZONE = 'America/Los_Angeles'
const VINYASA = 501
const DROP_IN = 'Drop-in Class'
const DAY = 86_400_000

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

let world: { db: Db; now: Date }
beforeEach(async () => {
  const { now } = (await control('reset')) as { now: string }
  world = { db: seed(new Date(now)), now: new Date(now) }
})

/**
 * An evening flow a few days out: open for booking, with places left (the seed fills the first
 * two), outside its free-cancellation window, and not on the busy day, whose hundreds of classes
 * would put it far down the list.
 */
function eveningFlow() {
  const busyDay = DateTime.fromJSDate(world.now).setZone(ZONE).startOf('day').plus({ days: BUSY_DAY_OFFSET })
  for (let nth = 3; ; nth++) {
    const found = nthAfterToday(world.db, world.now, VINYASA, '17:30', nth)
    const day = DateTime.fromISO(found.start_at).setZone(ZONE).startOf('day')
    if (+day !== +busyDay && Date.parse(found.start_at) > world.now.getTime() + 2 * DAY) return found
  }
}

class Journey {
  private step = 0
  constructor(
    readonly page: Page,
    readonly name: string,
  ) {}

  /** Each screen of the journey is kept as a picture, numbered in order, and checked with axe. */
  async visit(what: string) {
    this.step += 1
    const label = `journey-${this.name}-${String(this.step).padStart(2, '0')}-${what}`
    await checkAccessibility(this.page, label)
    await screenshot(this.page, label)
  }
}

async function start(name: string): Promise<Journey> {
  const context = await browser.newContext({ viewport: PHONE, timezoneId: ZONE, acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').waitFor()
  return new Journey(page, name)
}

async function signIn(journey: Journey, email: string) {
  const { page } = journey
  await journey.visit('sign-in')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

/** From the Activities tab to the class's details, the way a client looks for one. */
async function findClass(journey: Journey, occurrenceId: number, start: string) {
  const { page } = journey
  await page.getByRole('button', { name: 'Find an Activity' }).click()
  await page.getByTestId('schedule.calendar').waitFor()
  const day = DateTime.fromISO(start).setZone(ZONE)
  const cell = page.getByTestId(`schedule.calendar.day_${day.toISODate()}`)
  if (day.month !== DateTime.now().setZone(ZONE).month) {
    await page.getByTestId('schedule.calendar.header.rightArrow').click()
  }
  await cell.click()
  await page
    .getByTestId('schedule.date_row.day')
    .filter({ hasText: day.toFormat('ccc, LLL dd') })
    .waitFor()
  const card = page.getByTestId(`schedule.class_card.${occurrenceId}`)
  await card.waitFor()
  await journey.visit('schedule')
  await card.click()
  await page.getByText('Class Details').first().waitFor()
}

const footerAction = (page: Page) => page.getByTestId('footer.action')

/** Presses the footer's button, then the sheet's option of that name once the sheet has slid in. */
async function confirmInSheet(journey: Journey, action: string, prompt: string | RegExp, what: string) {
  const { page } = journey
  await footerAction(page).filter({ hasText: action }).click()
  await page.getByText(prompt).first().waitFor()
  await page.waitForTimeout(500)
  await journey.visit(what)
  await page.getByRole('button', { name: action, exact: true }).last().click()
}

async function enterCard(journey: Journey, holder: string) {
  const { page } = journey
  await page.getByText('Add a Credit Card').first().waitFor()
  const form = page.frameLocator('iframe[title="Add a card"]')
  await form.getByLabel('Card number').waitFor()
  await journey.visit('card-entry')
  await form.getByLabel('Name on card').fill(holder)
  await form.getByLabel('Card number').fill('4242 4242 4242 4242')
  await form.getByLabel('Expiry month').fill('4')
  await form.getByLabel('Expiry year').fill('2031')
  await form.getByLabel('Security code').fill('123')
  await form.getByRole('button', { name: 'Save Card' }).click()
  await page.frameLocator('iframe[title="Add a card"]').locator('body').waitFor({ state: 'detached', timeout: 15_000 })
}

/** The catalogue the class led to, the drop-in pass in it, and "Buy". */
async function choosePass(journey: Journey) {
  const { page } = journey
  await page.getByTestId('plans.catalogue.list').waitFor()
  const pass = page.getByRole('button', { name: new RegExp(`^${DROP_IN},`) })
  await pass.waitFor()
  await journey.visit('catalogue')
  await pass.click()
  await page.getByTestId('plans.purchase').waitFor()
  await journey.visit('purchase')
  await page.getByRole('button', { name: 'Buy' }).click()
  await page.getByTestId('plans.checkout').waitFor()
}

interface JournalEntry {
  method: string
  path: string
  body: unknown
}

async function paymentsSent(): Promise<unknown[]> {
  const { requests } = (await control('requests')) as { requests: JournalEntry[] }
  return requests
    .filter((r) => r.method === 'POST' && /\/front\/invoices\/\d+\/payments$/.test(r.path))
    .map((r) => r.body)
}

/** The ids of the ways of paying the open chooser offers. */
async function methodIds(page: Page): Promise<string[]> {
  const methods = await page.getByTestId(/^plans\.checkout\.panel\.method\./).all()
  return Promise.all(methods.map(async (m) => (await m.getAttribute('data-testid'))?.split('.').at(-1) ?? ''))
}

/** The one payment request of the journey: the credit, then the new card for the rest. */
async function expectOnePayment(creditCents: number, cardId: number, cardCents: number) {
  assert.deepEqual(await paymentsSent(), [
    {
      payments: [
        { form_of_payment_id: 1, payment_method: 'credit', amount_cents: creditCents },
        { form_of_payment_id: cardId, payment_method: 'creditcard', amount_cents: cardCents },
      ],
    },
  ])
}

/** The class wants a pass: its sheet, the catalogue, the drop-in pass, on to checkout. */
async function buyPassForClass(journey: Journey) {
  await footerAction(journey.page).filter({ hasText: 'Buy Plan or Pass' }).waitFor()
  await journey.visit('class-purchase-required')
  await confirmInSheet(
    journey,
    'Buy Plan or Pass',
    'Purchase of an applicable plan or pass is required to enroll.',
    'purchase-sheet',
  )
  await choosePass(journey)
  await journey.visit('checkout')
}

/**
 * Account credit first, the new card for the rest, one press on "Checkout". Returns the id of
 * the card, the one method the chooser offers that the person did not have before.
 */
async function payWithCreditAndNewCard(journey: Journey, known: Set<string>, rest: string): Promise<number> {
  const { page } = journey
  const credit = page.getByRole('checkbox', { name: 'Use account credit balance' })
  await credit.click()
  assert.equal(await credit.getAttribute('aria-checked'), 'true')
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel').waitFor()
  const ids = await methodIds(page)
  const added = ids.filter((id) => !known.has(id))
  assert.equal(added.length, 1, `one new card among ${ids.join(', ')}`)
  const cardId = Number(added[0])
  const card = page.getByTestId(`plans.checkout.panel.method.${cardId}`)
  assert.match((await card.textContent()) ?? '', /4242/)
  await journey.visit('checkout-chooser')
  await card.click()
  const payment = page.getByTestId(`plans.checkout.payment.${cardId}`)
  await payment.waitFor()
  assert.match((await payment.textContent()) ?? '', new RegExp(rest.replace(/[$.]/g, '\\$&')))
  await journey.visit('checkout-ready')
  await page.getByTestId('plans.checkout.pay').click()
  return cardId
}

const activityCards = (page: Page) => page.getByTestId(/^activities\.card\.\d+$/).filter({ hasText: 'Vinyasa Flow' })

/** Back on the tabs, the class among the activities, booked for whom it was meant; then its details. */
async function seeEnrolled(journey: Journey, person?: string) {
  const { page } = journey
  // Paid, the app goes back to the tabs as they were: the class's own schedule, the class booked.
  await page.getByTestId('plans.checkout').waitFor({ state: 'detached' })
  await page.getByTestId('schedule.calendar').waitFor()
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert after paying')
  await journey.visit('schedule-after-checkout')
  await page.getByTestId('header.back').last().click()
  await page.getByTestId('tabs.UpcomingActivities').click()
  const card = activityCards(page)
  await card.first().waitFor()
  assert.equal(await card.count(), 1)
  await card.getByText('Enrolled', { exact: true }).waitFor()
  if (person) await card.getByText(person).waitFor()
  assert.equal(await card.getByText(/Expires in/).count(), 0)
  await journey.visit('activities-enrolled')
  const id = await card.getAttribute('data-testid')
  await page.getByTestId(`${id}.quick_action`).filter({ hasText: 'Leave' }).waitFor()
  await card.click()
  await page.getByText('Activity Details').first().waitFor()
  await page.getByTestId('status').getByText('Enrolled', { exact: true }).first().waitFor()
  await journey.visit('activity-details')
}

async function addToCalendar(journey: Journey, occurrence: { start_at: string; end_at: string }) {
  const { page } = journey
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to Calendar' }).click(),
  ])
  const file = fs.readFileSync((await download.path())!, 'utf8')
  const events = new ICAL.Component(ICAL.parse(file)).getAllSubcomponents('vevent')
  assert.equal(events.length, 1)
  const event = new ICAL.Event(events[0])
  assert.equal(event.summary, 'Vinyasa Flow')
  assert.equal(event.startDate.toJSDate().getTime(), Date.parse(occurrence.start_at))
  assert.equal(event.endDate.toJSDate().getTime(), Date.parse(occurrence.end_at))
  await journey.visit('added-to-calendar')
}

async function leaveAndSignOut(journey: Journey) {
  const { page } = journey
  await confirmInSheet(journey, 'Leave Class', /leave this class/i, 'leave-sheet')
  await page.getByTestId('footer.action').filter({ hasText: 'Join Class' }).waitFor()
  // The pass's visit came back with the place: the class can be joined again without buying.
  await journey.visit('left')
  await page.getByLabel(/back$/i).last().click()
  await page.getByText('Activity Details').first().waitFor({ state: 'hidden' })
  await page.getByTestId('tabs.UpcomingActivities').click()
  await activityCards(page).waitFor({ state: 'detached' })
  await journey.visit('activities-after-leaving')

  await page.getByTestId('tabs.More').click()
  await page.getByTestId('more.sign_out').waitFor()
  await journey.visit('more')
  await page.getByTestId('more.sign_out').click()
  await page.getByPlaceholder('Email').waitFor()
  assert.equal(await page.getByTestId('tabs.UpcomingActivities').count(), 0)
  await journey.visit('signed-out')
}

test('a new client buys a pass with the welcome credit and a new card, books, adds to the calendar, leaves and signs out', async () => {
  const journey = await start('newcomer')
  const { page } = journey
  const flow = eveningFlow()
  await signIn(journey, DEMO_ACCOUNTS.newcomer)
  await page.getByText("You don't have any activities on your schedule, yet!").waitFor()
  await journey.visit('activities-empty')

  await findClass(journey, flow.id, flow.start_at)
  // The studio wants a card on file before anything is booked, and Robin has none yet.
  await footerAction(page).filter({ hasText: 'Add Credit Card' }).waitFor()
  await journey.visit('class-card-required')
  await confirmInSheet(journey, 'Add Credit Card', 'A Credit Card is required to enroll', 'card-required-sheet')
  await enterCard(journey, 'Robin Newcomb')

  // With a card on file, what stands between Robin and the class is a pass.
  await page.getByText('Class Details').first().waitFor()
  await buyPassForClass(journey)
  // $22.00: $5.00 of welcome credit, $17.00 on the card.
  const cardId = await payWithCreditAndNewCard(journey, new Set(), '$17.00')
  await seeEnrolled(journey)
  await expectOnePayment(500, cardId, 1700)

  await addToCalendar(journey, flow)
  await leaveAndSignOut(journey)
})

test('a parent buys a pass for a child with the family credit and a new card, books, adds to the calendar, leaves and signs out', async () => {
  const journey = await start('parent')
  const { page } = journey
  const flow = eveningFlow()
  await signIn(journey, DEMO_ACCOUNTS.family)
  await journey.visit('activities')

  // Leo holds no pass; the app acts for him from here on.
  await page.getByTestId('tabs.Services').click()
  await page.getByText('Managing Alex Rivera').click()
  await page.getByTestId('manage_person.row.6002').waitFor()
  await journey.visit('manage-account')
  await page.getByTestId('manage_person.row.6002').click()
  await page.getByText('Managing Leo Rivera').waitFor()
  await page.getByTestId('tabs.UpcomingActivities').click()

  await findClass(journey, flow.id, flow.start_at)
  await buyPassForClass(journey)
  // Alex pays for Leo: the card goes in from the checkout's chooser, beside the cards Alex has.
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel').waitFor()
  const known = new Set(await methodIds(page))
  await page.getByTestId('plans.checkout.panel.add_card').click()
  await enterCard(journey, 'Alex Rivera')
  await page.getByTestId('plans.checkout').waitFor()
  if (await page.getByTestId('plans.checkout.panel').isVisible()) {
    await page.getByTestId('plans.checkout.panel.picker.close').click()
  }
  // $22.00: the family's $9.00 of credit, $13.00 on the new card.
  const cardId = await payWithCreditAndNewCard(journey, known, '$13.00')
  await seeEnrolled(journey, 'Leo Rivera')
  await expectOnePayment(900, cardId, 1300)

  await addToCalendar(journey, flow)
  await leaveAndSignOut(journey)
})
