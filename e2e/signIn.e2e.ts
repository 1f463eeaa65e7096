/*
 * Drives the signed-out side of the app in a real browser: the sign-in form, its refusals, the two
 * email request sheets, the form that shows before the navigation's code has loaded, the offline
 * screen and the choice of a business. The tests share one browser, and `control('reset')` runs
 * before each of them. `fillSignIn` only types and `signIn` also presses the button; neither waits
 * for the outcome, so the test does. Alerts are read through `closeAlerts`, which takes an
 * expected number, and `alertsLeft`, which reports the ones nobody expected.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, DESKTOP, launch, openApp, origin, PHONE, screenshot } from './browser'

/**
 * Set by the `before` hook, so it can be used inside tests and hooks but not while the module
 * loads. The tests leave their pages open; closing the browser at the end takes them with it.
 */
let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
// The promise is returned, so the runner waits for the reset to finish before it starts the test.
beforeEach(() => control('reset'))

/**
 * Submits nothing, which leaves the caller free to press Enter or to hold the mouse down on the
 * button. `fill` replaces what a field held rather than adding to it.
 */
async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(password)
}

/**
 * Returns once the click is made, not once the person is in: the same call leads to the tabs, an
 * alert, the offline screen or the business picker.
 */
async function signIn(page: Page, email: string, password: string) {
  await fillSignIn(page, email, password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** Closes every alert on show, returning their messages in order. */
async function closeAlerts(page: Page, expected: number): Promise<string[]> {
  const seen: string[] = []
  // Too few alerts fail here, when `waitFor` runs out of time. One more than `expected` goes
  // unnoticed, so a test that must rule it out calls `alertsLeft` afterwards.
  for (let i = 0; i < expected; i++) {
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    // Read before the click, because the click takes the message away.
    seen.push((await page.getByTestId('alert.message').textContent()) ?? '')
    await dialog.getByRole('button').first().click()
  }
  return seen
}

/** Waits for the app to settle, then counts the alerts still standing (at most one shows at a time). */
async function alertsLeft(page: Page): Promise<string[]> {
  // `isVisible` below answers at once instead of waiting. Without this pause an alert that comes
  // up a second late would be missed and the list would come back empty.
  await page.waitForTimeout(1500)
  const left: string[] = []
  while (await page.getByRole('alertdialog').isVisible()) {
    left.push((await page.getByTestId('alert.message').textContent()) ?? '')
    await page.getByRole('alertdialog').getByRole('button').first().click()
    // Gives the closed alert time to go and the next one time to show before the loop looks again.
    await page.waitForTimeout(300)
  }
  return left
}

test('sign-in on a phone: Enter in the password field signs in', async () => {
  const page = await openApp(browser)
  await page.getByPlaceholder('Email').waitFor()
  assert.equal(await page.title(), 'Sign In – Vellanook Studio')
  assert.equal(new URL(page.url()).pathname, '/sign-in')
  await checkAccessibility(page, 'sign-in')
  await screenshot(page, 'sign-in')
  await screenshot(page, 'sign-in-phone')
  await fillSignIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  // Submits from the keyboard, so the form's own handling of Enter is what signs in, not the
  // button.
  await page.getByPlaceholder('Password').press('Enter')
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.getByText('Vellanook Studio').first().waitFor()
  // The title and the address are read once, with no retry, which is why the waits for the tabs
  // and the heading come first.
  assert.equal(await page.title(), 'Activities – Vellanook Studio')
  assert.equal(new URL(page.url()).pathname, '/activities')
  await checkAccessibility(page, 'activities')
  await screenshot(page, 'signed-in')
})

test('sign-in on a desktop window keeps a readable column with the kit’s typeface', async () => {
  const page = await openApp(browser, undefined, DESKTOP)
  const email = page.getByPlaceholder('Email')
  await email.waitFor()
  // `boundingBox` gives null for an element that is not visible, so both boxes are asserted before
  // their sizes are used.
  const field = await email.boundingBox()
  const screenBox = await page.getByTestId('login.screen').boundingBox()
  assert.ok(field && screenBox)
  assert.ok(screenBox.width <= 480, `the sign-in screen is ${screenBox.width} wide`)
  assert.ok(field.width <= 480, `the email field is ${field.width} wide`)
  // Centred in the window.
  assert.ok(Math.abs(screenBox.x + screenBox.width / 2 - DESKTOP.width / 2) <= 2)
  const fonts = await page.evaluate(() =>
    ['input[placeholder="Email"]', 'input[placeholder="Password"]'].map(
      (selector) => getComputedStyle(document.querySelector(selector) as Element).fontFamily,
    ),
  )
  // The computed family is the list the style asks for, so a match on the kit's name is enough
  // whatever fallbacks follow it.
  for (const font of fonts) assert.match(font, /Nunito_400Regular/)
  await checkAccessibility(page, 'sign-in-desktop')
  await screenshot(page, 'sign-in-desktop')
})

test('a wrong password shows "Invalid email or password" once and returns with the email kept', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo, 'not-the-password')
  // Closes the one alert that is expected; the empty `alertsLeft` further down is what proves
  // "once".
  const [first] = await closeAlerts(page, 1)
  assert.equal(first, 'Invalid email or password')
  await page.getByPlaceholder('Email').waitFor()
  // The marker's refusals sign the user out without telling them again.
  assert.deepEqual(await alertsLeft(page), [])
  // Only the password is typed again.
  assert.equal(await page.getByPlaceholder('Email').inputValue(), DEMO_ACCOUNTS.demo)
  assert.equal(await page.getByPlaceholder('Password').inputValue(), '')
  await screenshot(page, 'sign-in-refused')
})

