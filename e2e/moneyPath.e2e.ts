/*
 * Walks one purchase through the browser, from a class that demands a pass, through catalogue,
 * terms and checkout with a card added on the way, to the class reading Enrolled. The hook before
 * the test resets the sandbox and replays its seed locally to find a bookable session, whose id it
 * leaves in courseId for openClass. What the screens show is then checked against the service's
 * own record of requests: the amounts paid, the booking posts and the hosts that were sent
 * credentials.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { checkAccessibility, control, hostAskedOf, launch, openApp, origin, PORT, screenshot } from './browser'

const DAY = 86_400_000
const COURSE_SERVICE = 511

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

// The sandbox as its reset made it: the same seed at the same moment gives the same records.
let courseId: number
beforeEach(async () => {
  const { now } = (await control('reset')) as { now: string }
  const at = Date.parse(now)
  // Dana's membership leaves the course out, so booking it needs a pass first. Its enrollment
  // closes a day before each session: the first session more than two days ahead is open.
  const sessions = seed(new Date(now))
    .occurrences.filter((o) => o.service_id === COURSE_SERVICE && Date.parse(o.start_at) > at + 2 * DAY)
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at))
  // The earliest session past the limit. With a reset at Monday 10:00 the limit is Wednesday
  // 10:00: a session on Wednesday at 09:00 is skipped and one at 18:00 qualifies. If none
  // qualified, reading id would throw here and fail the hook.
  courseId = sessions[0].id
})

interface JournalEntry {
  method: string
  path: string
  host: string
  body: unknown
}

async function journal(): Promise<JournalEntry[]> {
  return ((await control('requests')) as { requests: JournalEntry[] }).requests
}

/** The hosts of every request the page and its frames sent with an Authorization header. */
function bearerHosts(page: Page): string[] {
  // The array is returned empty and filled by the listener afterwards, so call this before the
  // requests of interest and read it at the end. Listening on the context rather than the page
  // takes in its other pages too.
  const hosts: string[] = []
  page.context().on('request', (request) => {
    if (request.headers().authorization !== undefined) hosts.push(hostAskedOf(request.url()))
  })
  return hosts
}

async function visit(page: Page, name: string) {
  await screenshot(page, `money-${name}`)
  await checkAccessibility(page, `money-${name}`)
}

async function openClass(page: Page) {
  await page.goto(`${origin()}/occurrences/${courseId}`)
  await page.getByTestId('footer').waitFor()
}

