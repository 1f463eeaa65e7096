/*
 * Tests the reminder choices on the settings screen with a fake phone that holds scheduled
 * reminders and a push platform whose permission answer is scripted. The shared opener starts each
 * case with reminders off and the settings screen showing. Scheduling runs in the background, so
 * the tests wait for a held reminder or for the reminder store to settle before they check times,
 * counts or alerts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import type { PermissionStatus, PushPlatform, ReminderPlatform } from '../../platform/types'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { NO_PUSH_MESSAGE } from '../../stores/notifications/pushRegistration'
import { REMINDERS_BLOCKED, REMINDERS_ON_PHONE, REMINDERS_REFUSED } from '../../stores/notifications/ReminderStore'
import { FakeReminders, NO_REMINDERS } from '../../testing/fakeReminders'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { GRANTED_PUSH, until, type TestStore } from '../../testing/testStore'

const sandbox = sandboxForThisFile()

/** A simulator: the Activities tab asks no push question, so the setting is the first to ask. */
function simulator(answer: PermissionStatus) {
  // One object shared by the closures and the test: a request changes "current" for later reads
  // and counts itself in "asked".
  const state = { current: 'undetermined' as PermissionStatus, asked: 0 }
  const push: PushPlatform = {
    ...GRANTED_PUSH,
    isPhysicalDevice: () => false,
    getPermission: async () => state.current,
    requestPermission: async () => {
      state.asked += 1
      state.current = answer
      return answer
    },
  }
  return { push, state }
}

/**
 * Reminders are set to "Off" before the render, so nothing is scheduled until a test presses a
 * choice.
 */
async function openSettings(push: PushPlatform, reminders: ReminderPlatform): Promise<TestStore> {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { push, reminders })
  store.root.settings.setClassReminders('Off')
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  if (!push.isPhysicalDevice()) {
    // A simulator has no push token, which the tab says once.
    await waitFor(() => expect(store.alerts).toEqual([NO_PUSH_MESSAGE]))
    // Emptied in place after the expected message, so later checks see just the alerts that the
    // reminder setting causes.
    store.alerts.splice(0)
  }
  act(() => navigationRef.navigate('Root', { screen: 'More', params: { screen: 'SettingsScreen' } }))
  await screen.findByTestId('settings.reminders')
  return store
}

/**
 * Reads the accessibility state, which is what a screen reader announces, so the tests do not
 * depend on how a selected choice is drawn.
 */
const checked = (choice: string) => screen.getByTestId(`settings.reminders.${choice}`).props.accessibilityState?.checked

describe('the Class Reminders setting', () => {
  it('asks for notifications only when turned on, then reminds of the booked class and keeps the choice', async () => {
    const phone = new FakeReminders()
    const { push, state } = simulator('granted')
    const store = await openSettings(push, phone)
    expect(checked('Off')).toBe(true)
    // Opening the screen must not ask for permission; the count becomes 1 only after a choice
    // other than "Off" is pressed.
    expect(state.asked).toBe(0)

    fireEvent.press(screen.getByTestId('settings.reminders.2 hours'))
    await waitFor(() => expect(checked('2 hours')).toBe(true))
    await until(() => phone.held.size === 1)
    // A reminder is already held, but the store may still be working; settling first means the
    // counts below are final.
    await store.root.reminderStore.settled()
    expect(state.asked).toBe(1)
    const [reminder] = phone.held.values()
    expect(reminder.body).toMatch(/^Barre Sculpt at \d{1,2}:\d{2} [AP]M, Riverside Annex$/)
    const start = Date.parse(sandbox.db.occurrences.find((o) => o.id === BOOKING_CASES.lateCancelOccurrence)!.start_at)
    // Two hours are 2 × 3,600,000 = 7,200,000 ms, so a class at 18:00 has its reminder at 16:00.
    expect(reminder.data.fireAt).toBe(start - 2 * 3_600_000)
    // Saving lags behind the change, so this polls the stored settings; the "{}" fallback keeps
    // the parse from failing while nothing is stored yet.
    await until(() => JSON.parse(store.storage.items.get('@storeSettings') ?? '{}').classReminders === '2 hours')
    expect(store.alerts).toEqual([])
    expect(screen.queryByTestId('settings.reminders.blocked')).toBeNull()
  })

  it('a refusal is told once, and the setting shows it', async () => {
    const phone = new FakeReminders()
    const { push } = simulator('denied')
    const store = await openSettings(push, phone)

    fireEvent.press(screen.getByTestId('settings.reminders.1 hour'))
    await waitFor(() => expect(store.alerts).toEqual([REMINDERS_REFUSED]))
    expect(await screen.findByTestId('settings.reminders.blocked')).toHaveTextContent(REMINDERS_BLOCKED)
    fireEvent.press(screen.getByTestId('settings.reminders.2 hours'))
    // The choice is still recorded after a refusal, although nothing can be scheduled for it.
    await waitFor(() => expect(checked('2 hours')).toBe(true))
    await store.root.reminderStore.settled()
    // The second choice must add no second alert, and settling first gives a late one the chance
    // to show up. The blocked note on the screen carries the message from then on.
    expect(store.alerts).toEqual([REMINDERS_REFUSED])
    expect(phone.held.size).toBe(0)
  })

  // Here the platform offers no reminders, so a note replaces the choices altogether; a missing
  // "Off" shows that the list is not drawn.
  it('in a browser says reminders come with the phone app, with nothing to choose', async () => {
    await openSettings(GRANTED_PUSH, NO_REMINDERS)
    expect(screen.getByTestId('settings.reminders.phone_only')).toHaveTextContent(REMINDERS_ON_PHONE)
    expect(screen.queryByTestId('settings.reminders.Off')).toBeNull()
  })

  it('pressing a reminder opens the class’s details', async () => {
    const phone = new FakeReminders()
    const { push } = simulator('granted')
    const store = await openSettings(push, phone)
    fireEvent.press(screen.getByTestId('settings.reminders.1 hour'))
    await until(() => phone.held.size === 1)
    await store.root.reminderStore.settled()

    // Presses the one held reminder by its key, inside act because the press navigates.
    act(() => phone.press([...phone.held.keys()][0]))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EventOccurrenceDetailScreen'))
    // A partial match on the parameters: the occurrence id must be the booked class, and other
    // parameters may be present.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      eventOccurrenceId: BOOKING_CASES.lateCancelOccurrence,
    })
    await screen.findByText('Barre Sculpt')
  })
})
