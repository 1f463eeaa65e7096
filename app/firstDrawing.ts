import type { RootStore } from '../stores/core/RootStore'

/** A phone's app registers its root at once: the native side asks for it as the bundle loads. */
export function whenFirstDrawingDue(_store: RootStore, _restored: Promise<void>, draw: () => void): void {
  draw()
}
