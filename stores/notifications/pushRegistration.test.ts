/*
 * Checks how a push token is obtained and how the device is then registered, against a sandbox
 * service that records requests and can be told to fail. The push facilities and the device
 * details are faked and handed to actingAt, which opens a session whose root the tests drive.
 * Outcomes are read from what the call returned or alerted, what the sandbox received and what the
 * settings hold afterwards.
 */
import type { DeviceInfo, NotificationChannel, PermissionStatus, PushPlatform } from '../../platform/types'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { configureLogging } from '../core/logging'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { NO_PUSH_MESSAGE, registerForPushNotificationsAsync, registerOnFirstShow } from './pushRegistration'

/**
 * Tests below read devices[0] or expect exactly one device, so they count on no device being left
 * over from the test before.
 */
const sandbox = sandboxForThisFile()

const MANAGER = 5081
const MIA = 6001

/** A phone (or simulator) whose permission answers are given by the test. */
function fakePush({
  physical = true,
  current = 'granted' as PermissionStatus,
  answer = 'granted' as PermissionStatus,
} = {}) {
  // The closures below write into this one object, so a test can read it once the call is over.
  const calls = { requested: 0, channels: [] as NotificationChannel[] }
  const push: PushPlatform = {
    supported: true,
    isPhysicalDevice: () => physical,
    getPermission: async () => current,
    // Asking does not alter `current`: getPermission would go on giving the old status, so the
    // code under test has to use the status returned here.
    requestPermission: async () => {
      calls.requested += 1
      return answer
    },
    getPushToken: async () => 'push-token-abc',
    setChannel: async (channel) => void calls.channels.push(channel),
  }
  return { push, calls }
}

/**
 * Gives a function, not a record, because deviceOf calls whatever the runtime holds as its device.
 */
const phone =
  (os: string): (() => DeviceInfo) =>
  () => ({
    appVersion: '2.3.0',
    buildNumber: '41',
    os,
    osVersion: os === 'ios' ? '18.2' : '15',
    model: os === 'ios' ? 'iPhone 16' : 'Galaxy S24',
    runtimeName: 'ReactNative',
    runtimeVersion: '0.85.3',
  })

describe('obtaining the push token', () => {
  // The first row would be refused if asked, so its token shows that a granted permission is not
  // asked for again. The emulator row skips the permission and token steps but still reaches the
  // channel step, which depends only on the platform being android.
  it.each`
    case                                  | physical | current           | answer       | platform     | token               | asked | channel
    ${'granted already'}                  | ${true}  | ${'granted'}      | ${'denied'}  | ${'android'} | ${'push-token-abc'} | ${0}  | ${true}
    ${'granted when asked'}               | ${true}  | ${'undetermined'} | ${'granted'} | ${'ios'}     | ${'push-token-abc'} | ${1}  | ${false}
    ${'refused: no token and no channel'} | ${true}  | ${'undetermined'} | ${'denied'}  | ${'android'} | ${undefined}        | ${1}  | ${false}
    ${'emulator: no token, channel made'} | ${false} | ${'granted'}      | ${'granted'} | ${'android'} | ${undefined}        | ${0}  | ${true}
  `('$case', async ({ physical, current, answer, platform, token, asked, channel }) => {
    const { push, calls } = fakePush({ physical, current, answer })
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { push })
    // The channel step looks at the platform in the settings, not at the device details, so it has
    // to be set before the call.
    store.root.settings.setDevice(1, platform)
    expect(await registerForPushNotificationsAsync(store.root.registrationHost)).toBe(token)
    expect(calls.requested).toBe(asked)
    // Comparing the whole list also catches a channel made twice. The refused row is on android
    // too, yet stays empty because the refusal returns before the channel step.
    expect(calls.channels).toEqual(
      channel ? [{ id: 'default', name: 'default', importance: 'max', vibrationPattern: [0, 250, 250, 250] }] : [],
    )
  })

  it('a browser gives no token and no alert: it has no notifications to allow', async () => {
    const { push, calls } = fakePush()
    // Only `supported` differs from a phone that would grant everything, so the missing token and
    // the missing alert both come from that flag.
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { push: { ...push, supported: false } })
    await registerOnFirstShow(store.root)
    expect(calls.requested).toBe(0)
    expect(store.alerts).toEqual([])
    expect(await sandbox.control.requests('/api/v2/front/devices')).toEqual([])
  })

  it('a phone without permission is told how to allow notifications', async () => {
    const { push } = fakePush({ current: 'denied', answer: 'denied' })
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { push })
    await registerOnFirstShow(store.root)
    expect(store.alerts).toEqual([NO_PUSH_MESSAGE])
  })
})

