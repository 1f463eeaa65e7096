import assert from 'node:assert/strict'
import { after, before, beforeEach, test } from 'node:test'
import { DateTime } from 'luxon'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { BUSY_DAY_OFFSET } from '../sandbox/seedBusyDay'
import { dayListScroller } from '../testing/listScroller'
import { checkAccessibility, control, launch, origin, screenshot } from './browser'

const ZONE = 'America/Los_Angeles'
const VINYASA = 501
const CARD = /^schedule\.class_card\.\d+$/

/** The busy day's scrolling box. */
const listScroller = (page: Page) => page.evaluateHandle(dayListScroller)

let browser: Browser
before(async () => {
  browser = await launch()
})
after(() => browser.close())
beforeEach(() => control('reset'))

/** A phone in the studio's zone, so the busy day is one device day. */
async function openPhone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE })
  const page = await context.newPage()
  await page.goto(origin())
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  return page
}

const cardIds = (page: Page) =>
  page.evaluate(
    (pattern) =>
      Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]'))
        .map((node) => node.getAttribute('data-testid') ?? '')
        .filter((id) => new RegExp(pattern).test(id)),
    CARD.source,
  )

/** Presses a day on the calendar, turning to its month first when needed. */
async function pressDay(page: Page, day: DateTime) {
  const cell = page.getByTestId(`schedule.calendar.day_${day.toISODate()}`)
  if (!(await cell.isVisible()) || day.month !== DateTime.now().setZone(ZONE).month) {
    await page.getByTestId('schedule.calendar.header.rightArrow').click()
  }
  await cell.click()
}

/** A phone on the class schedule with the busy day chosen and its first classes drawn. */
async function openBusyDay(): Promise<Page> {
  const page = await openPhone()
  await page.goto(`${origin()}/schedule`)
  await page.getByTestId('schedule.calendar').waitFor()
  await pressDay(page, DateTime.now().setZone(ZONE).startOf('day').plus({ days: BUSY_DAY_OFFSET }))
  await page.getByTestId('schedule.class_card.90002').waitFor()
  return page
}

test('a class service’s schedule moves through days, filters by instructor and opens a class', async () => {
  const page = await openPhone()
  await page.getByTestId('tabs.Services').click()
  await page.getByTestId(`services.card.${VINYASA}`).waitFor()
  await page.getByText('View Full Schedule').waitFor()
  await screenshot(page, 'services')
  await checkAccessibility(page, 'services')

  await page.getByTestId(`services.card.${VINYASA}`).click()
  await page.getByTestId('schedule.calendar').waitFor()
  await page.getByTestId('schedule.date_row.day').waitFor()
  await screenshot(page, 'schedule-today')
  await checkAccessibility(page, 'schedule-today')

  // The busy day: 120 of its 300 classes are Vinyasa, yet only a screenful or so is mounted.
  const busy = DateTime.now().setZone(ZONE).startOf('day').plus({ days: BUSY_DAY_OFFSET })
  await pressDay(page, busy)
  await page
    .getByTestId('schedule.date_row.day')
    .filter({ hasText: busy.toFormat('ccc, LLL dd') })
    .waitFor()
  await page.locator('[data-testid^="schedule.class_card.9"]').first().waitFor()
  const mounted = await cardIds(page)
  assert.ok(mounted.length > 0 && mounted.length <= 30, `${mounted.length} cards mounted`)
  await page.locator('[data-testid$=".quick_action"]').first().waitFor()
  await screenshot(page, 'schedule-busy-day')
  await checkAccessibility(page, 'schedule-busy-day')

  // The next day through the calendar: the date bar follows.
  const following = busy.plus({ days: 1 })
  await pressDay(page, following)
  await page
    .getByTestId('schedule.date_row.day')
    .filter({ hasText: following.toFormat('ccc, LLL dd') })
    .waitFor()
  await pressDay(page, busy)
  await page.locator('[data-testid^="schedule.class_card.9"]').first().waitFor()

  // Only Maya's classes once she alone is chosen.
  await page.getByTestId('schedule.options').click()
  await page.getByTestId('class_filter.tab.instructor').click()
  await page.getByRole('button', { name: 'Deselect All' }).click()
  await page.getByRole('checkbox', { name: 'Maya Okafor' }).click()
  await page.getByTestId('class_filter.save').click()
  await page.getByTestId('class_filter').waitFor({ state: 'hidden' })
  await page.getByText('1 FILTERS APPLIED').first().waitFor()
  await page.locator('[data-testid^="schedule.class_card.9"]').first().waitFor()
  const staffLines = await page
    .locator('[data-testid^="schedule.class_card."][data-testid$=".staff"]')
    .allTextContents()
  assert.ok(staffLines.length > 0)
  assert.ok(
    staffLines.every((line) => line.includes('Maya Okafor')),
    staffLines.join(' | '),
  )
  await screenshot(page, 'schedule-filtered')
  await checkAccessibility(page, 'schedule-filtered')

  // A class opens its details; back returns to the same day's list.
  const [first] = await cardIds(page)
  await page.getByTestId(first).click()
  await page.getByText('Class Details').first().waitFor()
  await screenshot(page, 'schedule-class-details')
  await checkAccessibility(page, 'schedule-class-details')
  await page.goBack()
  await page.getByTestId(first).waitFor()
  await page
    .getByTestId('schedule.date_row.day')
    .filter({ hasText: busy.toFormat('ccc, LLL dd') })
    .waitFor()
})

