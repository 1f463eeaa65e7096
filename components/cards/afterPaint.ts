interface Entry {
  start: () => void
}

const queue = new Set<Entry>()
let draining = false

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

function next() {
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
