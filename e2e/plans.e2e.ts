/*
 * Drives a browser through buying a pass: from the plans held, through the catalogue, the terms
 * and the checkout, and back to the plans held. The tests share one browser, but each opens its
 * own page and signs in. The helpers build on one another in order: signIn comes first, then
 * toCheckoutOfPass, which stops where pickCard can take over. Three of the payment tests also read
 * the requests the sandbox recorded, so they check what was sent as well as what the screen shows.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, PORT, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
// The tests count recorded requests and set faults of their own, so each relies on this reset to
// start apart from the one before.
beforeEach(() => control('reset'))

async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  // The click returns before the sign-in is answered. Callers load another address next, which
  // would cut the sign-in short without this wait.
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

/** The catalogue draws the rows in view only: it is scrolled until the product comes up. */
async function scrollTo(page: Page, name: string) {
  // A row is named by the product, then its price and frequency.
  const row = page.getByRole('button', { name: new RegExp(`^${name},`) })
  const list = page.getByTestId('plans.catalogue.list')
  await list.waitFor()
  // `isVisible` answers at once instead of waiting, hence the short pause in each step for new
  // rows to be drawn. The 60 steps reach 60 × 1200 = 72,000 px at most; if the row never shows,
  // the loop ends quietly and the click below times out.
  for (let step = 0; step < 60 && !(await row.isVisible()); step++) {
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await list.hover()
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(50)
  }
  await row.click()
}

/** From the plans held to the checkout of the Foundations pass, its waiver accepted on the way. */
async function toCheckoutOfPass(page: Page) {
  // This is a full page load, so the session made by `signIn` has to outlive it.
  await page.goto(`${origin()}/plans`)
  await page.getByTestId('plans.held.list').waitFor()
  await screenshot(page, 'plans-held')
  await checkAccessibility(page, 'plans-held')
  await page.getByTestId('plans.held.add').click()
  await scrollTo(page, 'Foundations Course Pass')
  await page.getByTestId('plans.purchase').waitFor()
  await screenshot(page, 'plans-purchase')
  await checkAccessibility(page, 'plans-purchase')
  await page.getByRole('button', { name: 'Buy' }).click()

  const accept = page.getByTestId('plans.terms_checkout.accept')
  await accept.waitFor()
  await page.getByText('I take part at my own risk').waitFor()
  // Read once, without retrying, so the waits above must come first. Ticking the checkbox is what
  // should open the button.
  assert.equal(await accept.getAttribute('aria-disabled'), 'true')
  await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).click()
  await screenshot(page, 'plans-terms')
  await checkAccessibility(page, 'plans-terms')
  await accept.click()
  // Stops before any way to pay is chosen, since the tests differ from here on.
  await page.getByTestId('plans.checkout').waitFor()
}

/**
 * Expects the chooser's panel to be closed, as the first click is meant to open it. The same id
 * names the row in the panel and the payment line on the checkout, so waiting for that line shows
 * the choice was taken.
 */
async function pickCard(page: Page, formOfPaymentId: number) {
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel').waitFor()
  await screenshot(page, 'plans-checkout-chooser')
  await checkAccessibility(page, 'plans-checkout-chooser')
  await page.getByTestId(`plans.checkout.panel.method.${formOfPaymentId}`).click()
  await page.getByTestId(`plans.checkout.payment.${formOfPaymentId}`).waitFor()
}

test('a pass bought from the plans screen with credit and a card on file is then held', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await toCheckoutOfPass(page)

  // "Add a Card" opens the card entry and leaves the choice open behind it. Coming back asks the
  // service again for the ways to pay, which starts the choice of payments afresh.
  await page.getByTestId('plans.checkout.chooser').click()
  await page.getByTestId('plans.checkout.panel.add_card').click()
  await page.getByText('Add a Credit Card').waitFor()
  await page.goBack()
  await page.getByTestId('plans.checkout.panel').waitFor()
  // The panel is still open behind the card entry. It has to be closed before the checkbox is used
  // and before `pickCard`, which opens it itself.
  await page.getByTestId('plans.checkout.panel.picker.close').click()
  await page.getByRole('checkbox', { name: 'Use account credit balance' }).click()
  await pickCard(page, 7002)
  // The card takes what the credit leaves: the request checked below carries 300 cents of credit
  // and 500 on the card, 800 in all.
  assert.match((await page.getByTestId('plans.checkout.payment.7002').textContent()) ?? '', /\$5\.00/)
  await screenshot(page, 'plans-checkout-ready')
  await checkAccessibility(page, 'plans-checkout-ready')
  await page.getByTestId('plans.checkout.pay').click()

  await page.getByTestId('plans.held.list').waitFor()
  await page.getByText('Foundations Course Pass').waitFor()
  await screenshot(page, 'plans-held-after-purchase')
  await checkAccessibility(page, 'plans-held-after-purchase')
  const requests = (await control('requests')) as { requests: { path: string; body: unknown }[] }
  // Matches payments to any invoice, so one sent to a wrong or second invoice would show up in the
  // comparison too.
  const payments = requests.requests.filter((r) => /\/front\/invoices\/\d+\/payments$/.test(r.path))
  // The strict comparison allows exactly one payment request, with the credit before the card and
  // no further fields. A double send would fail here.
  assert.deepEqual(
    payments.map((r) => r.body),
    [
      {
        payments: [
          { form_of_payment_id: 1, payment_method: 'credit', amount_cents: 300 },
          { form_of_payment_id: 7002, payment_method: 'creditcard', amount_cents: 500 },
        ],
      },
    ],
  )
})