test('an empty day and a day that failed each say so and offer a way on', async () => {
  const page = await openPhone()
  await page.goto(`${origin()}/schedule`)
  await page.getByTestId('schedule.calendar').waitFor()

  // A day before today holds nothing that can be booked: the notice and the next day.
  const today = DateTime.now().setZone(ZONE).startOf('day')
  if (today.day > 1) {
    await page.getByTestId(`schedule.calendar.day_${today.minus({ days: 1 }).toISODate()}`).click()
    await page.getByText(/^No Events on /).waitFor()
    await screenshot(page, 'schedule-empty-day')
    await checkAccessibility(page, 'schedule-empty-day')
    await page.getByTestId('schedule.next_day').click()
    await page
      .getByTestId('schedule.date_row.day')
      .filter({ hasText: today.toFormat('ccc, LLL dd') })
      .waitFor()
  }

  const day = today.plus({ days: 2 })
  await control('faults', { path: '/api/v2/front/event_occurrences', status: 500, nonJson: true, times: 1 })
  await pressDay(page, day)
  await page.getByText(/could not be loaded\.$/).waitFor()
  await screenshot(page, 'schedule-failed-day')
  await checkAccessibility(page, 'schedule-failed-day')
  await page.getByTestId('schedule.retry').click()
  await page.locator('[data-testid^="schedule.class_card."]').first().waitFor()
})

test('far down the busy day, each card lies where the list placed its row without measuring it', async () => {
  const page = await openBusyDay()
  // The busy day's own classes are numbered in their order (90001 at 06:01, then every third
  // minute); the studio's usual classes of that day fall between them.
  const tops = async () =>
    page.evaluate(
      ({ scroller, pattern }) => {
        const top = scroller.getBoundingClientRect().top - scroller.scrollTop
        return Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]'))
          .filter((node) => new RegExp(pattern).test(node.getAttribute('data-testid') ?? ''))
          .map((node) => ({
            id: Number(node.getAttribute('data-testid')?.split('.').pop()),
            top: node.getBoundingClientRect().top - top,
          }))
      },
      { scroller: await listScroller(page), pattern: CARD.source },
    )
  const first = await tops()
  const start = first.find((card) => card.id === 90001)!
  const pitch = first.find((card) => card.id === 90002)!.top - start.top
  // Far below every card drawn so far: what lies above there the list only worked out.
  await page.evaluate(
    ({ scroller, to }) => {
      scroller.scrollTop = to
    },
    { scroller: await listScroller(page), to: start.top + 200 * pitch },
  )
  await page.getByTestId('schedule.class_card.90201').waitFor()
  const far = (await tops()).filter((card) => card.id >= 90150)
  assert.ok(far.length > 0, 'no card far down the day')
  for (const card of far) {
    // Each card sits on a whole row, no earlier than its place among the busy day's own classes
    // and later only by the few usual classes of the day.
    const rows = (card.top - start.top) / pitch
    const ownRows = card.id - 90001
    assert.ok(Math.abs(rows - Math.round(rows)) * pitch < 1, `class ${card.id} ${card.top - start.top} px down`)
    assert.ok(Math.round(rows) >= ownRows && Math.round(rows) <= ownRows + 20, `class ${card.id} on row ${rows}`)
  }
  await screenshot(page, 'schedule-busy-day-far')
})

