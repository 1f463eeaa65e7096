import type { ComponentType } from 'react'

/**
 * The navigator of the signed-in side, and a way to fetch its code before it is needed: once the
 * page is idle (the sign-in form is up), or at once (a session is there, the side comes next).
 */
export interface SignedInSide {
  Navigator: ComponentType
  preload: (when: 'idle' | 'now') => void
}
