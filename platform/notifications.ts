import * as Notifications from 'expo-notifications'
import type { SetForegroundNotificationPolicy } from './types'

export const setForegroundNotificationPolicy = (() => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  })
}) satisfies SetForegroundNotificationPolicy
