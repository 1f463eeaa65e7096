/**
 * Work a list's rows start once the list has a moment to spare: a large day's first cards are
 * drawn first, and the rows' requests follow in the pauses between frames. While the list is
 * moving nothing starts: the rows a fling passes by ask once it has come to rest, so the fling's
 * frames draw cards only. Otherwise each piece runs at the latest after `LATEST_MS`.
 */

type Idle = { timeRemaining(): number; didTimeout: boolean }
type IdleScheduler = (run: (deadline: Idle) => void, options: { timeout: number }) => unknown

const LATEST_MS = 1000
// Below this much of a pause left, the rest waits for the next pause.
const SLICE_MS = 4

// How long a list must have stood still for its rows' work to start.
const SETTLE_MS = 250

const queue = new Set<() => void>()
let scheduled = false
let movedAt = -Infinity

const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now())

/** Tells the queue that a list has just moved (its scroll handler calls this). */
export function listMoved(): void {
  movedAt = clock()
}

function schedulerOf(): IdleScheduler {
  const platform = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
  if (typeof platform === 'function') return platform.bind(globalThis)
  // Without idle callbacks the queue runs after the current frame's work.
  return (run) => setTimeout(() => run({ timeRemaining: () => SLICE_MS * 2, didTimeout: false }), 16)
}

// Past their latest moment, this many pieces run together before the frame is given back.
const OVERDUE_BATCH = 3

function drain(deadline: Idle) {
  scheduled = false
  const still = clock() - movedAt
  if (still < SETTLE_MS) {
    scheduled = true
    setTimeout(() => {
      scheduled = false
      schedule()
    }, SETTLE_MS - still)
    return
  }
  let overdue = 0
  for (const run of queue) {
    if (deadline.didTimeout ? overdue++ >= OVERDUE_BATCH : deadline.timeRemaining() < SLICE_MS) break
    queue.delete(run)
    run()
  }
  schedule()
}

function schedule() {
  if (scheduled || queue.size === 0) return
  scheduled = true
  schedulerOf()(drain, { timeout: LATEST_MS })
}

/** Runs `work` at the list's next pause; the returned function takes it back if it has not run yet. */
export function whenIdle(work: () => void): () => void {
  const run = () => work()
  queue.add(run)
  schedule()
  return () => {
    queue.delete(run)
  }
}