test('flung fast, the busy day’s cards are drawn light, the same texts in the same places, and in full once it rests', async () => {
  const page = await openBusyDay()
  // The test's functions run in the page as written; the names its compiler keeps on them need a stand-in there.
  await page.evaluate('window.__name = (fn) => fn')
  // Each card on screen: the elements it is drawn with, whether its press is a button, and where
  // each text of the button lies. Read at the fling's last frame, before the list rests.
  const flung = await page.evaluate(
    async ({ scroller, pattern }) => {
      for (let frame = 0; frame < 40; frame++) {
        await new Promise(requestAnimationFrame)
        scroller.scrollTop += 60
      }
      await new Promise(requestAnimationFrame)
      const w = window as unknown as { __cards: (pattern: string) => unknown }
      w.__cards = (cardPattern: string) => {
        const view = scroller.getBoundingClientRect()
        return Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]'))
          .filter((node) => new RegExp(cardPattern).test(node.getAttribute('data-testid') ?? ''))
          .filter(
            (node) => node.getBoundingClientRect().bottom > view.top && node.getBoundingClientRect().top < view.bottom,
          )
          .map((node) => {
            const texts: { text: string; left: number; top: number }[] = []
            const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
            for (let text = walker.nextNode(); text; text = walker.nextNode()) {
              const range = document.createRange()
              range.selectNodeContents(text)
              const { left, top } = range.getBoundingClientRect()
              if (text.textContent?.trim())
                texts.push({ text: text.textContent, left: Math.round(left), top: Math.round(top) })
            }
            return {
              id: node.getAttribute('data-testid') ?? '',
              button: node.tagName === 'BUTTON' || node.getAttribute('role') === 'button',
              elements: node.parentElement?.querySelectorAll('*').length ?? 0,
              texts,
            }
          })
      }
      const cards = w.__cards(pattern) as { id: string }[]
      // The focus, given to a card while flung, stays with it when it is drawn in full.
      document.querySelector<HTMLElement>(`[data-testid="${cards[1]?.id}"]`)?.focus()
      return cards
    },
    { scroller: await listScroller(page), pattern: CARD.source },
  )
  type Card = { id: string; button: boolean; elements: number; texts: { text: string; left: number; top: number }[] }
  const shown = flung as Card[]
  assert.ok(shown.length >= 3, `${shown.length} cards on screen`)
  for (const card of shown) assert.ok(card.button, `${card.id} is no button`)
  // At rest every card on screen is drawn in full: more elements than while flung.
  const lightest = Math.min(...shown.map((card) => card.elements))
  await page.waitForFunction(
    ({ pattern, ids, lightest }) => {
      const cards = (window as unknown as { __cards: (pattern: string) => { id: string; elements: number }[] }).__cards(
        pattern,
      )
      return ids.every((id) => (cards.find((card) => card.id === id)?.elements ?? 0) > lightest)
    },
    { pattern: CARD.source, ids: shown.map((card) => card.id), lightest },
    { timeout: 30_000 },
  )
  const rested = (await page.evaluate(
    (pattern) => (window as unknown as { __cards: (pattern: string) => unknown }).__cards(pattern),
    CARD.source,
  )) as Card[]
  assert.ok(
    shown.some((card) => card.elements < (rested.find((full) => full.id === card.id)?.elements ?? 0)),
    'no card was drawn lighter while flung',
  )
  for (const card of shown) {
    const full = rested.find((other) => other.id === card.id)
    assert.ok(full?.button, `${card.id} at rest is no button`)
    // The texts shown while flung stand where the full card puts them (the avatars' initials
    // aside, which the light card draws in one shape).
    for (const text of card.texts.filter((each) => !/^[A-Z+\d ]{1,8}$/.test(each.text))) {
      const same = full.texts.find((each) => each.text === text.text)
      assert.ok(same, `${card.id}: “${text.text}” is gone at rest`)
      assert.ok(
        Math.abs(same.left - text.left) <= 1 && Math.abs(same.top - text.top) <= 1,
        `${card.id}: “${text.text}” moved`,
      )
    }
  }
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    shown[1].id,
    'the focused card lost the focus',
  )
  await screenshot(page, 'schedule-busy-day-flung-rested')
  await checkAccessibility(page, 'schedule-busy-day-flung-rested')
})

test('a services list that could not be loaded says so, and “Try Again” lists the services', async () => {
  await control('faults', { path: '/api/v2/front/services', status: 500, nonJson: true, times: 1 })
  const page = await openPhone()
  await page.getByTestId('tabs.Services').click()
  await page.getByText('The services could not be loaded.').waitFor()
  assert.equal(await page.getByText('No services available').count(), 0)
  await screenshot(page, 'services-failed')
  await checkAccessibility(page, 'services-failed')
  await page.getByTestId('services.retry').click()
  await page.getByTestId(`services.card.${VINYASA}`).waitFor()
})
