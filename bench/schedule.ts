import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { DateTime } from 'luxon'
import { chromium, type Browser, type Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { BUSY_DAY_OFFSET } from '../sandbox/seedBusyDay'
import { startSandbox } from '../sandbox/server'
import { buildWeb } from '../scripts/buildWeb'
import { dayListScroller } from '../testing/listScroller'

export interface BenchRow {
  name: string
  target: string
  median: number
  min: number
  max: number
  unit: string
}

const ZONE = 'America/Los_Angeles'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CARD = '^schedule\\.class_card\\.\\d+$'

// Debian's Chromium, never a downloaded one.
export function findChromium(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/**
 * Watches the page from its first script: when a day's occurrences have been read from the
 * service ("held"), and when the first card of a day is painted (two frames after it is mounted).
 */
function probe(cardPattern: string) {
  const marks: Record<string, number> = {}
  const w = window as unknown as { __marks: Record<string, number>; __known: Set<string>; __armedDay: string }
  w.__marks = marks
  w.__known = new Set()
  w.__armedDay = ''
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const url = String(input instanceof Request ? input.url : input)
    if (/\/front\/event_occurrences\?/.test(url)) {
      const json = response.json.bind(response)
      response.json = async () => {
        const body: unknown = await json()
        marks.held = performance.now()
        return body
      }
    }
    return response
  }
  const pattern = new RegExp(cardPattern)
  const day = () => document.querySelector('[data-testid="schedule.date_row.day"]')?.textContent ?? ''
  new MutationObserver(() => {
    if (marks.painted !== undefined || marks.armed === undefined) return
    const ids = Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]'))
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((id) => pattern.test(id) && !w.__known.has(id))
    if (ids.length === 0) return
    // The first reading took any card not on screen when armed; the list may still be drawing
    // the last day's rows below the screen then. A card counts once the date bar shows another day.
    if (marks.paintedAny === undefined && marks.mountedAny === undefined) {
      marks.mountedAny = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.paintedAny = performance.now())))
    }
    if (day() === w.__armedDay) return
    marks.mounted = performance.now()
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())))
  }).observe(document, { childList: true, subtree: true })
}

async function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
}

/** Forgets the marks and counts only cards not on screen now as the next day's. */
export async function arm(page: Page) {
  await page.evaluate((pattern) => {
    const w = window as unknown as { __marks: Record<string, number>; __known: Set<string>; __armedDay: string }
    for (const key of Object.keys(w.__marks)) delete w.__marks[key]
    w.__armedDay = document.querySelector('[data-testid="schedule.date_row.day"]')?.textContent ?? ''
    w.__known = new Set(
      Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]'))
        .map((node) => node.getAttribute('data-testid') ?? '')
        .filter((id) => new RegExp(pattern).test(id)),
    )
    w.__marks.armed = performance.now()
  }, CARD)
}

export async function waitPainted(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __marks: Record<string, number> }).__marks.painted !== undefined,
    undefined,
    { timeout: 60_000 },
  )
}

const countCards = (page: Page) =>
  page.evaluate(
    (pattern) =>
      Array.from(document.querySelectorAll('[data-testid^="schedule.class_card."]')).filter((node) =>
        new RegExp(pattern).test(node.getAttribute('data-testid') ?? ''),
      ).length,
    CARD,
  )

export async function openSchedule(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE })
  const page = await context.newPage()
  // The bench's functions run in the page as written; the names its compiler keeps on them need a stand-in there.
  await page.addInitScript('window.__name = (fn) => fn')
  await page.addInitScript(probe, CARD)
  await page.goto(origin)
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  await page.goto(`${origin}/schedule`)
  await page.getByTestId('schedule.calendar').waitFor()
  // Late in the studio's day, today may have no class left to show: the date bar is enough.
  await page.getByTestId('schedule.date_row.day').waitFor()
  return page
}

export async function pressDay(page: Page, day: DateTime) {
  const cell = page.getByTestId(`schedule.calendar.day_${day.toISODate()}`)
  if (day.month !== DateTime.now().setZone(ZONE).month && !(await cell.isVisible()))
    await page.getByTestId('schedule.calendar.header.rightArrow').click()
  await cell.click()
}

/**
 * Flings the day's list downwards at a fast thumb's speed, the page itself moving the list so
 * that the speed stays the same however slow the frames are, and reads every frame: its length
 * and whether the list showed blank space where classes are still to come.
 */
