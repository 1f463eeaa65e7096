/*
 * Checks that nothing is drawn past the app's centred column, at a phone's size and two desktop
 * sizes. Each size is one test, which signs in once and then loads the addresses in `SCREENS` one
 * after another on the same page. `checkInside` lets a screen settle and expects `outsideColumn`,
 * which does its measuring inside the page, to find nothing. The two smaller sizes also take
 * screenshots and look closer at the class cards and the class detail.
 */
import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { PLAN_PRODUCTS } from '../sandbox/seedPlans'
import { checkAccessibility, control, DESKTOP, launch, origin, PHONE, screenshot } from './browser'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

/**
 * Used for the column checks alone; the tests below leave out screenshots and the closer checks at
 * this size.
 */
const LARGE_DESKTOP = { width: 1920, height: 1080 }

/**
 * What is drawn outside the app's centred column: each visible element, clipped by the scroll
 * views and clipping boxes around it, that still reaches past the column's sides.
 */
function outsideColumn(page: Page): Promise<string[]> {
  // The function runs in the page, so it can use nothing from this module and can return only
  // plain data.
  return page.evaluate(() => {
    const column = document.querySelector('[data-testid="app.column"]')
    // Reported as a finding, because an empty list would let a page without the column pass.
    if (!column) return ['no column']
    const bounds = column.getBoundingClientRect()
    const found: string[] = []
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      // With this option an element hidden by `visibility` counts as not visible too. Drawings
      // inside an SVG are not HTML elements and are passed over.
      if (!(element instanceof HTMLElement) || !element.checkVisibility({ visibilityProperty: true })) continue
      // Scripts, styles and the like take no room; the page behind the column is its own.
      let rect = element.getBoundingClientRect()
      // An element contains itself, so this skips the column as well as everything that wraps it.
      if (rect.width === 0 || rect.height === 0 || element.contains(column)) continue
      let left = rect.left
      let right = rect.right
      // Narrows the element to the part its ancestors let through. A card at 700–900 in a scroller
      // at 400–880 counts as 700–880.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue
        rect = up.getBoundingClientRect()
        left = Math.max(left, rect.left)
        right = Math.min(right, rect.right)
      }
      // Scrolled wholly out of sight: a card at 900–1100 in that scroller gives 880 − 900 = −20,
      // so nothing of it shows.
      if (right - left <= 0) continue
      // One pixel of slack for fractional positions: with a column starting at 720, an edge at
      // 719.5 passes and one at 718 is reported.
      if (left < bounds.left - 1 || right > bounds.right + 1) {
        const name = element.dataset.testid ?? element.getAttribute('aria-label') ?? element.innerText?.slice(0, 30)
        found.push(`${element.tagName.toLowerCase()} "${name}" spans ${Math.round(left)}–${Math.round(right)}`)
      }
    }
    // Eight are enough to find the cause; one wide container can bring all its children with it.
    return found.slice(0, 8)
  })
}

async function checkInside(page: Page, screen: string) {
  // A sheet or screen still sliding in would be measured halfway, outside the column.
  await page.waitForTimeout(400)
  assert.deepEqual(await outsideColumn(page), [], `${screen} runs past the column`)
}

/** Every address the client reaches, with what shows once it is drawn. */
const SCREENS: { path: string; shows: (page: Page) => Locator; shot?: string }[] = [
  {
    path: '/activities',
    // A function rather than a locator, since each size opens a page of its own. An entry without
    // `shot` is checked but not photographed.
    shows: (page) => page.getByTestId(`activities.card.${BOOKING_CASES.lateCancelVisit}`),
    shot: 'activities',
  },
  { path: '/services', shows: (page) => page.getByText('Barre Sculpt').first() },
  { path: '/schedule?serviceId=503', shows: (page) => page.getByTestId('schedule.calendar'), shot: 'schedule' },
  { path: '/schedule/filters?serviceId=503', shows: (page) => page.getByTestId('class_filter') },
  { path: `/occurrences/${BOOKING_CASES.lateCancelOccurrence}`, shows: (page) => page.getByTestId('footer.action') },
  { path: '/staff/401', shows: (page) => page.getByTestId('bio.text') },
  { path: '/class-overview?serviceId=503', shows: (page) => page.getByTestId('service_details') },
  { path: '/more', shows: (page) => page.getByTestId('more.settings') },
  { path: '/more/business', shows: (page) => page.getByTestId('business_info') },
  { path: '/more/settings', shows: (page) => page.getByText('Privacy Policy') },
  { path: '/more/settings/report-a-bug', shows: (page) => page.getByTestId('report_bug.web') },
  { path: '/more/payment-methods', shows: (page) => page.getByTestId('payments.list') },
  { path: '/plans', shows: (page) => page.getByText('Plan no longer offered'), shot: 'plans-held' },
  { path: '/plans/held/3001', shows: (page) => page.getByTestId('plans.detail') },
  { path: '/plans/add', shows: (page) => page.getByTestId('plans.catalogue.list') },
  { path: `/plans/products/${PLAN_PRODUCTS.unlimited}`, shows: (page) => page.getByTestId('plans.purchase') },
  { path: '/manage-account', shows: (page) => page.getByTestId('manage_person.list') },
]

