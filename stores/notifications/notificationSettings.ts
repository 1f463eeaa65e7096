import type { Api } from '../core/Api'
import { logEvent } from '../core/logging'
import { isRecord } from '../core/typed'

/** One entry of the service's list; members the app does not read travel back unchanged. */
export interface NotificationSetting {
  category: string
  enabled: boolean
  [member: string]: unknown
}

export const CATEGORIES = ['billing', 'profile', 'scheduling'] as const

const pathOf = (deviceId: number, personId: number) =>
  `front/devices/${deviceId}/people/${personId}/notification_settings`

/** A category is on unless one of its entries is off; a category without entries is on. */
export function categoryEnabled(list: readonly NotificationSetting[], category: string): boolean {
  return !list.some((entry) => entry.category === category && entry.enabled === false)
}

/** The list with every entry of the category set to the value, everything else unchanged. */
export function withCategory(list: readonly NotificationSetting[], category: string, enabled: boolean) {
  return list.map((entry) => (entry.category === category ? { ...entry, enabled } : entry))
}

function isSetting(value: unknown): value is NotificationSetting {
  return isRecord(value) && typeof value.category === 'string' && typeof value.enabled === 'boolean'
}

/** The account manager's choices on this device; throws when the answer carries no list. */
export async function fetchNotificationSettings(
  api: Api,
  deviceId: number,
  accountManagerId: number,
): Promise<NotificationSetting[]> {
  const answer = await api.fetch(pathOf(deviceId, accountManagerId))
  const list = isRecord(answer) ? answer.notification_settings : undefined
  if (!Array.isArray(list) || !list.every(isSetting)) throw new Error('The answer has no notification settings')
  logEvent('Fetch notification settings')
  return list
}

/** Sends the whole new list; nothing waits for the answer. */
export function saveNotificationSettings(
  api: Api,
  deviceId: number,
  accountManagerId: number,
  notificationSettings: NotificationSetting[],
): Promise<unknown> {
  logEvent('Update notification settings', { notificationSettings })
  return api.fetch(pathOf(deviceId, accountManagerId), {
    method: 'POST',
    data: { notification_settings: notificationSettings },
  })
}
