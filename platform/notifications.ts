/*
 * Connects the app to the phone's notifications through Expo: permission and push token, reminders
 * scheduled on the device, and a description of the device. A reminder's details travel in the
 * notification's data, and reminderData checks them on the way back, both when listing what is
 * scheduled and when a notification is opened. On Android, scheduling first waits for the reminder
 * channel.
 */
import * as Application from 'expo-application'
import * as Device from 'expo-device'
import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'
import type {
  DeviceInfo,
  PermissionStatus,
  PushPlatform,
  ReminderData,
  ReminderPlatform,
  ScheduledReminder,
  SetForegroundNotificationPolicy,
} from './types'

/**
 * Without a handler Expo shows nothing for a notification that arrives while the app is open. This
 * one shows it silently and leaves the badge alone.
 */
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

/**
 * Narrows the library's answer to the three statuses the app knows; anything but granted or denied
 * is undetermined.
 */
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

const REMINDER_CHANNEL = 'class-reminders'

/** A notification's data as a class reminder's, or nothing for any other notification. */
function reminderData(data: unknown): ReminderData | undefined {
  // The null check is needed because typeof null is also "object".
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  // Each field is checked, since the data comes back untyped. The result is built anew, so fields
  // not named here are dropped; one missing or mistyped field makes the whole undefined.
  return d.kind === 'class-reminder' &&
    typeof d.subdomain === 'string' &&
    typeof d.personId === 'number' &&
    typeof d.eventOccurrenceId === 'number' &&
    typeof d.fireAt === 'number'
    ? {
        kind: 'class-reminder',
        subdomain: d.subdomain,
        personId: d.personId,
        eventOccurrenceId: d.eventOccurrenceId,
        fireAt: d.fireAt,
      }
    : undefined
}

// Android shows nothing for a channel that does not exist; it is made once per run.
let channelMade: Promise<unknown> | undefined
/**
 * Keeps the promise and not its result, so calls made while the channel is still being created
 * share one request.
 */
function reminderChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve()
  channelMade ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: 'Class Reminders',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    // Forgets the failed attempt so the next reminder tries again; rethrowing makes the current
    // schedule call fail too.
    channelMade = undefined
    throw error
  })
  return channelMade
}

export const reminderPlatform = {
  supported: true,
  async scheduled() {
    const all = await Notifications.getAllScheduledNotificationsAsync()
    // An empty array drops a notification that is not a class reminder, so callers see only
    // reminders.
    return all.flatMap((request): ScheduledReminder[] => {
      const data = reminderData(request.content.data)
      if (!data) return []
      return [{ id: request.identifier, title: request.content.title ?? '', body: request.content.body ?? '', data }]
    })
  },
  // The trigger uses the same fireAt, in epoch milliseconds, that is stored in the data, so
  // scheduled() can report when a reminder is due.
  async schedule({ id, title, body, data }) {
    await reminderChannel()
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { ...data } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: data.fireAt,
        channelId: REMINDER_CHANNEL,
      },
    })
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  // The listener may be called before this returns, when the app was opened from a reminder.
  // Presses on other notifications are ignored.
  onOpen(listener) {
    const opened = (response: Notifications.NotificationResponse | null) => {
      const data = reminderData(response?.notification.request.content.data)
      if (data) listener(data)
    }
    // A press that started the app came before anyone listened.
    opened(Notifications.getLastNotificationResponse())
    const subscription = Notifications.addNotificationResponseReceivedListener(opened)
    return () => subscription.remove()
  },
} satisfies ReminderPlatform

/**
 * Values the platform cannot give become empty strings. The OS version is a number on Android and
 * text on iOS, hence the conversion.
 */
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