test('a class that needs a pass: bought with credit and a new card, then booked and the pass held', async () => {
  const page = await openApp(browser)
  const hosts = bearerHosts(page)
  await page.getByPlaceholder('Email').waitFor()
  await visit(page, 'sign-in')
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await visit(page, 'tabs')

  await openClass(page)
  await page.getByText('Purchase Required').waitFor()
  // A locator is looked up afresh at each use, so this one still serves after later page loads,
  // down to the check that no action is left.
  const action = page.getByTestId('footer.action')
  await action.filter({ hasText: 'Buy Plan or Pass' }).waitFor()
  await visit(page, 'class-purchase-required')
  await action.click()
  await page.getByText('Purchase of an applicable plan or pass is required to enroll.').waitFor()
  // The sheet ignores presses while it slides in.
  await page.waitForTimeout(500)
  await visit(page, 'class-purchase-sheet')
  // The footer's button beneath carries the same words, so the last match in document order is
  // taken, which is the sheet's.
  await page.getByRole('button', { name: 'Buy Plan or Pass', exact: true }).last().click()

  // The catalogue, narrowed to the course: its pass is the one thing offered.
  await page.getByTestId('plans.catalogue.list').waitFor()
  await page.getByText('PASSES', { exact: true }).waitFor()
  await visit(page, 'catalogue')
  await page.getByRole('button', { name: /^Foundations Course Pass,/ }).click()
  await page.getByTestId('plans.purchase').waitFor()
  await visit(page, 'purchase')
  await page.getByRole('button', { name: 'Buy' }).click()

  const accept = page.getByTestId('plans.terms_checkout.accept')
  await accept.waitFor()
  await page.getByText('I take part at my own risk').waitFor()
  assert.equal(await accept.getAttribute('aria-disabled'), 'true')
  await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click()
  await visit(page, 'terms')
  await accept.click()

  await page.getByTestId('plans.checkout').waitFor()
  const credit = page.getByRole('checkbox', { name: 'Use account credit balance' })
  await credit.click()
  assert.equal(await credit.getAttribute('aria-checked'), 'true')
  await visit(page, 'checkout')
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel').waitFor()
  await visit(page, 'checkout-chooser')
  const methods = page.getByTestId(/^plans\.checkout\.panel\.method\./)
  // The id is the last dotted part of the test id: plans.checkout.panel.method.42 gives '42'. It
  // stays a string until cardId is made from it.
  const idsOf = async () =>
    Promise.all((await methods.all()).map(async (m) => (await m.getAttribute('data-testid'))?.split('.').at(-1)))
  // The ids listed before the card is added; the new card is found later as the one id not in this
  // set. Inside this test the name hides the imported before hook.
  const before = new Set(await idsOf())
  await page.getByTestId('plans.checkout.panel.add_card').click()

  await page.getByText('Add a Credit Card').first().waitFor()
  const form = page.frameLocator('iframe[title="Add a card"]')
  await form.getByLabel('Card number').waitFor()
  await visit(page, 'add-card')
  await form.getByLabel('Name on card').fill('Dana Demo')
  await form.getByLabel('Card number').fill('4242 4242 4242 4242')
  await form.getByLabel('Expiry month').fill('4')
  await form.getByLabel('Expiry year').fill('2031')
  await form.getByLabel('Security code').fill('123')
  await form.getByRole('button', { name: 'Save Card' }).click()

  // Back on checkout with the new card among the methods; reloading them cleared the choice.
  await page.getByTestId('plans.checkout').waitFor({ timeout: 10_000 })
  // The panel may come back open or closed, so the chooser is pressed only when the panel is not
  // showing.
  if (!(await page.getByTestId('plans.checkout.panel').isVisible())) {
    await page.getByTestId('plans.checkout.chooser').click()
  }
  // This function runs in the browser and cannot see the test's variables, so the old count is
  // passed in. With two methods before, it waits for a third; comparing ids sooner could find
  // nothing new.
  await page.waitForFunction((count) => {
    return document.querySelectorAll('[data-testid^="plans.checkout.panel.method."]').length > count
  }, before.size)
  const added = (await idsOf()).filter((id) => id !== undefined && !before.has(id))
  assert.equal(added.length, 1, `one new card among the methods: ${added.join(', ')}`)
  // Made a number because the payment body is compared strictly further down, where '42' would not
  // equal 42.
  const cardId = Number(added[0])
  const newCard = page.getByTestId(`plans.checkout.panel.method.${cardId}`)
  assert.match((await newCard.textContent()) ?? '', /4242/)
  // If the credit tick went with the reload, the panel is closed to reach the checkbox and opened
  // again for newCard. The check comes first because clicking a box that is still ticked would
  // clear it.
  if ((await credit.getAttribute('aria-checked')) !== 'true') {
    await page.getByTestId('plans.checkout.panel.picker.close').click()
    await credit.click()
    await page.getByTestId('plans.checkout.chooser').click()
  }
  await visit(page, 'checkout-new-card')
  await newCard.click()
  const payment = page.getByTestId(`plans.checkout.payment.${cardId}`)
  await payment.waitFor()
  // The card pays what the credit leaves: 800 cents in all, less 300 of credit, is $5.00. The
  // journal check below expects the same split.
  assert.match((await payment.textContent()) ?? '', /\$5\.00/)
  await visit(page, 'checkout-ready')
  await page.getByTestId('plans.checkout.pay').click()

  // On the tabs, the place booked: the class reads Enrolled and no countdown is left.
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.getByTestId('plans.checkout').waitFor({ state: 'detached' })
  await visit(page, 'tabs-after-checkout')
  assert.equal(await page.getByRole('alertdialog').count(), 0)
  await openClass(page)
  await page.getByTestId('status').filter({ hasText: 'Enrolled' }).waitFor()
  assert.equal(await page.getByText(/Expires in/).count(), 0)
  // Enrolled in a course, nothing more is offered.
  await page.getByTestId('footer.loading').waitFor({ state: 'detached' })
  // A count is taken at once, without waiting, and would be zero for a footer still loading too;
  // hence the wait above it.
  assert.equal(await action.count(), 0)
  await visit(page, 'class-enrolled')

  await page.goto(`${origin()}/plans`)
  await page.getByTestId('plans.held.list').waitFor()
  await page.getByText('Foundations Course Pass').waitFor()
  await visit(page, 'plans-held')

  const requests = await journal()
  // The invoice number is given by the service, so the pattern takes any digits. Comparing the
  // whole list also fixes the number of payments: a second post, even an identical one, would
  // fail.
  const payments = requests.filter((r) => r.method === 'POST' && /\/front\/invoices\/\d+\/payments$/.test(r.path))
  assert.deepEqual(
    payments.map((r) => r.body),
    [
      {
        payments: [
          { form_of_payment_id: 1, payment_method: 'credit', amount_cents: 300 },
          { form_of_payment_id: cardId, payment_method: 'creditcard', amount_cents: 500 },
        ],
      },
    ],
  )
  const bookings = requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/front/bookings'))
    .map((r) => (r.body as { booking: { complete_booking: boolean; idempotency_token: string } }).booking)
  // Exactly two booking posts in this order, the first leaving the booking incomplete and the
  // second completing it.
  assert.deepEqual(
    bookings.map((b) => b.complete_booking),
    [false, true],
  )
  // The shared token marks both posts as one booking, not two.
  assert.equal(bookings[0].idempotency_token, bookings[1].idempotency_token)

  // Without this, an empty list would pass the host check below without proving anything.
  assert.ok(hosts.length > 0, 'the app made no authorised request at all')
  const service = new Set([`localhost:${PORT}`, `vellanook.localhost:${PORT}`])
  assert.deepEqual(
    hosts.filter((host) => !service.has(host)),
    [],
  )
})