test('a plain alert has no title and uses the kit’s typeface', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo, 'not-the-password')
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor()
  // With no title to name the dialog, the message itself is its accessible name.
  assert.equal(await dialog.getAttribute('aria-label'), 'Invalid email or password')
  // A title would come out as the first line of the text: "Sorry\nInvalid email or password" would
  // give "Sorry" here and fail.
  assert.equal((await dialog.innerText()).trim().split('\n')[0], 'Invalid email or password')
  const font = await page.getByTestId('alert.message').evaluate((el) => getComputedStyle(el).fontFamily)
  assert.match(font, /Nunito/)
  await checkAccessibility(page, 'plain-alert')
  await screenshot(page, 'plain-alert')
})

test('a second tab of a signed-in session shows at most one alert', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  // A page of the same context shares its cookies and storage, so this tab starts from the first
  // one's session.
  const second = await page.context().newPage()
  await second.goto(origin())
  const left = await alertsLeft(second)
  assert.ok(left.length <= 1, `alerts: ${left.join(', ')}`)
  // Either end is accepted, the tabs or the sign-in form. The race settles on whichever shows
  // first and fails only if neither does in time.
  await Promise.race([
    second.getByTestId('tabs.UpcomingActivities').waitFor(),
    second.getByPlaceholder('Email').waitFor(),
  ])
  await checkAccessibility(second, 'second-tab')
})

