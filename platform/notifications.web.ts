import type { SetForegroundNotificationPolicy } from './types'

// The web build receives no push notifications, so there is nothing to show in the foreground.
export const setForegroundNotificationPolicy = (() => {}) satisfies SetForegroundNotificationPolicy
