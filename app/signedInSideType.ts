import type { ComponentType } from 'react'
import type { RootStore } from '../stores/core/RootStore'

/** The navigator of the signed-in side, and a way to fetch its code before it is needed. */
export interface SignedInSide {
  Navigator: ComponentType<{ store: RootStore }>
  preload: () => void
}