export function fling({
  scroller,
  speed,
  duration,
  card,
}: {
  scroller: HTMLElement
  speed: number
  duration: number
  card: string
}) {
  const pattern = new RegExp(card)
  const marked = () => Array.from(scroller.querySelectorAll('[data-testid^="schedule.class_card."]'))
  // The cards themselves; the first reading took every marked part of a card (its staff line,
  // its status, its spinner) for a card, so the room between a busy card's spinner and the next
  // card read as blank. Both readings are reported.
  const cards = () =>
    marked()
      .filter((node) => pattern.test(node.getAttribute('data-testid') ?? ''))
      .map((node) => node.getBoundingClientRect())
  const parts = () => marked().map((node) => node.getBoundingClientRect())
  /** Blank: a stretch taller than a card's margin that no card covers while classes remain below. */
  const blank = (shownRects: () => DOMRect[]) => {
    const view = scroller.getBoundingClientRect()
    const shown = shownRects()
      .filter((rect) => rect.bottom > view.top && rect.top < view.bottom)
      .sort((a, b) => a.top - b.top)
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight
    const lowest = shown.length === 0 ? view.top : shown[shown.length - 1].bottom
    // Past the last card drawn, the list's own padding and the end are not blank; unrendered rows are.
    const pastLast = view.bottom - lowest
    const unrenderedBelow = scroller.scrollHeight - (lowest - view.top + scroller.scrollTop) > 80
    if (pastLast > 40 && unrenderedBelow && below > 1) return true
    for (let i = 1; i < shown.length; i++) if (shown[i].top - shown[i - 1].bottom > 40) return true
    return false
  }
  return new Promise<{ frames: number[]; blank: number; blankParts: number; travelled: number }>((resolve) => {
    const frames: number[] = []
    let blankFrames = 0
    let blankPartFrames = 0
    const start = performance.now()
    const from = scroller.scrollTop
    let last = start
    const step = (time: number) => {
      frames.push(time - last)
      last = time
      if (blank(cards)) blankFrames += 1
      if (blank(parts)) blankPartFrames += 1
      const elapsed = time - start
      const end = scroller.scrollHeight - scroller.clientHeight
      if (elapsed >= duration || scroller.scrollTop >= end) {
        resolve({
          frames: frames.slice(1),
          blank: blankFrames,
          blankParts: blankPartFrames,
          travelled: scroller.scrollTop - from,
        })
        return
      }
      scroller.scrollTop = Math.min(end, from + (elapsed * speed) / 1000)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0
}

function row(name: string, target: string, values: number[], unit: string): BenchRow {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  const round = (n: number) => Math.round(n * 10) / 10
  return { name, target, median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]), unit }
}

/**
 * The class schedule at the size of a large gym (the sandbox's busy day of 300 classes), in the
 * web build in Chromium at a phone's window of 390×844.
 */
export async function measureSchedule(runs = RUNS): Promise<{
  firstRender: number[]
  mounted: number[]
  daySwitch: number[]
  daySwitchAny: number[]
  flingFrame: number[]
  blankFrames: number[]
  blankPartFrames: number[]
}> {
  const output = path.resolve('bench-output')
  fs.mkdirSync(output, { recursive: true })
  const port = await freePort()
  const staticDir = buildWeb({ port, subdomain: 'vellanook', outDir: path.join(output, 'web-vellanook') })
  const sandbox = await startSandbox({ port, controls: true, staticDir })
  // The web build has an origin of its own, apart from the service on `port`.
  const origin = sandbox.appOrigin()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const busy = DateTime.fromJSDate(sandbox.clock.now()).setZone(ZONE).startOf('day').plus({ days: BUSY_DAY_OFFSET })
  const firstRender: number[] = []
  const mounted: number[] = []
  const daySwitch: number[] = []
  const daySwitchAny: number[] = []
  const flingFrame: number[] = []
  const blankFrames: number[] = []
  const blankPartFrames: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      // First render of the busy day at 4× CPU slow-down: from its answer read to the first cards painted.
      const page = await openSchedule(browser, origin)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await arm(page)
      await pressDay(page, busy)
      await waitPainted(page)
      const first = await marks(page)
      firstRender.push(first.painted - first.held)
      await page.waitForTimeout(1500)
      mounted.push(await countCards(page))

      // Still at 4× CPU, the busy day flung from its top: 3000 px a second for two seconds.
      const scroller = await page.evaluateHandle(dayListScroller)
      const flung = await page.evaluate(fling, { scroller, speed: 3000, duration: 2000, card: CARD })
      if (flung.travelled < 1000) throw new Error(`the busy day's list did not scroll (${flung.travelled} px)`)
      flingFrame.push(percentile(flung.frames, 0.95))
      blankFrames.push(flung.blank)
      blankPartFrames.push(flung.blankParts)

      await page.context().close()

      // A day switch with 100 ms added to every request, while the busy day's eligibility is still
      // being asked for its drawn cards: the next day must not wait behind those requests.
      const slow = await openSchedule(browser, origin)
      const network = await slow.context().newCDPSession(slow)
      await network.send('Network.enable')
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 100,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      await arm(slow)
      await pressDay(slow, busy)
      await waitPainted(slow)
      await arm(slow)
      const started = await slow.evaluate(() => performance.now())
      await pressDay(slow, busy.plus({ days: 1 }))
      await waitPainted(slow)
      const switched = await marks(slow)
      daySwitch.push(switched.painted - started)
      daySwitchAny.push(switched.paintedAny - started)
      await slow.context().close()
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  return { firstRender, mounted, daySwitch, daySwitchAny, flingFrame, blankFrames, blankPartFrames }
}

/** The same figures as plain rows, for a quick look without the whole bench. */
export async function benchSchedule(): Promise<BenchRow[]> {
  const { firstRender, mounted, daySwitch, flingFrame, blankFrames } = await measureSchedule()
  return [
    row(
      'schedule: first render of a 300-class day (4× CPU), answer read → first cards painted',
      '≤ 400',
      firstRender,
      'ms',
    ),
    row('schedule: cards mounted after first render at 390×844', '≤ 30', mounted, 'cards'),
    row('schedule: day switch with 100 ms latency → new day painted', '≈ 1 round trip + render', daySwitch, 'ms'),
    row('schedule: 95th-percentile frame flinging the busy day (4× CPU)', '≤ 50', flingFrame, 'ms'),
    row('schedule: frames showing blank rows while flinging', '0', blankFrames, 'frames'),
  ]
}
