import { waitFor } from '@testing-library/react-native'
import { startsQueued } from '../components/cards/afterPaint'

/** The addresses of counted requests whose answers are on their way. */
const open: string[] = []

/** A fetch whose requests are counted while their answers are on their way. */
export function trackRequests(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (...args) => {
    const address = String(args[0])
    open.push(address)
    try {
      return await fetch(...args)
    } finally {
      open.splice(open.indexOf(address), 1)
    }
  }
}

/**
 * Waits until no counted request is on its way (twice in a row, since an answer can start the
 * next request) and none is queued to start once a frame is drawn (the cards' own), so a test
 * ends with the work it started and nothing lands after it.
 */
export async function settleRequests(): Promise<void> {
  let quiet = 0
  await waitFor(
    () => {
      quiet = open.length === 0 && !startsQueued() ? quiet + 1 : 0
      if (quiet < 2) throw new Error(`requests still on their way or queued: ${open.join(', ')}`)
    },
    { interval: 10 },
  )
}