describe('the request sheets', () => {
  // Each row holds the button's label, the sheet's title, the alert's text and the last part of
  // the address the request goes to.
  const SHEETS = [
    ['Forgot Password', 'Send Password Reset Email', 'A password reset email has been sent', 'passwords'],
    ['Confirm Account', 'Send Confirmation Email', 'An account confirmation email has been sent', 'confirmations'],
  ] as const

  // Registers one test per row, so the two sheets pass or fail separately.
  for (const [link, title, message, kind] of SHEETS) {
    test(`"${link}" asks for an address, then sends once the alert is closed`, async () => {
      const page = await openApp(browser)
      await page.getByRole('button', { name: link }).click()
      await page.getByText(title).waitFor()
      await checkAccessibility(page, `sheet-${kind}`)
      await screenshot(page, `sheet-${kind}`)

      // Nothing typed: the sheet asks for an address and stays.
      await page.getByRole('button', { name: 'Send' }).click()
      const [asked] = await closeAlerts(page, 1)
      assert.equal(asked, 'Please enter your email address.')
      assert.ok(await page.getByText(title).isVisible())

      // The sign-in form beneath has a field with the same placeholder; the sheet's comes last in
      // the document.
      await page.getByPlaceholder('Email').last().fill(DEMO_ACCOUNTS.demo)
      await page.getByRole('button', { name: 'Send' }).click()
      await page.getByRole('alertdialog').waitFor()
      assert.equal(await page.getByTestId('alert.message').textContent(), message)
      const path = `/api/v2/account/${kind}`
      // Asked while the alert is still up: nothing may have been sent before OK is pressed. Inside
      // this test the name `before` hides the imported hook.
      const before = (await control('requests', undefined)) as { requests: { path: string }[] }
      assert.equal(before.requests.filter((r) => r.path === path).length, 0)
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click()
      let sent: { path: string; body: unknown; query: Record<string, string>; authorization: string | null }[] = []
      // The request leaves some time after the click, so the log is read up to 50 times, 100 ms
      // apart, about five seconds in all. The loop stops at the first reading that holds a match.
      for (let i = 0; i < 50 && sent.length === 0; i++) {
        const seen = (await control('requests', undefined)) as { requests: typeof sent }
        sent = seen.requests.filter((r) => r.path === path)
        if (sent.length === 0) await page.waitForTimeout(100)
      }
      assert.equal(sent.length, 1)
      assert.deepEqual(sent[0].body, { account: { email: DEMO_ACCOUNTS.demo } })
      assert.deepEqual(sent[0].query, {})
      // The request is made signed out, so it must carry no authorization.
      assert.equal(sent[0].authorization, null)
    })
  }

  test('Escape closes a sheet, and its address reopens it over the sign-in form', async () => {
    const page = await openApp(browser)
    await page.getByRole('button', { name: 'Forgot Password' }).click()
    await page.getByText('Send Password Reset Email').waitFor()
    assert.equal(new URL(page.url()).pathname, '/sign-in/forgot-password')
    await page.keyboard.press('Escape')
    await page.getByText('Send Password Reset Email').waitFor({ state: 'hidden' })
    // A locator that matches two elements is refused, so this also needs the sheet's own Email
    // field to be gone.
    await page.getByPlaceholder('Email').waitFor()

    // A full load of the address: the sheet was not opened from the form this time, yet Escape
    // must still end on it.
    await page.goto(`${origin()}/sign-in/confirm-account`)
    await page.getByText('Send Confirmation Email').waitFor()
    await page.keyboard.press('Escape')
    await page.getByText('Send Confirmation Email').waitFor({ state: 'hidden' })
    await page.getByTestId('login.screen').waitFor()
    await checkAccessibility(page, 'sign-in-after-sheet')
  })
})

