/**
 * On the phones a row's work starts as it is drawn: their lists draw off the main thread's
 * measuring, and the web's pauses (`whenIdle.web.ts`) are not needed there.
 */
export function whenIdle(work: () => void): () => void {
  work()
  return () => undefined
}

/** Nothing waits for a list to come to rest here. */
export function listMoved(): void {}
