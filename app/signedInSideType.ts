import type { ComponentType } from 'react'
import type { RootStore } from '../stores/core/RootStore'

/**
 * The navigator of the signed-in side, and a way to fetch its code before it is needed: once the
 * page is idle (the sign-in form is up), or at once (a session is there, the side comes next).
 */
export interface SignedInSide {
  Navigator: ComponentType<{ store: RootStore }>
  preload: (when: 'idle' | 'now') => void
}
