import { act, fireEvent, fireEventAsync, render, screen, waitFor } from '@testing-library/react-native'
import { DateTime } from 'luxon'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import { occurrence } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import type { PushPlatform } from '../../platform/types'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import type { TestStore } from '../../testing/testStore'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

const VELLANOOK = 101
const [BARRE, COURSE] = [503, 511]
const DANA = 5001
// A Tuesday morning on the device, whichever zone it is in. Barre's free window is 12 hours.
const TUESDAY = DateTime.local(2030, 3, 5, 9, 0)

const BROWSER: PushPlatform = {
  supported: false,
  isPhysicalDevice: () => false,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getPushToken: async () => '',
  setChannel: async () => undefined,
}

let nextId = 96000
type Entry = 'visit' | 'staff visit' | 'waitlist'

/** Dana's place (or place in line) in a class `hours` after the morning; the occurrence's and the entry's ids. */
function seed(serviceId: number, hours: number, entry: Entry): { occurrenceId: number; entryId: number } {
  const id = nextId++
  sandbox.db.occurrences.push(
    occurrence({
      id,
      business_id: VELLANOOK,
      service_id: serviceId,
      start_at: TUESDAY.plus({ hours }).toUTC().toISO() ?? '',
      minutes: 45,
      ...(entry === 'waitlist' ? { booked: 20, waitlist_capacity: 5, waitlisted: 1 } : {}),
    }),
  )
  if (entry === 'waitlist') sandbox.db.waitlistEntries.push({ id, person_id: DANA, occurrence_id: id, position: 1 })
  else
    sandbox.db.visits.push({
      id,
      person_id: DANA,
      occurrence_id: id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
      staff_cancel_only: entry === 'staff visit',
    })
  return { occurrenceId: id, entryId: id }
}

interface QuickActionCase {
  serviceId: number
  hours: number
  entry: Entry
  /** The line under the status: what leaving costs, or until when it is free; none when the client cannot leave. */
  policy?: RegExp
  /** The action the card offers, or none. */
  buttonText?: string
  title?: string
  message?: string
  /** What confirming leads to: the entry given up, the business information, or the late fee on record. */
  confirmed?: 'left' | 'BusinessInfoScreen' | 'Late Canceled'
}

/** What a card offers for a booking, wherever the card is drawn. */
const CASES: [string, QuickActionCase][] = [
  [
    'a waitlist entry',
    {
      serviceId: BARRE,
      hours: 30,
      entry: 'waitlist',
      policy: /^If a place opens after .+, leaving will cost \$15\.00\.$/,
      buttonText: 'Leave Waitlist',
      message: 'Are you sure you want to leave the waitlist?',
      confirmed: 'left',
    },
  ],
  [
    'a class only staff may cancel',
    {
      serviceId: BARRE,
      hours: 30,
      entry: 'staff visit',
      buttonText: 'Contact Us to Cancel',
      message: 'This Class can only be canceled by staff',
      confirmed: 'BusinessInfoScreen',
    },
  ],
  ['a course', { serviceId: COURSE, hours: 30, entry: 'visit' }],
  [
    'a class before the cut-off',
    {
      serviceId: BARRE,
      hours: 30,
      entry: 'visit',
      policy: /^Free cancellation until .+$/,
      buttonText: 'Leave Class',
      message: 'Are you sure you want to leave this class?',
      confirmed: 'left',
    },
  ],
  [
    'a class after the cut-off',
    {
      serviceId: BARRE,
      hours: 3,
      entry: 'visit',
      policy: /^Cancelling now costs \$15\.00$/,
      buttonText: 'Leave Class',
      title: 'Cancellation Fee',
      message: 'If leave class, fees may apply.\n\nCancellation fee $15.00',
      confirmed: 'Late Canceled',
    },
  ],
]

async function signedIn(): Promise<TestStore> {
  await at(TUESDAY)
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo, 'vellanook', { push: BROWSER })
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('activities')
  return store
}

type Open = (store: TestStore, occurrenceId: number, entryId: number, serviceId: number) => Promise<string>

/** Where a card is drawn, the cases it can show, and how to reach the card (its test id). */
const PLACES: [string, [string, QuickActionCase][], Open][] = [
  ['the Activities tab', CASES, async (_store, _occurrenceId, entryId) => `activities.card.${entryId}`],
  [
    'the class schedule',
    // The class schedule lists group classes only; a course is booked and shown elsewhere.
    CASES.filter(([, row]) => row.serviceId !== COURSE),
    async (_store, occurrenceId, _entryId, serviceId) => {
      // The service's own schedule: one class service, whatever the client's filters hide elsewhere.
      act(() =>
        navigationRef.navigate('Root', {
          screen: 'Services',
          params: { screen: 'EventOccurrencesClassesScreen', params: { serviceId } },
        }),
      )
      const day = DateTime.fromISO(sandbox.db.occurrences.find((o) => o.id === occurrenceId)!.start_at).toLocal()
      // The day is asked for right after the press has been drawn; pressed even when it is today,
      // so that its answer lands within the step.
      await fireEventAsync.press(await screen.findByTestId(`schedule.calendar.day_${day.toISODate()}`))
      return `schedule.class_card.${occurrenceId}`
    },
  ],
]

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

/** Chooses an option of the open sheet once it has slid in (it ignores presses while moving). */
async function choose(name: string) {
  await pause(400)
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!)
}

describe.each(PLACES)('a card’s policy line and quick action on %s', (_place, cases, open) => {
  it.each(cases)('for %s', async (_case, row) => {
    const { occurrenceId, entryId } = seed(row.serviceId, row.hours, row.entry)
    const store = await signedIn()
    const testID = await open(store, occurrenceId, entryId, row.serviceId)
    await screen.findByTestId(testID)
    // The action shows once the card knows what the booking allows.
    await waitFor(() => expect(screen.getByTestId(`${testID}.status`)).toBeTruthy())
    const policy = screen.queryByTestId(`${testID}.policy_line`)
    if (row.policy) expect(policy?.props.children).toMatch(row.policy)
    else expect(policy).toBeNull()
    const quickAction = () => screen.queryByTestId(`${testID}.quick_action`)
    if (row.buttonText === undefined) {
      expect(quickAction()).toBeNull()
      return
    }
    expect(quickAction()?.props.accessibilityHint).toBe(row.buttonText)
    fireEvent.press(quickAction()!)
    expect((await screen.findByText(row.message!)).props.children).toBe(row.message)
    if (row.title) expect(screen.getByText(row.title)).toBeTruthy()
    await choose(row.buttonText)

    const deletes = async () =>
      (await sandbox.control.requests()).filter(
        (request) => request.method === 'DELETE' && request.path.endsWith(`/${entryId}`),
      )
    if (row.confirmed === 'BusinessInfoScreen') {
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BusinessInfoScreen'))
      // The tab bar lets the tab left go a moment after its move ends; that belongs to this step.
      await pause(200)
      expect(await deletes()).toEqual([])
      expect(sandbox.db.visits.find((v) => v.id === entryId)?.state).toBe('registered')
    } else if (row.confirmed === 'Late Canceled') {
      await waitFor(() => expect(sandbox.db.visits.find((v) => v.id === entryId)?.state).toBe('late_canceled'))
      expect(await deletes()).toHaveLength(1)
    } else {
      await waitFor(async () => expect(await deletes()).toHaveLength(1))
      await waitFor(() => expect(store.root.activityStore.activities().some((a) => a.id === entryId)).toBe(false))
    }
  })
})
