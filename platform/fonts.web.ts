import type { FontPolicy } from './types'

// In a browser the fonts are downloads of several hundred kilobytes: the page draws at once in
// the system's face and takes the app's faces as they arrive.
export const fontPolicy = { holdFirstPaint: false } satisfies FontPolicy
