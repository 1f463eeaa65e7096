/*
 * Runs the bug report and notification settings screens inside the whole app, against a sandbox
 * service whose records the tests read and change directly. Each test signs in through `signedIn`,
 * which also settles what the first tab says about push, and then moves with `open`. The outcome
 * is judged in three places: what is on the screen, which alerts or dialogs the test store
 * collected, and what the sandbox stored or was asked for. Push platforms stand for the three
 * situations: granted, refused and unsupported.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import type { MoreStackParamList } from '../../app/navigationTypes'
import type { DeviceInfo, PushPlatform } from '../../platform/types'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { GRANTED_PUSH, type TestStore } from '../../testing/testStore'
import { NO_PUSH_MESSAGE } from '../../stores/notifications/pushRegistration'
import { NOT_SENT_MESSAGE } from './ReportABugScreen'

const sandbox = sandboxForThisFile()

/**
 * The family tests act as the dependent while the account manager stays the same, so these two ids
 * show which of them a record is filed under.
 */
const MANAGER = 5081
const MIA = 6001

const PHONE: DeviceInfo = {
  appVersion: '2.3.0',
  buildNumber: '41',
  os: 'ios',
  osVersion: '18.2',
  model: 'iPhone 16',
  runtimeName: 'ReactNative',
  runtimeVersion: '0.85.3',
}

/**
 * `supported: false` is what the screens look at; it makes them draw their phone app notice.
 */
const BROWSER: PushPlatform = {
  supported: false,
  isPhysicalDevice: () => false,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => '',
  setChannel: async () => {},
}

async function signedIn(
  email: string,
  { register = true, push }: { register?: boolean; push?: PushPlatform } = {},
): Promise<TestStore> {
  // The Activities tab registers on its first show: with the token the test registers (the
  // service finds the same device again), or, for a device left unregistered, with none, which
  // the tab says once.
  const platform = push ?? (register ? { ...GRANTED_PUSH, getPushToken: async () => 'push-token-1' } : REFUSED)
  const store = await actingAt(sandbox, email, 'vellanook', { device: () => PHONE, push: platform })
  // Registered before the app is drawn, so the screens find a `deviceId` in the settings from the
  // start.
  if (register) await store.root.registerDevice('push-token-1')
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  // Only the refused platform brings this alert. A browser platform is not drained here, so a
  // later check for no alerts also covers the first tab.
  if (platform === REFUSED) {
    await waitFor(() => expect(store.alerts).toEqual([NO_PUSH_MESSAGE]))
    // Empties the same array in place, so each test can compare the whole list of alerts with its
    // own messages.
    store.alerts.splice(0)
  }
  return store
}

/**
 * Differs from the browser in that push is supported but the permission is denied. `signedIn` may
 * name it above this line because it is only called once the module has been loaded.
 */
const REFUSED: PushPlatform = {
  supported: true,
  isPhysicalDevice: () => true,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => '',
  setChannel: async () => {},
}

/**
 * Goes to the settings screen first and to the wanted screen second. Going back from a report
 * therefore lands on settings, which the tests wait for.
 */
function open(name: keyof MoreStackParamList) {
  act(() => navigationRef.navigate('Root', { screen: 'More', params: { screen: 'SettingsScreen' } }))
  if (name !== 'SettingsScreen') act(() => navigationRef.navigate('Root', { screen: 'More', params: { screen: name } }))
}

/**
 * Built from the settings at the time of the call, so it must be used after signing in, when both
 * ids are known.
 */
const issuesPath = (store: TestStore) =>
  `/api/v2/front/devices/${store.root.settings.deviceId}/people/${store.root.settings.personId}/issues`

