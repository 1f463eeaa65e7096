import { withEarlyAnswers } from '../platform/earlyAnswers'
import { installErrorHandler } from '../platform/lifecycle'
import { setForegroundNotificationPolicy } from '../platform/notifications'
import { platformFetch } from '../stores/core/Api'
import { logError } from '../stores/core/logging'
import { createRootWithRestore, getDebugSnapshot } from '../stores/core/rootModel'

// Runs once when the code loads, before the first drawing.
setForegroundNotificationPolicy()

/**
 * The one tree of the running app; restoring stored state starts here and nothing waits for it.
 * In a browser it starts with what the sign-in form and the gate need: the signed-in stores come
 * with the signed-in side's code (`attachSignedInStores`). The page has already asked for the
 * branding: the client takes that answer rather than asking again.
 */
const created = createRootWithRestore({ runtime: { fetch: withEarlyAnswers(platformFetch) } })
export const rootStore = created.root
/** Settles once the session and settings kept in storage are back in the tree. */
export const rootRestored = created.restored

// The sign-in form waits for the business's colours: in a browser they are asked for as soon as
// the tree exists, while the page's code still runs and draws its first frame, rather than after
// that first drawing (the app asks only when nothing has yet).
// A session restored draws its shell with the last answer kept while this visit's is on its way
// (the sign-in form still waits for the answer).
void rootStore.brandingStore.restoreLastRead()
rootStore.brandingStore.fetchBranding()

installErrorHandler((error, isFatal) => {
  const message = error instanceof Error && error.message ? error.message : 'fatal error'
  logError(error, message, { isFatal, snapshot: getDebugSnapshot(rootStore) })
})
