import assert from 'node:assert/strict'
import { after, before, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import type { Db } from '../sandbox/db'
import { DEMO_ACCOUNTS, seed } from '../sandbox/seed'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { checkAccessibility, control, launch, openApp, origin, screenshot } from './browser'
import { logBrandContrast } from './contrast'

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())

interface Focused {
  label: string | null
  testId: string | null
  tag: string
  /** A ring, an outline or a shadow the user can see on the focused element. */
  visible: boolean
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return { label: null, testId: null, tag: 'body', visible: false }
    const style = getComputedStyle(element)
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    return {
      label: element.getAttribute('aria-label') ?? element.getAttribute('placeholder'),
      testId: element.getAttribute('data-testid'),
      tag: element.tagName.toLowerCase(),
      visible: element.matches(':focus-visible') && (outline || style.boxShadow !== 'none'),
    }
  })
}

/** An element by its test id, or by its label where it has no test id of its own. */
type Target = { testId: string } | { label: string; besides: string }

const isTarget = (now: Focused, target: Target) =>
  'testId' in target ? now.testId === target.testId : now.label === target.label && now.testId !== target.besides

/**
 * Presses Tab (or Shift+Tab) until the focus is on the target, and checks that the focus shows
 * there. Fails when the target is never reached: it cannot be used by keyboard.
 */
async function tabTo(page: Page, target: Target, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const name = 'testId' in target ? target.testId : target.label
  const seen: string[] = []
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press(key)
    const now = await focused(page)
    if (isTarget(now, target)) {
      assert.ok(now.visible, `${name} has the focus but does not show it`)
      return
    }
    seen.push(now.testId ?? now.label ?? now.tag)
  }
  assert.fail(`${name} was never focused by ${key}; focus went through ${seen.join(', ')}`)
}

test('signing in and booking a class with the keyboard alone', async () => {
  const { now } = (await control('reset')) as { now: string }
  const world: Db = seed(new Date(now))
  // The first midday Barre after today has one place left.
  const barre = nthAfterToday(world, new Date(now), 503, '12:15', 1).id

  const page = await openApp(browser)
  await page.getByPlaceholder('Email').waitFor()
  await tabTo(page, { testId: 'login.email' })
  await page.keyboard.type(DEMO_ACCOUNTS.demo)
  await tabTo(page, { testId: 'login.password' })
  await page.keyboard.type(DEMO_PASSWORD)
  // Past the button and back again, as someone who overshot would.
  await tabTo(page, { testId: 'login.sign_in' })
  await page.keyboard.press('Tab')
  await tabTo(page, { testId: 'login.sign_in' }, 'Shift+Tab')
  await screenshot(page, 'keyboard-sign-in-focus')
  await page.keyboard.press('Enter')
  await page.getByTestId('tabs.UpcomingActivities').waitFor()

  await page.goto(`${origin()}/occurrences/${barre}`)
  await page.getByText('Only 1 spot left').waitFor()
  await checkAccessibility(page, 'class details (keyboard)')
  await tabTo(page, { testId: 'footer.action' })
  await screenshot(page, 'keyboard-footer-focus')
  await page.keyboard.press('Enter')
  await page.getByText('Are you sure you want Dana Demo to join this class?').waitFor()
  await page.waitForTimeout(500)
  await checkAccessibility(page, 'join sheet (keyboard)')
  // The sheet's own choice, reached from inside the sheet, pressed with the space bar.
  await tabTo(page, { label: 'Join Class', besides: 'footer.action' })
  await screenshot(page, 'keyboard-sheet-focus')
  await page.keyboard.press('Space')
  await page.getByTestId('status').getByText('Enrolled', { exact: true }).waitFor()
  await screenshot(page, 'keyboard-enrolled')
})

test('the seeded brands’ colour pairs under 4.5:1 are listed', () => {
  const below = logBrandContrast()
  // Listed for the business to see, never failed: the colours are the business's own.
  console.log(`branding pairs under 4.5:1: ${below.length === 0 ? 'none' : `\n  ${below.join('\n  ')}`}`)
})