describe('reporting a bug', () => {
  it.each`
    case                                | register | text      | alert
    ${'an empty description'}           | ${true}  | ${''}     | ${'Please enter a bug description.'}
    ${'a device that never registered'} | ${false} | ${'Oops'} | ${'Bug reports only work on physical devices.'}
  `('$case is refused with an alert and the screen stays', async ({ register, text, alert }) => {
    const store = await signedIn(DEMO_ACCOUNTS.demo, { register })
    open('ReportABug')
    fireEvent.changeText(await screen.findByTestId('report_bug.description'), text)
    fireEvent.press(screen.getByTestId('report_bug.send'))
    // Compares the whole list, so a second alert would fail the test too.
    await waitFor(() => expect(store.alerts).toEqual([alert]))
    expect(screen.getByTestId('report_bug.description').props.value).toBe(text)
    // Shows that the check stopped the report before the service stored anything.
    expect(sandbox.db.issues).toEqual([])
  })

  it('in a browser says up front that reports are sent from the phone app, with nothing to fill in', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo, { register: false, push: BROWSER })
    open('ReportABug')
    expect(await screen.findByTestId('report_bug.web')).toHaveTextContent(/sent from the phone app/)
    expect(screen.queryByTestId('report_bug.description')).toBeNull()
    // The header must be without its button as well, since that is set apart from the screen's own
    // content.
    expect(screen.queryByTestId('report_bug.send')).toBeNull()
    expect(store.alerts).toEqual([])
  })

  it('draws Send in the header’s own text colour, faded only while there is nothing to send', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    open('ReportABug')
    // Styles arrive as nested arrays with gaps. They are flattened, the empty entries dropped, and
    // the rest merged so that a later one wins: [{ color: 'a' }, undefined, { color: 'b' }] gives
    // 'b'.
    const look = () => {
      const button = screen.getByTestId('report_bug.send')
      const text = within(button).getByText('Send')
      return {
        colour: Object.assign({}, ...[text.props.style].flat(3).filter(Boolean)).color,
        opacity: Object.assign({}, ...[button.props.style].flat(3).filter(Boolean)).opacity,
      }
    }
    await screen.findByTestId('report_bug.send')
    const { onPrimary } = store.root.brandingStore.theme
    expect(look()).toEqual({ colour: onPrimary, opacity: 0.7 })
    fireEvent.changeText(screen.getByTestId('report_bug.description'), 'It froze')
    // Waits because the header is drawn again from an effect that follows the change of text.
    await waitFor(() => expect(look()).toEqual({ colour: onPrimary, opacity: undefined }))
  })

  it('files the description unchanged with the whole state but the token, then closes; it opens again empty', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.family)
    act(() => store.root.setDependent(MIA))
    open('ReportABug')
    // Three spaces are not the empty text, so they go out, and the stored description must hold
    // the same three spaces untrimmed.
    fireEvent.changeText(await screen.findByTestId('report_bug.description'), '   ')
    fireEvent.press(screen.getByTestId('report_bug.send'))

    await screen.findByTestId('settings')
    expect(sandbox.db.issues).toHaveLength(1)
    const [issue] = sandbox.db.issues
    // The report is filed under the dependent, while the log checked next still names the account
    // manager.
    expect(issue).toMatchObject({ device_id: store.root.settings.deviceId, person_id: MIA, description: '   ' })
    const log = JSON.parse(issue.log)
    expect(log.settings).toMatchObject({ personId: MIA, accountManagerId: MANAGER, deviceId: issue.device_id })
    expect(log.settings).not.toHaveProperty('oauthToken')
    // Searches the raw text as well as the parsed settings, so the token would be found under any
    // other key of the log too.
    expect(issue.log).not.toContain(store.root.settings.oauthToken)

    fireEvent.press(screen.getByText('Report a Bug'))
    expect((await screen.findByTestId('report_bug.description')).props.value).toBe('')
  })

  it('says the report was not sent when the request fails, and keeps what was typed', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    // Must be set after signing in, as the path needs the ids. The first press meets the dropped
    // request and the second succeeds without the fault being lifted by hand.
    await sandbox.control.fault({ path: issuesPath(store), drop: true })
    open('ReportABug')
    fireEvent.changeText(await screen.findByTestId('report_bug.description'), 'The schedule is empty')
    fireEvent.press(screen.getByTestId('report_bug.send'))

    await waitFor(() => expect(store.alerts).toEqual([NOT_SENT_MESSAGE]))
    // The field was replaced by the indicator during the request, so this looks it up afresh.
    expect((await screen.findByTestId('report_bug.description')).props.value).toBe('The schedule is empty')
    expect(screen.queryByTestId('report_bug.sending')).toBeNull()

    // The service is back: the same text goes out on the next try.
    fireEvent.press(screen.getByTestId('report_bug.send'))
    await screen.findByTestId('settings')
    // One entry after two presses: the dropped request left no record behind.
    expect(sandbox.db.issues.map((i) => i.description)).toEqual(['The schedule is empty'])
  })

  it('shows the service’s error and closes, as the service has answered', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    // Unlike the dropped request, this one gets an answer. The screen closes, and the only alert
    // is the service's own text, without the message about the connection.
    await sandbox.control.fault({ path: issuesPath(store), status: 422, body: { errors: { base: ['Too long'] } } })
    open('ReportABug')
    fireEvent.changeText(await screen.findByTestId('report_bug.description'), 'x')
    fireEvent.press(screen.getByTestId('report_bug.send'))
    await screen.findByTestId('settings')
    expect(store.alerts).toEqual(['Too long'])
  })
})

