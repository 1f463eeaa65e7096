/**
 * Work a list's rows start once the list has a moment to spare: a fling or a large day's first
 * cards are drawn first, and the rows' requests follow in the pauses between frames. Each piece
 * runs at the latest after `LATEST_MS`, so a list that never rests still asks.
 */

type Idle = { timeRemaining(): number; didTimeout: boolean }
type IdleScheduler = (run: (deadline: Idle) => void, options: { timeout: number }) => unknown

const LATEST_MS = 1000
// Below this much of a pause left, the rest waits for the next pause.
const SLICE_MS = 4

const queue = new Set<() => void>()
let scheduled = false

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
