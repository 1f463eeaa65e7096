import type { IAnyStateTreeNode } from 'mobx-state-tree'
import { deviceInfo as platformDeviceInfo, pushPlatform } from '../../platform/notifications'
import type { DeviceInfo, NotificationChannel, PushPlatform } from '../../platform/types'
import type { Api } from '../core/Api'
import type { Runtime } from '../core/runtime'
import type { Settings } from '../core/Settings'
import { logError, logEvent } from '../core/logging'
import { isRecord } from '../core/typed'

/** What registration needs of the root: the client, the settings and the outside facilities. */
export interface RegistrationHost {
  api: Api
  settings: Settings
  runtime: Runtime
  /** The whole tree, logged as a snapshot beside failures (the logging hooks leave out the token). */
  tree: IAnyStateTreeNode
}

export const NO_PUSH_MESSAGE =
  'Could not register for push notifications. Make sure you have enabled notifications for this app in your device settings.'

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
}

export const pushOf = (runtime: Runtime): PushPlatform => runtime.push ?? pushPlatform
export const deviceOf = (runtime: Runtime): DeviceInfo => (runtime.device ?? platformDeviceInfo)()

/**
 * The platform push token, or nothing on a simulator, an emulator or in a browser. A refused
 * permission gives nothing and never throws towards the caller.
 */
export async function registerForPushNotificationsAsync(host: RegistrationHost): Promise<string | undefined> {
  const push = pushOf(host.runtime)
  if (!push.supported) return undefined
  let token: string | undefined
  if (push.isPhysicalDevice()) {
    let status = await push.getPermission()
    logEvent('Push notification permission', { status })
    if (status !== 'granted') {
      status = await push.requestPermission()
      logEvent('Push notification permission asked', { status })
    }
    if (status !== 'granted') {
      logError('Error', 'Registration for push notifications failed', { status })
      return undefined
    }
    token = await push.getPushToken()
  }
  if (host.settings.platform === 'android') await push.setChannel(DEFAULT_CHANNEL)
  return token
}

export function deviceRecord(info: DeviceInfo, token: string) {
  return {
    app_version: info.appVersion,
    app_version_code: info.buildNumber,
    os: info.os,
    os_version: info.osVersion,
    manufacturer: info.os === 'ios' ? 'Apple' : 'Google',
    model: info.model,
    unique_identifier: token,
  }
}

function firstDeviceId(answer: unknown): number | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.devices)) throw new Error('The answer has no "devices"')
  const first: unknown = answer.devices[0]
  return isRecord(first) && typeof first.id === 'number' ? first.id : undefined
}

/**
 * Registers this installation with the service, links the acting person to it and hands over
 * the push token. Reports nothing to its caller: every failure is logged and swallowed, and
 * the settings keep what they had.
 */
export async function registerDevice(host: RegistrationHost, token: string): Promise<void> {
  const { api, settings } = host
  const info = deviceOf(host.runtime)
  const params = deviceRecord(info, token)
  try {
    const result = await api.fetch('front/devices', { method: 'POST', data: { device: params } })
    const id = firstDeviceId(result)
    if (id === undefined) {
      logError('Error', 'Could not find or create the device in back_office', { params, result, snapshot: host.tree })
      return
    }
    logEvent('Registered device in back_office', { params, result, snapshot: host.tree })
    // The acting person now, which may be a dependent; the settings may change while we wait.
    const personId = settings.personId
    await api.fetch(`front/devices/${id}/people`, {
      method: 'POST',
      data: { person_id: personId },
      parseResults: () => undefined,
    })
    logEvent('Registered person device')
    await api.fetch(`front/devices/${id}/people/${personId}/remote_tokens`, {
      method: 'POST',
      data: { remote_token: token },
      parseResults: () => undefined,
    })
    logEvent('Registered remote token')
    settings.setDevice(id, info.os)
  } catch (error) {
    logError(error, 'Error registering device', { token, snapshot: host.tree })
  }
}

/**
 * What a screen does on its first show: obtain the token and register, or tell the user how to
 * allow notifications. A browser has no push notifications to allow, so it is told nothing.
 */
export async function registerOnFirstShow(root: {
  registrationHost: RegistrationHost
  registerDevice(token: string): Promise<void>
  /** The push question also answers for class reminders. */
  reminderStore?: { refresh(): Promise<void> }
}): Promise<void> {
  const host = root.registrationHost
  let token: string | undefined
  try {
    token = await registerForPushNotificationsAsync(host)
  } catch (error) {
    logError(error, 'Error obtaining the push token')
  }
  if (token !== undefined) await root.registerDevice(token)
  else if (pushOf(host.runtime).supported) host.runtime.alert(NO_PUSH_MESSAGE)
  await root.reminderStore?.refresh()
}
