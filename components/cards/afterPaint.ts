import { observable, runInAction } from 'mobx'

interface Entry {
  start: () => void
}

const queue = new Set<Entry>()
let draining = false
let heldUntil = 0
let restTimer: ReturnType<typeof setTimeout> | undefined
const moving = observable.box(false)

/**
 * Whether the list is being moved fast (the starts are held): a card drawn meanwhile shows its
 * busy state still, as a spinning indicator for every card flung by costs the frames their time.
 */
export function listMoving(): boolean {
  return moving.get()
}

/**
 * Runs `start` after the next frame is drawn, one queued start per task. Starting a request costs
 * a few milliseconds; a dozen of them in the task that mounts a screenful of cards would hold back
 * the cards' first paint, or a frame of a fling, where one per task lets each frame through.
 * Gives a function that drops the start when it has not run yet.
 */
export function afterPaint(start: () => void): () => void {
  const entry = { start }
  queue.add(entry)
  if (!draining) {
    draining = true
    requestAnimationFrame(() => setTimeout(next, 0))
  }
  return () => {
    queue.delete(entry)
  }
}

/** Whether starts are queued or about to run: a test waits for them before it ends. */
export function startsQueued(): boolean {
  return draining
}

/**
 * Holds the queued starts for `ms` from now: a list flung fast passes most of its cards by before
 * their answers could be shown, and the requests would take the time its frames need. The cards
 * still on screen when it slows down ask then.
 */
export function holdStarts(ms: number): void {
  heldUntil = Math.max(heldUntil, Date.now() + ms)
  if (!moving.get()) runInAction(() => moving.set(true))
  if (restTimer === undefined) restTimer = setTimeout(rest, ms)
}

function rest() {
  const wait = heldUntil - Date.now()
  if (wait > 0) {
    restTimer = setTimeout(rest, wait)
    return
  }
  restTimer = undefined
  runInAction(() => moving.set(false))
  if (resting.size > 0) upgradeSoon()
}

function next() {
  const wait = heldUntil - Date.now()
  if (wait > 0) {
    setTimeout(next, wait)
    return
  }
  const first = queue.values().next()
  if (first.done) {
    draining = false
    return
  }
  queue.delete(first.value)
  try {
    first.value.start()
  } finally {
    if (queue.size > 0) setTimeout(next, 0)
    else draining = false
  }
}

interface RestEntry {
  run: () => void
  distance: () => number
}

const resting = new Set<RestEntry>()
let upgradeFrame = 0
// Each run draws one full card, a good part of a frame on a slow phone: a screenful is drawn over
// a few frames rather than in one long one.
const RUNS_PER_FRAME = 2

/**
 * Runs `run` once the list rests (at once when it is not moving), a couple at each frame, nearest
 * the screen first (`distance`, in pixels; 0 on screen). A run still waiting when the list is
 * flung again waits for the next rest. Gives a function that drops it when it has not run yet.
 */
export function whenRested(run: () => void, distance: () => number): () => void {
  const entry = { run, distance }
  resting.add(entry)
  if (!moving.get()) upgradeSoon()
  return () => {
    resting.delete(entry)
  }
}

function upgradeSoon() {
  if (upgradeFrame === 0) upgradeFrame = requestAnimationFrame(upgrade)
}

function upgrade() {
  upgradeFrame = 0
  if (moving.get() || resting.size === 0) return
  const next = [...resting]
    .map((entry) => ({ entry, distance: entry.distance() }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, RUNS_PER_FRAME)
  for (const { entry } of next) {
    resting.delete(entry)
    entry.run()
  }
  if (resting.size > 0) upgradeSoon()
}