describe('registering the device', () => {
  it.each`
    os           | manufacturer
    ${'ios'}     | ${'Apple'}
    ${'android'} | ${'Google'}
  `('on $os the record says $manufacturer and the settings keep the device', async ({ os, manufacturer }) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { device: phone(os) })
    await store.root.registerDevice('push-token-abc')

    const [sent] = await sandbox.control.requests('/api/v2/front/devices')
    // The comparison is exact, so a field added to deviceRecord has to be added here as well.
    expect(sent.body).toEqual({
      device: {
        app_version: '2.3.0',
        app_version_code: '41',
        os,
        os_version: os === 'ios' ? '18.2' : '15',
        manufacturer,
        model: os === 'ios' ? 'iPhone 16' : 'Galaxy S24',
        unique_identifier: 'push-token-abc',
      },
    })
    const device = sandbox.db.devices[0]
    // The settings get the device only after all three requests have succeeded, so finding the id
    // here means the whole chain ran.
    expect(store.root.settings.deviceId).toBe(device.id)
    expect(store.root.settings.platform).toBe(os)
    expect(device.person_ids).toEqual([5001])
    expect(device.remote_tokens).toEqual({ 5001: ['push-token-abc'] })
  })

  it('links the dependent acted for, and registering again finds the same device', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family, 'vellanook', { device: phone('ios') })
    await store.root.registerDevice('tok-1')
    // The person is read from the settings during registration, so the same token now links the
    // dependent instead of the account holder.
    store.root.setDependent(MIA)
    await store.root.registerDevice('tok-1')

    expect(sandbox.db.devices).toHaveLength(1)
    expect(sandbox.db.devices[0].person_ids).toEqual([MANAGER, MIA])
    expect(
      await sandbox.control.requests(`/api/v2/front/devices/${sandbox.db.devices[0].id}/people/${MIA}/remote_tokens`),
    ).toHaveLength(1)
  })

  // The first row reaches the branch for a missing id, while the second makes firstDeviceId throw
  // into the catch; either way one error is logged.
  it.each`
    case                           | fault
    ${'an answer without an id'}   | ${{ body: { devices: [] } }}
    ${'an answer without devices'} | ${{ body: { device: { id: 3 } } }}
    ${'a dropped connection'}      | ${{ drop: true }}
    ${'a page instead of JSON'}    | ${{ nonJson: true, status: 500 }}
  `('$case is logged and leaves the earlier device in the settings', async ({ fault }) => {
    const lines: string[] = []
    // Set before the session opens, so an error logged while opening it would also upset the count
    // of one below.
    configureLogging({ errors: true, write: (_kind, line) => lines.push(line) })
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { device: phone('android') })
    // Both values differ from what a successful registration on this android phone would store, so
    // overwriting either one would show.
    store.root.settings.setDevice(77, 'ios')
    await sandbox.control.fault({ path: '/api/v2/front/devices', ...fault })

    await expect(store.root.registerDevice('tok-2')).resolves.toBeUndefined()

    expect(store.root.settings.deviceId).toBe(77)
    expect(store.root.settings.platform).toBe('ios')
    expect(lines).toHaveLength(1)
    // The logged failure includes a snapshot of the whole tree, settings and all, so the sign-in
    // token must have been left out.
    expect(lines[0]).not.toContain(store.root.settings.oauthToken)
    expect(await sandbox.control.requests(`/api/v2/front/devices/77/people`)).toEqual([])
  })
})