// The sizes are compared by identity further down, so the loop has to hand on these very objects,
// not copies.
for (const viewport of [PHONE, DESKTOP, LARGE_DESKTOP]) {
  test(`every screen and sheet keeps to the column at ${viewport.width}×${viewport.height}`, async () => {
    // There is no `beforeEach` here, so each test resets for itself before it opens a page.
    await control('reset')
    // A new context has empty storage, so each size starts at the sign-in form.
    const page = await (await browser.newContext({ viewport })).newPage()
    await page.goto(origin())
    await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Sign In' }).click()
    await page.getByTestId('tabs.UpcomingActivities').waitFor()
    await checkInside(page, 'sign-in to activities')

    for (const screen of SCREENS) {
      // A full load each time, so every screen is reached from its address alone, on the session
      // signed in above.
      await page.goto(`${origin()}${screen.path}`)
      await screen.shows(page).waitFor()
      await checkInside(page, screen.path)
      // The width in the name keeps the phone's picture apart from the desktop's.
      if (screen.shot && viewport !== LARGE_DESKTOP) await screenshot(page, `${screen.shot}-${viewport.width}`)
    }

    if (viewport !== LARGE_DESKTOP) {
      // A day with classes: every instructor on the cards shows a photo that loaded, or initials.
      await page.goto(`${origin()}/schedule?serviceId=501`)
      // The first day whose label says it is available, so the test depends on no particular date.
      await page.locator('[data-testid^="schedule.calendar.day_"][aria-label*=", available"]').first().click()
      await page.locator('[data-testid^="schedule.class_card."]').first().waitFor()
      // The demo's photos live on a host this machine cannot reach: each gives way to initials.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="event.avatars.photo"] img')).every(
            (img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth > 0,
          ) && document.querySelectorAll('[data-testid="event.avatars.initials"]').length > 0,
        undefined,
        { timeout: 10_000 },
      )
      // The wait above lets a photo that is still loading pass and refuses one that finished
      // without a width. It also asks for at least one set of initials, because `every` is true of
      // an empty list.
      await screenshot(page, `schedule-cards-${viewport.width}`)
    }

    // The leave sheet of a late booking dims the screen and holds the policy's text.
    await page.goto(`${origin()}/occurrences/${BOOKING_CASES.lateCancelOccurrence}`)
    await page.getByTestId('footer.action').click()
    await page.getByText('If leave class, fees may apply.').waitFor()
    await checkInside(page, 'the leave sheet')
    if (viewport !== LARGE_DESKTOP) {
      await screenshot(page, `detail-leave-sheet-${viewport.width}`)
      // Without `exact`, any button whose name merely contains "cancel" would match as well.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click()
      // The sheet has to be gone first, or it would still dim the picture and the accessibility
      // check that follow.
      await page.getByText('If leave class, fees may apply.').waitFor({ state: 'hidden' })
      await screenshot(page, `detail-${viewport.width}`)
      await checkAccessibility(page, `detail-${viewport.width}`)
      // The instructors line up with the place's text above them, however wide the column.
      const placeText = await page
        .getByTestId('details.location')
        .locator('div[dir="auto"]')
        .filter({ hasText: /[A-Za-z]/ })
        .first()
        .boundingBox()
      const staffLine = await page.locator('[data-testid^="details.staff."]').first().boundingBox()
      // Either box is null if its element is not visible; this stops the test before the two left
      // edges are compared.
      assert.ok(placeText && staffLine)
      assert.ok(Math.abs(placeText.x - staffLine.x) <= 4, `staff at ${staffLine.x}, the place's text at ${placeText.x}`)

      // The place's address opens a map page: a browser has nothing to open "geo:" with.
      await page.evaluate(() => {
        // Replaces `window.open` before the press, so the address is noted and no window opens.
        // The list is also put on `window`, where the later `evaluate` can reach it.
        const opened: string[] = []
        Object.assign(window, { opened })
        window.open = (url?: string | URL) => {
          opened.push(String(url))
          return null
        }
      })
      await page.getByTestId('details.location').click()
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened)
      assert.equal(opened.length, 1)
      // The query has to begin with a number, as coordinates do: `query=-33.8` passes and a street
      // name does not.
      assert.match(opened[0], /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d/)
    }
  })
}