describe('the form drawn again once the navigation is in', () => {
  /** The form on its own, with the navigation's code held until `release`. */
  async function formBeforeNavigation() {
    // Requests that a service worker handles do not reach `page.route`, so with one running the
    // navigation's code could slip past the hold.
    const page = await (await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })).newPage()
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned below.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Must be in place before the page loads. It matches a file such as
    // `/assets/AppNavigation-abc123.js`, whatever the part after the hyphen.
    await page.route(/\/AppNavigation-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(origin())
    await page.getByPlaceholder('Email').waitFor()
    // A handle stays tied to the element drawn first, where a locator would find its replacement.
    // That is how the tests tell that the form was drawn again.
    return { page, release, form: await page.getByTestId('login.screen').elementHandle() }
  }

  test('keeps the focus: Enter on the button reached by Tab signs in', async () => {
    const { page, release, form } = await formBeforeNavigation()
    await page.getByPlaceholder('Email').focus()
    await page.keyboard.type(DEMO_ACCOUNTS.demo)
    await page.keyboard.press('Tab')
    await page.keyboard.type(DEMO_PASSWORD)
    await page.keyboard.press('Tab')
    release()
    // Waits until the first form has left the document, so the focus read next belongs to the new
    // one.
    await page.waitForFunction((element) => !element?.isConnected, form)
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login.sign_in')
    // The key goes to whatever has the focus, without naming the button, so it signs in only if
    // the focus was carried over.
    await page.keyboard.press('Enter')
    await page.getByTestId('tabs.UpcomingActivities').waitFor()
  })

  test('keeps the focus and the caret in a field: what is typed goes on where it was', async () => {
    const { page, release, form } = await formBeforeNavigation()
    // The password field: an email field has no caret a page can read or set.
    await page.getByPlaceholder('Password').focus()
    await page.keyboard.type('secret')
    // Moves the caret from after "secret" to between its "e" and "t".
    await page.keyboard.press('ArrowLeft')
    release()
    await page.waitForFunction((element) => !element?.isConnected, form)
    // The caret stayed before the last letter.
    await page.keyboard.type('X')
    // A caret lost to the end would give "secretX", and one lost to the start "Xsecret".
    assert.equal(await page.getByPlaceholder('Password').inputValue(), 'secreXt')
  })

  test('a press on Sign In under way as the navigation arrives signs in', async () => {
    const { page, release, form } = await formBeforeNavigation()
    await fillSignIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    const button = await page.getByRole('button', { name: 'Sign In' }).boundingBox()
    assert.ok(button)
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2)
    // Pressed and not let go, so the click is still incomplete while the navigation's code
    // arrives.
    await page.mouse.down()
    // Listening starts before the release; the other way round, a quick response could be missed.
    const arrived = page.waitForResponse(/\/AppNavigation-[^/]*\.js$/)
    release()
    await arrived
    // Long enough for the navigation to have been drawn, had it not waited for the press to end
    // (and well within the longest it waits for one).
    await page.waitForTimeout(1000)
    assert.ok(await form?.evaluate((element) => element.isConnected), 'the form was drawn again under the press')
    // A browser clicks a button only when the press and the release land on the same one, so a
    // redraw in between would have lost the click.
    await page.mouse.up()
    await page.getByTestId('tabs.UpcomingActivities').waitFor()
    // Once the press is over the redraw goes ahead. A missing handle would give undefined, which
    // is not false, and fail too.
    assert.equal(await form?.evaluate((element) => element.isConnected), false)
  })
})

test('offline before a person is chosen shows the offline screen', async () => {
  const page = await openApp(browser)
  // Hold the people back long enough to go offline between the token and the choice of a person.
  await control('faults', { path: '/api/v2/account/people', delayMs: 4000 })
  await signIn(page, DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  // Half a second for the sign-in itself to get through, well inside the four seconds the people
  // are held.
  await page.waitForTimeout(500)
  await page.context().setOffline(true)
  await page.getByText('You are offline.').waitFor()
  await page.getByRole('button', { name: 'Sign Out' }).waitFor()
  // Still offline, so reloading must lead back to the same screen.
  await page.getByRole('button', { name: 'Reload' }).click()
  await page.getByText('You are offline.').waitFor()
  await checkAccessibility(page, 'offline')
  await screenshot(page, 'offline')
  await page.context().setOffline(false)
})

test('a franchise brand with three profiles shows "Select Business" with the ineligible business in grey', async () => {
  const page = await openApp(browser, 'corefit')
  await page.getByPlaceholder('Email').waitFor()
  assert.equal(await page.title(), 'Sign In – CoreFit')
  await signIn(page, DEMO_ACCOUNTS.franchiseThree, DEMO_PASSWORD)
  await page.getByText('Select Business').first().waitFor()
  await page.getByText('CoreFit Uptown').waitFor()
  await page.getByText('CoreFit Downtown').waitFor()
  await page.getByText('CoreFit Harbor').waitFor()
  await checkAccessibility(page, 'business-picker')
  await screenshot(page, 'business-picker')
  // The ineligible business can still be pressed; it answers with an alert instead of letting the
  // person in.
  await page.getByText('CoreFit Uptown').click()
  const [message] = await closeAlerts(page, 1)
  assert.equal(
    message,
    'Sorry! You are not part of a business eligible to use this app. Please let the business know you are interested in using this app',
  )
  // The picker is still there after the alert, so another business can be chosen without signing
  // in again.
  await page.getByText('CoreFit Harbor').click()
  await page.getByText('CoreFit Harbor').first().waitFor()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await checkAccessibility(page, 'franchise-signed-in')
  await screenshot(page, 'franchise-signed-in')
})
