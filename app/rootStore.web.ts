import { installErrorHandler } from '../platform/lifecycle'
import { setForegroundNotificationPolicy } from '../platform/notifications'
import { logError } from '../stores/core/logging'
import { createRootWithRestore, getDebugSnapshot } from '../stores/core/rootModel'

// Runs once when the code loads, before the first drawing.
setForegroundNotificationPolicy()

/**
 * The one tree of the running app; restoring stored state starts here and nothing waits for it.
 * In a browser it starts with what the sign-in form and the gate need: the signed-in stores come
 * with the signed-in side's code (`attachSignedInStores`).
 */
export const rootStore = createRootWithRestore().root

installErrorHandler((error, isFatal) => {
  const message = error instanceof Error && error.message ? error.message : 'fatal error'
  logError(error, message, { isFatal, snapshot: getDebugSnapshot(rootStore) })
})
