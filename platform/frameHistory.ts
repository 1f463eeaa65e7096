import type { FrameHistory } from './types'

/** A web view on a phone keeps its history to itself: the navigator's own step back is enough. */
export function createFrameHistory(): FrameHistory {
  return { mark: () => {}, leave: () => false }
}
