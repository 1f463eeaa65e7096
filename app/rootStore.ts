import { installErrorHandler } from '../platform/lifecycle'
import { setForegroundNotificationPolicy } from '../platform/notifications'
import { logError } from '../stores/core/logging'
import { createStore, getDebugSnapshot } from '../stores/core/RootStore'

// Runs once when the code loads, before the first drawing.
setForegroundNotificationPolicy()

/** The one tree of the running app; restoring stored state starts here and nothing waits for it. */
export const rootStore = createStore()

installErrorHandler((error, isFatal) => {
  const message = error instanceof Error && error.message ? error.message : 'fatal error'
  logError(error, message, { isFatal, snapshot: getDebugSnapshot(rootStore) })
})
