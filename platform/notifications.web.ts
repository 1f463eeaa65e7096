import Constants from 'expo-constants'
import type { DeviceInfo, PushPlatform, ReminderPlatform, SetForegroundNotificationPolicy } from './types'

// The web build receives no push notifications, so there is nothing to show in the foreground.
export const setForegroundNotificationPolicy = (() => {}) satisfies SetForegroundNotificationPolicy

// A browser has no platform push token for the booking service: nothing is asked of the user.
export const pushPlatform = {
  supported: false,
  isPhysicalDevice: () => false,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => {
    throw new Error('No push token in a browser')
  },
  setChannel: async () => {},
} satisfies PushPlatform

// Class reminders come with the phone app: a browser cannot show a notification at a set time
// while the page is closed, so nothing is scheduled and the settings say so.
export const reminderPlatform = {
  supported: false,
  scheduled: async () => [],
  schedule: async () => {},
  cancel: async () => {},
  onOpen: () => () => {},
} satisfies ReminderPlatform

export function deviceInfo(): DeviceInfo {
  const version = Constants.expoConfig?.version ?? ''
  return {
    appVersion: version,
    buildNumber: String((Constants.expoConfig?.extra as { buildNumber?: string } | undefined)?.buildNumber ?? ''),
    os: 'web',
    osVersion: '',
    model: '',
    runtimeName: 'ReactNativeWeb',
    runtimeVersion: '0.21',
  }
}