test('a declined card stays on checkout with its error and the choice kept', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await toCheckoutOfPass(page)

  // In this test card 7001 is the one declined; 7002 is the one that pays in the others.
  await pickCard(page, 7001)
  await page.getByTestId('plans.checkout.pay').click()
  const error = page.getByTestId('plans.checkout.error')
  await error.waitFor()
  assert.equal(await error.textContent(), 'Error: Your card was declined.')
  assert.ok(await page.getByTestId('plans.checkout.payment.7001').isVisible())
  // `null` means the attribute is absent, so the button can be pressed again after the refusal.
  assert.equal(await page.getByTestId('plans.checkout.pay').getAttribute('aria-disabled'), null)
  await screenshot(page, 'plans-checkout-declined')
  await checkAccessibility(page, 'plans-checkout-declined')
})

test('a document signed in its frame goes on to checkout; declined, back to the product', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  // "Sign" comes last so that the loop ends on the checkout, which the lines after it capture.
  // Each round loads the product afresh.
  for (const [button, next] of [
    ['Decline', 'plans.purchase'],
    ['Sign', 'plans.checkout'],
  ] as const) {
    await page.goto(`${origin()}/plans/products/1002`)
    await page.getByRole('button', { name: 'Buy' }).click()
    // Page locators do not look inside an iframe, so everything in the document is reached through
    // this one.
    const frame = page.frameLocator('iframe[title="Sign the document"]')
    await frame.getByText('Please sign').waitFor()
    if (button === 'Sign') {
      await frame.getByLabel('Your name').fill('Dana Demo')
      await screenshot(page, 'plans-signing')
      await checkAccessibility(page, 'plans-signing')
      await frame.getByRole('button', { name: 'Sign' }).click()
    } else {
      await frame.getByRole('link', { name: 'Decline' }).click()
    }
    await page.getByTestId(next).waitFor()
    // `detached` asks for the signing view to be gone from the page, not merely hidden, whichever
    // way it was left.
    await page.getByTestId('plans.terms_checkout.signing').waitFor({ state: 'detached' })
  }
  await screenshot(page, 'plans-checkout-after-signing')
  await checkAccessibility(page, 'plans-checkout-after-signing')
})

/** The invoice the checkout pays: the one whose ways to pay were asked for last. */
async function invoiceOnCheckout(): Promise<string> {
  const asked = (await control('requests')) as { requests: { path: string }[] }
  // Other paths give `undefined` and are dropped: `/front/invoices/12/payment_methods` gives '12'.
  // Call this once the checkout has loaded its ways to pay, as after `pickCard`, or there is
  // nothing to find.
  const invoiceId = asked.requests
    .map((r) => /\/front\/invoices\/(\d+)\/payment_methods$/.exec(r.path)?.[1])
    .filter((id) => id !== undefined)
    .at(-1)
  assert.ok(invoiceId, 'the checkout asked for the ways to pay an invoice')
  return invoiceId
}

