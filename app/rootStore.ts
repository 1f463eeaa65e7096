import { installErrorHandler } from '../platform/lifecycle'
import { setForegroundNotificationPolicy } from '../platform/notifications'
import { logError } from '../stores/core/logging'
import { createStore, getDebugSnapshot } from '../stores/core/RootStore'

// Runs once when the code loads, before the first drawing.
setForegroundNotificationPolicy()

/** The one tree of the running app; restoring stored state starts here and nothing waits for it. */
export const rootStore = createStore()
/** A phone's first drawing waits for nothing (its screens read the restore as it lands). */
export const rootRestored: Promise<void> = Promise.resolve()

installErrorHandler((error, isFatal) => {
  const message = error instanceof Error && error.message ? error.message : 'fatal error'
  logError(error, message, { isFatal, snapshot: getDebugSnapshot(rootStore) })
})
