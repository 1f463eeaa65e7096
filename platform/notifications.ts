import * as Application from 'expo-application'
import * as Device from 'expo-device'
import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'
import type { DeviceInfo, PermissionStatus, PushPlatform, SetForegroundNotificationPolicy } from './types'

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

function statusOf(answer: { status: string }): PermissionStatus {
  return answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined'
}

export const pushPlatform = {
  supported: true,
  isPhysicalDevice: () => Device.isDevice,
  getPermission: async () => statusOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => statusOf(await Notifications.requestPermissionsAsync()),
  getPushToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  async setChannel({ id, name, vibrationPattern }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern,
    })
  },
} satisfies PushPlatform

export function deviceInfo(): DeviceInfo {
  return {
    appVersion: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    os: Platform.OS,
    osVersion: String(Platform.Version),
    model: Device.modelName ?? '',
    runtimeName: 'ReactNative',
    runtimeVersion: `${Platform.constants.reactNativeVersion.major}.${Platform.constants.reactNativeVersion.minor}.${Platform.constants.reactNativeVersion.patch}`,
  }
}