test('a payment whose answer is lost after the service took it ends on the pass held, paid once', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await toCheckoutOfPass(page)
  await pickCard(page, 7002)

  const invoiceId = await invoiceOnCheckout()
  // Chromium sends a POST again on its own when its connection drops (here twice more): every
  // answer is lost, so the app itself is left not knowing.
  await control('faults', {
    path: `/api/v2/front/invoices/${invoiceId}/payments`,
    afterWork: true,
    drop: true,
    times: 5,
  })
  await page.getByTestId('plans.checkout.pay').click()

  // The longer limit leaves time for the resends to run out and for the app to find out how the
  // invoice stands.
  await page.getByTestId('plans.held.list').waitFor({ timeout: 15_000 })
  await page.getByText('Foundations Course Pass').waitFor()
  await screenshot(page, 'plans-held-after-lost-answer')
  await checkAccessibility(page, 'plans-held-after-lost-answer')
  const requests = (await control('requests')) as {
    requests: { method: string; path: string; idempotencyKey: string | null }[]
  }
  const payments = requests.requests.filter((r) => r.path === `/api/v2/front/invoices/${invoiceId}/payments`)
  // No exact count, because the number of resends is the browser's choice.
  assert.ok(payments.length >= 1)
  // However often it was sent, it was one payment: every request carried the same key.
  assert.equal(new Set(payments.map((r) => r.idempotencyKey)).size, 1)
  // The check above would also pass if every key were `null`, so the key itself is checked for 32
  // letters or digits.
  assert.match(payments[0].idempotencyKey ?? '', /^[A-Za-z0-9]{32}$/)
  const reads = requests.requests.filter((r) => r.method === 'GET' && r.path === `/api/v2/front/invoices/${invoiceId}`)
  // The path is compared whole, which leaves out the payments and the ways to pay: the app read
  // the invoice itself once.
  assert.equal(reads.length, 1)
})

test('a payment lost before the service took it is not confirmed; checked again, then paid once on a retry', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await toCheckoutOfPass(page)
  await pickCard(page, 7002)
  const invoiceId = await invoiceOnCheckout()
  const paymentsPath = `/api/v2/front/invoices/${invoiceId}/payments`
  // Set after the card is chosen, when the invoice is known, and before the press it has to hit.
  // Unlike the test before, `afterWork` is not given.
  await control('faults', { path: paymentsPath, drop: true, times: 5 })
  await page.getByTestId('plans.checkout.pay').click()

  const unconfirmed = page.getByTestId('plans.checkout.unconfirmed')
  await unconfirmed.waitFor({ timeout: 15_000 })
  assert.match(
    (await unconfirmed.textContent()) ?? '',
    /We could not confirm the payment\. Nothing further will be charged/,
  )
  // `count` does not wait, so it is only meaningful once the notice is on screen. The app cannot
  // know the outcome yet and must not claim that nothing was charged.
  assert.equal(await page.getByText(/Nothing was charged/).count(), 0)
  await screenshot(page, 'plans-checkout-unconfirmed')
  await checkAccessibility(page, 'plans-checkout-unconfirmed')
  // Still unpaid when read again.
  await page.getByRole('button', { name: 'Check Again' }).click()
  await unconfirmed.waitFor()
  // The service is reachable again (whatever is left of the faults Chromium's resends did not use).
  await fetch(`http://127.0.0.1:${PORT}/__sandbox/faults`, { method: 'DELETE' })

  await page.getByTestId('plans.checkout.pay').click()
  await page.getByTestId('plans.held.list').waitFor({ timeout: 15_000 })
  await page.getByText('Foundations Course Pass').waitFor()
  const requests = (await control('requests')) as {
    requests: { method: string; path: string; idempotencyKey: string | null }[]
  }
  const sent = requests.requests.filter((r) => r.method === 'POST' && r.path === paymentsPath)
  // Covers the sends of both presses: a fresh key on the retry would make the size 2, and no send
  // at all would make it 0.
  assert.equal(new Set(sent.map((r) => r.idempotencyKey)).size, 1, 'the retry carried the first press\u2019s key')
})

test('the catalogue narrows as one types and by kind, and says when nothing is left', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await page.goto(`${origin()}/plans/add`)
  const list = page.getByTestId('plans.catalogue.list')
  await list.waitFor()
  const search = page.getByTestId('plans.catalogue.search')
  // Typed in lower case, the pass is found all the same.
  await search.fill('foundations course')
  // No scrolling is needed here, as the search has shortened the list.
  await page.getByRole('button', { name: /^Foundations Course Pass,/ }).waitFor()
  await screenshot(page, 'plans-catalogue-search')
  await checkAccessibility(page, 'plans-catalogue-search')

  // The search text still stands, so both filters apply at once and the pass, not being a
  // membership, drops out.
  await page.getByTestId('plans.catalogue.kind.memberships').click()
  await page.getByText('No plans match “foundations course” in Memberships').waitFor()
  await screenshot(page, 'plans-catalogue-no-match')
  await checkAccessibility(page, 'plans-catalogue-no-match')
  await page.getByTestId('plans.catalogue.no_match.clear').click()
  await list.waitFor()
  assert.equal(await search.inputValue(), '')
})