describe('choosing notifications', () => {
  // Reads the switches in the fixed order billing, profile, scheduling, so [false, true, true]
  // means that only billing is off.
  const shown = () =>
    ['billing', 'profile', 'scheduling'].map(
      (c) => screen.getByTestId(`notification_settings.${c}.switch`).props.value as boolean,
    )

  it('shows the account manager’s choices and posts the whole list when a kind is turned on', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.family)
    act(() => store.root.setDependent(MIA))
    const device = sandbox.db.devices[0]
    // Billing has one entry on and one off, which must show as off. Profile has its one entry on.
    // Scheduling has no entry at all and must show as on.
    device.notification_settings[MANAGER] = [
      { category: 'billing', kind: 'receipts', enabled: true },
      { category: 'billing', kind: 'failed_payments', enabled: false },
      { category: 'profile', kind: 'account_changes', enabled: true },
    ]
    open('NotificationSettingsScreen')
    await screen.findByTestId('notification_settings.billing')
    expect(shown()).toEqual([false, true, true])

    fireEvent(screen.getByTestId('notification_settings.billing.switch'), 'valueChange', true)

    // Checked without waiting: the switch has to move before the service has the new list.
    expect(shown()).toEqual([true, true, true])
    await waitFor(() =>
      expect(device.notification_settings[MANAGER]).toEqual([
        { category: 'billing', kind: 'receipts', enabled: true },
        { category: 'billing', kind: 'failed_payments', enabled: true },
        { category: 'profile', kind: 'account_changes', enabled: true },
      ]),
    )
    // The choices belong to the account manager, even while the app acts for the dependent.
    expect(device.notification_settings[MIA]).toBeUndefined()
  })

  it('without a registered device says how to allow notifications; every kind shows on and nothing is sent', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo, { register: false })
    open('NotificationSettingsScreen')
    await screen.findByTestId('notification_settings.billing')
    // This message comes as a dialog, which the test store keeps apart from the alerts already
    // drained during sign-in.
    expect(store.dialogs.map((d) => d.title)).toEqual([NO_PUSH_MESSAGE])
    expect(shown()).toEqual([true, true, true])
    // There are no entries to change, so the kind stays on.
    fireEvent(screen.getByTestId('notification_settings.profile.switch'), 'valueChange', false)
    expect(shown()).toEqual([true, true, true])
    // Asks the sandbox what it received, which covers the load on opening as well as the save
    // after the press.
    const sent = await sandbox.control.requests()
    expect(sent.filter((r) => r.path.includes('notification_settings'))).toEqual([])
  })

  it('in a browser says that notifications come with the phone app, with no alert', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo, { register: false, push: BROWSER })
    open('SettingsScreen')
    expect(await screen.findByTestId('settings.notifications.value')).toHaveTextContent('Available in the phone app')
    open('NotificationSettingsScreen')
    expect(await screen.findByTestId('notification_settings.web')).toHaveTextContent(/come with the phone app/)
    expect(store.dialogs).toEqual([])
    expect(store.alerts).toEqual([])
  })
})
