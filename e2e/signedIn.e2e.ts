/*
 * Walks the signed-in side of the app: switching the managed person, the activity filter, the home
 * location warning, the tabs' addresses, links into the app, and the shell a reload shows before
 * the navigation's code is in. The tests share one browser, with `control('reset')` before each,
 * and begin from the sign-in form. After that they lean on the session outliving reloads and full
 * page loads. `pathOf` reads the address at the moment it is called, so the waits come before it.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/**
 * Unlike a bare press of the button, this returns only once the tabs are showing, so it suits
 * accounts that get in with nothing in the way.
 */
async function signIn(page: Page, email: string) {
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
}

/**
 * Leaves out the origin and any query: `/schedule?serviceId=503` would give `/schedule`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname

test('the family account switches to a dependent and back', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.family)
  await page.getByTestId('tabs.Services').click()
  await page.getByText('Managing Alex Rivera').waitFor()
  await checkAccessibility(page, 'services-banner')
  await screenshot(page, 'banner-manager')
  // The banner is itself the way to the sheet, so it is pressed as well as read.
  await page.getByText('Managing Alex Rivera').click()
  await page.getByText('Manage Account').waitFor()
  assert.equal(pathOf(page), '/manage-account')
  await checkAccessibility(page, 'manage-account')
  await screenshot(page, 'manage-account')
  // A reload comes back to the same screen.
  await page.reload()
  await page.getByText('Manage Account').waitFor()
  // The activities beneath name Mia on her booking too; the choice is the sheet's row.
  await page.getByTestId('manage_person.row.6001').click()
  // Reopened by its address, the screen slid over the first tab.
  await page.getByTestId('tabs.Services').click()
  await page.getByText('Managing Mia Rivera').waitFor()
  await screenshot(page, 'banner-dependent')
  await page.getByText('Managing Mia Rivera').click()
  // The sheet that closed a moment ago may still be sliding out: choose on the one just opened.
  await page.waitForURL(/\/manage-account$/)
  await page.getByText('Manage Account').waitFor()
  await page.getByTestId('manage_person.row.5081').click()
  // Ends on the person it started with, which shows the switch works in both directions.
  await page.getByText('Managing Alex Rivera').waitFor()
})

test('the activity filter is a sheet over the activities: its address, reload, Escape and check boxes', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.family)
  await page.getByTestId('activities.options').click()
  // A locator looks its element up at each use, so this one still works after the reload below.
  const sheet = page.getByTestId('dependent_filter')
  await sheet.waitFor()
  assert.equal(pathOf(page), '/activities/people')
  // Each check box says whether it is checked.
  const boxes = page.getByRole('checkbox')
  assert.ok((await boxes.count()) >= 3)
  // A box without the attribute gives an empty string, which the pattern refuses just as it does a
  // value such as "mixed".
  for (const box of await boxes.all()) assert.match((await box.getAttribute('aria-checked')) ?? '', /^(true|false)$/)
  await checkAccessibility(page, 'dependent-filter')
  await screenshot(page, 'dependent-filter')

  await page.reload()
  await sheet.waitFor()
  // The activities are beneath it, as when it was opened from there.
  assert.ok(await page.getByTestId('tabs.UpcomingActivities').isVisible())
  // The sheet came from a reload this time, and Escape must still lead to the activities and their
  // address.
  await page.keyboard.press('Escape')
  await sheet.waitFor({ state: 'hidden' })
  assert.equal(pathOf(page), '/activities')
})

test('a person whose home location is gone is warned and gets in', async () => {
  const page = await openApp(browser)
  // Typed by hand because `signIn` waits for the tabs, and here an alert has to be answered first.
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.movedOut)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  const dialog = page.getByRole('alertdialog')
  await dialog.waitFor()
  // The dialog's whole text is matched, button included, so the pattern is not tied to its start
  // or end.
  assert.match(
    (await dialog.textContent()) ?? '',
    /Your profile's home location is no longer available\. Please ask Vellanook Studio/,
  )
  await checkAccessibility(page, 'home-location-gone')
  await screenshot(page, 'home-location-gone')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
})

test('each tab has a readable address and title that survive a reload', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  await checkAccessibility(page, 'tab-activities')
  await screenshot(page, 'tab-activities')
  // The activities are the tab a sign-in lands on and are covered above, so the loop takes the
  // other two.
  for (const [tab, address, title] of [
    ['Services', '/services', 'Services'],
    ['More', '/more', 'More'],
  ] as const) {
    await page.getByTestId(`tabs.${tab}`).click()
    await page.getByText('Vellanook Studio').first().waitFor()
    assert.equal(pathOf(page), address)
    assert.equal(await page.title(), `${title} – Vellanook Studio`)
    await checkAccessibility(page, `tab-${tab}`)
    // After this the address is all that tells which tab was pressed, so the checks below show
    // that the tab is restored from it.
    await page.reload()
    await page.getByTestId(`tabs.${tab}`).waitFor()
    assert.equal(pathOf(page), address)
    assert.equal(await page.getByTestId(`tabs.${tab}`).getAttribute('aria-selected'), 'true')
  }
  await screenshot(page, 'tab-more')
})

test('the app’s links open their screens, and a path that names none the branded not-found screen', async () => {
  const page = await openApp(browser)
  await signIn(page, DEMO_ACCOUNTS.demo)
  // The session survives a reload, so each link opens on the signed-in side.
  await page.goto(`${origin()}/one`)
  // The tabs are checked next as well: the link has to open its screen with them still in view.
  await page.getByText('View Full Schedule').first().waitFor()
  assert.ok(await page.getByTestId('tabs.Services').isVisible())
  await page.goto(`${origin()}/zero`)
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.goto(`${origin()}/no/such/screen`)
  await page.getByText("This screen doesn't exist.").waitFor()
  // Looked up inside the not-found screen, so a logo elsewhere on the page does not count.
  assert.ok(await page.getByTestId('not_found').getByTestId('kit.logo').isVisible())
  // Browsers report a computed colour in `rgb()` form however the style wrote it, so an exact
  // string can be compared.
  const background = await page.getByTestId('not_found').evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(background, 'rgb(243, 239, 232)')
  assert.equal(await page.title(), 'Not Found – Vellanook Studio')
  await checkAccessibility(page, 'not-found')
  await screenshot(page, 'not-found')
  await page.getByText('Go to home screen!').click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
})

test('a reloaded session shows its header and tabs before the navigation is in, and keeps a tab pressed meanwhile', async () => {
  // The requests held below are the page's own.
  const page = await openApp(browser, undefined, undefined, { serviceWorkers: 'block' })
  await signIn(page, DEMO_ACCOUNTS.demo)
  // The navigation's code is held back until the press has been made.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set up after the sign-in, which needs the navigation, so that only the reload below is held.
  await page.route(/\/AppNavigation-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // So is this visit's branding answer: the shell draws with the last one kept.
  let answerBranding = () => {}
  const brandingHeld = new Promise<void>((resolve) => (answerBranding = resolve))
  // Held separately from the navigation, since its answer is let go earlier, while the shell is
  // still up.
  await page.route(/\/front\/branding/, async (route) => {
    await brandingHeld
    await route.continue()
  })
  await page.reload()
  const shell = page.getByTestId('shell')
  await shell.waitFor()
  const heading = page.getByRole('heading', { name: 'Vellanook Studio' })
  // Exactly one: a second heading with the same name would mean the title is drawn twice.
  assert.equal(await heading.count(), 1)
  // The colour sits on the heading's parent, which `..` steps up to.
  const header = await heading.locator('..').evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(header, 'rgb(47, 72, 88)')
  // Let go only after the colour was read, so that colour can only have come from the branding
  // kept from the last visit.
  answerBranding()
  assert.equal(await page.getByRole('tab', { name: 'Activities' }).getAttribute('aria-selected'), 'true')
  assert.equal(await page.title(), 'Activities – Vellanook Studio')
  await checkAccessibility(page, 'restored-shell')
  await screenshot(page, 'restored-shell')

  await page.getByRole('tab', { name: 'Services' }).click()
  assert.equal(await page.getByRole('tab', { name: 'Services' }).getAttribute('aria-selected'), 'true')
  // The address follows the press although the navigation's code is still held.
  assert.equal(pathOf(page), '/services')
  release()
  // The navigation takes over on the tab pressed, and the shell is gone.
  await page.getByTestId('services').waitFor()
  // Detached is stricter than hidden: the shell must have left the document, not just be covered.
  await shell.waitFor({ state: 'detached' })
  assert.equal(await page.getByTestId('tabs.Services').getAttribute('aria-selected'), 'true')
  assert.equal(pathOf(page), '/services')
  // Goes back to the first tab to show that the real tabs respond once the shell is gone.
  await page.getByTestId('tabs.UpcomingActivities').click()
  await page.getByTestId('activities').waitFor()
})
