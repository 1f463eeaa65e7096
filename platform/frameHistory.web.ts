import type { FrameHistory } from './types'

export function createFrameHistory(): FrameHistory {
  let start: number | undefined
  return {
    mark() {
      start ??= window.history.length
    },
    leave() {
      if (start === undefined) return false
      const frameSteps = window.history.length - start
      // With no step before the screen's own (its address was opened directly), going back
      // that far would leave the app: the navigator's own step is the way out then.
      if (frameSteps <= 0 || start < 2) return false
      // Lands on the step before the screen; the navigator follows the browser there.
      window.history.go(-(frameSteps + 1))
      return true
    },
  }
}
