import type { FontPolicy } from './types'

// On a phone the fonts ship inside the app and load in a moment, behind the splash screen.
export const fontPolicy = { holdFirstPaint: true } satisfies FontPolicy
