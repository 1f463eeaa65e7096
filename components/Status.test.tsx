/*
 * Checks the wording and colours of the status line, the countdown of a reserved booking, and the
 * guard that keeps appointment slots out of the occurrence eligibility fetch. The first part calls
 * `statusLine` directly with plain facts. The countdown part builds a store with one reserved
 * activity and a matching reservation, draws both through the real hook and `Status`, and moves a
 * fake clock forward. Each countdown test builds its own store, because a run may drop the
 * reservation or hide the activity.
 */
import { act, render, screen } from '@testing-library/react-native'
import { observer } from 'mobx-react-lite'
import { applySnapshot } from 'mobx-state-tree'
import type { ActivitySnapshot } from '../stores/booking/Activity'
import { ActivityStatus } from '../stores/booking/ActivityStatus'
import { createStore, type RootStore } from '../stores/core/RootStore'
import { StoreProvider, useStores } from '../stores/core/StoreContext'
import { AppointmentAvailabilitySlotModel } from '../stores/booking/AppointmentAvailabilitySlot'
import {
  COUNTDOWN_TICK_MS,
  ensureEnrollmentEligibilities,
  isEventOccurrence,
  Status,
  statusLine,
  useBookingCountdown,
  type StatusFacts,
} from './Status'

describe('the status line', () => {
  const staffOnly = { enrollability: 'open', staffOnly: true, capacityRemaining: 3 } as const
  // Columns after the title: facts, text, text colour role, icon colour role (undefined when no
  // icon is drawn). The rows sit on the edges of the rules: 60 seconds stays in seconds while 61
  // rounds to 1 minute, and 150 / 60 = 2.5 rounds up to 3. Five spots get "Only", six do not. The
  // staff-only row has 3 spots left to show that the restriction is worded before the capacity.
  it.each<[string, StatusFacts, string, string, string | undefined]>([
    ['too early', { enrollability: 'too early' }, 'Too early to enroll', 'warningText', 'warningIcon'],
    ['too late', { enrollability: 'too late' }, 'Too late to enroll', 'warningText', 'warningIcon'],
    ['full', { enrollability: 'full' }, 'Class full', 'critical', 'critical'],
    ['waitlist full', { enrollability: 'waitlist full' }, 'Class & waitlist full', 'critical', 'critical'],
    ['waitlist open', { enrollability: 'waitlist' }, 'Waitlist open', 'warningText', 'warningIcon'],
    ['one spot', { enrollability: 'open', capacityRemaining: 1 }, 'Only 1 spot left', 'warningText', 'warningIcon'],
    ['five spots', { enrollability: 'open', capacityRemaining: 5 }, 'Only 5 spots left', 'warningText', 'warningIcon'],
    ['six spots', { enrollability: 'open', capacityRemaining: 6 }, '6 spots left', 'warningText', 'warningIcon'],
    ['no spots', { enrollability: 'open', capacityRemaining: 0 }, '', 'success', undefined],
    ['unknown capacity', { enrollability: 'open', capacityRemaining: null }, '', 'success', undefined],
    ['staff only', staffOnly, 'Only staff can book this event', 'warningText', 'warningIcon'],
    ['a status over a full class', { status: 'Enrolled', enrollability: 'full' }, 'Enrolled', 'success', 'success'],
    ['2 minutes', { status: 'Booking Reserved', expiresIn: 90 }, 'Expires in 2 minutes', 'warningText', 'critical'],
    ['3 minutes', { status: 'Booking Reserved', expiresIn: 150 }, 'Expires in 3 minutes', 'warningText', 'critical'],
    ['1 minute', { status: 'Booking Reserved', expiresIn: 61 }, 'Expires in 1 minute', 'warningText', 'critical'],
    ['60 seconds', { status: 'Booking Reserved', expiresIn: 60 }, 'Expires in 60 seconds', 'warningText', 'critical'],
    ['59 seconds', { status: 'Booking Reserved', expiresIn: 59 }, 'Expires in 59 seconds', 'warningText', 'critical'],
    ['1 second', { status: 'Booking Reserved', expiresIn: 1 }, 'Expires in 1 second', 'warningText', 'critical'],
    ['reserved, time unknown', { status: 'Booking Reserved', expiresIn: 0 }, 'Booking Reserved', 'success', 'success'],
    ['waitlist', { status: 'On Waitlist' }, 'On Waitlist', 'warningText', 'warningIcon'],
    ['late canceled', { status: 'Late Canceled' }, 'Late Canceled', 'critical', 'critical'],
    ['canceled', { status: 'Canceled', enrollability: 'open' }, 'Canceled', 'critical', 'critical'],
  ])('%s', (_case, facts, text, colour, iconColour) => {
    const line = statusLine(facts)
    // The optional chaining lets rows without an icon compare as undefined instead of throwing.
    expect([line.text, line.colour, line.icon?.colour]).toEqual([text, colour, iconColour])
  })
})

const OCCURRENCE = 77
const PERSON = 5001
const START = Date.parse('2030-03-05T18:00:00Z')

function reservedActivity(): ActivitySnapshot {
  return {
    id: 9100,
    person_id: PERSON,
    event_occurrence_id: OCCURRENCE,
    state: 'reserved',
    event_occurrence: {
      id: OCCURRENCE,
      name: 'Barre Sculpt',
      state: 'active',
      start_at: new Date(START).toISOString(),
      end_at: new Date(START + 45 * 60_000).toISOString(),
      capacity_remaining: 3,
      service_id: 503,
      location_id: 301,
      event_id: 1,
    },
  }
}

/** A tree holding one reserved class that runs out `seconds` from now; nothing in it reaches a service. */
function treeWithReservation(seconds: number): RootStore {
  // A request made through this fetch stays pending for good, so no late answer can change the
  // stores in the middle of a test.
  const root = createStore({ persist: false, runtime: { fetch: () => new Promise<Response>(() => {}) } })
  applySnapshot(root.activityStore, { _activities: [reservedActivity()], state: 'done' })
  // The person and occurrence must be those of the activity, since the hook finds the reservation
  // by that pair. The expiry is an absolute instant taken from `Date.now()`, so the fake clock has
  // to be installed before this runs.
  root.bookingStore.addBooking('tok', PERSON, new Date(Date.now() + seconds * 1000).toISOString(), OCCURRENCE)
  return root
}

/**
 * Stands in for a screen: it looks the activity up at each drawing and derives the status from it.
 * When the lookup finds nothing, the status is undefined and the line is empty.
 */
const Countdown = observer(function Countdown() {
  const store = useStores()
  const activity = store.activityStore.activityFor(OCCURRENCE, PERSON)
  const status = activity ? ActivityStatus.Booking : undefined
  const left = useBookingCountdown(OCCURRENCE, store.activityStore, store.bookingStore, status, activity, PERSON)
  return <Status status={status} expiresIn={left} />
})

/** The countdown as a screen draws it: under the tree's provider. */
function CountdownIn({ root }: { root: RootStore }) {
  return (
    <StoreProvider store={root}>
      <Countdown />
    </StoreProvider>
  )
}

describe('the booking countdown', () => {
  // The clock starts one hour before the class, so the class itself stays in the future throughout
  // these tests.
  beforeEach(() => jest.useFakeTimers({ now: START - 3_600_000 }))
  afterEach(() => jest.useRealTimers())

  // `Status` gives its row two children, the icon or null and then the text, so index 1 is the
  // text with or without an icon.
  const text = () => screen.getByTestId('status').props.children[1].props.children as string
  // `act` applies the state updates and effects set off by the timers before the next expectation
  // reads the screen.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

  it('looks every 104 ms, counts down, then drops the reservation and hides its activity', () => {
    const store = treeWithReservation(5)
    render(<CountdownIn root={store} />)
    // One millisecond short of the first look, no seconds are known yet, so the plain status
    // shows.
    advance(COUNTDOWN_TICK_MS - 1)
    expect(text()).toBe('Booking Reserved')
    // The first look comes at 104 ms: 4.896 seconds remain, which count as 4 whole ones.
    advance(1)
    expect(text()).toBe('Expires in 4 seconds')
    // At 3104 ms a little under 2 seconds remain, hence 1.
    advance(3000)
    expect(text()).toBe('Expires in 1 second')
    advance(1000)
    // No time left but not expired yet: the screens show a spinner here.
    expect(text()).toBe('Booking Reserved')
    // At 5104 ms the 5 seconds are over, yet the reservation is still held: the hook lets go only
    // once the whole count is below zero, not at zero.
    advance(1000)
    expect(store.bookingStore._bookings).toHaveLength(1)
    advance(1000)
    expect(store.bookingStore._bookings).toHaveLength(0)
    expect(store.activityStore._activities[0].state).toBe('hidden')
    // The hidden activity is no longer found for this occurrence and person, so there is no status
    // left to word.
    expect(text()).toBe('')
  })

  it('stops its timer with its component', () => {
    const store = treeWithReservation(60)
    const view = render(<CountdownIn root={store} />)
    advance(COUNTDOWN_TICK_MS)
    expect(text()).toBe('Expires in 59 seconds')
    // Counted just before unmounting, so that the difference of one is the hook's own interval,
    // whatever other timers are running.
    const running = jest.getTimerCount()
    view.unmount()
    expect(jest.getTimerCount()).toBe(running - 1)
    // Twice the reservation's 60 seconds: a surviving interval would have dropped it and hidden
    // the activity by now.
    advance(120_000)
    expect(store.bookingStore._bookings).toHaveLength(1)
    expect(store.activityStore._activities[0].state).toBe('reserved')
  })

  it('lets a reservation completed meanwhile go without hiding its activity', () => {
    const store = treeWithReservation(30)
    render(<CountdownIn root={store} />)
    advance(COUNTDOWN_TICK_MS)
    // Removes the reservation by its token, as happens when a booking completes. The redraw finds
    // none, so the hook clears its interval and returns undefined, although its state still holds
    // the last seconds.
    act(() => store.bookingStore.remove(undefined, 'tok'))
    advance(60_000)
    expect(store.activityStore._activities[0].state).toBe('reserved')
    expect(text()).toBe('Booking Reserved')
  })
})

describe('an appointment slot', () => {
  it('is no occurrence and never starts an occurrence eligibility fetch', () => {
    const root = createStore({ persist: false, runtime: { fetch: () => new Promise<Response>(() => {}) } })
    // The slot has a `service_name` but no `name`, which is what `isEventOccurrence` goes by.
    const slot = AppointmentAvailabilitySlotModel.create(
      {
        start_at: '2030-03-05T18:00:00Z',
        end_at: '2030-03-05T19:00:00Z',
        date: '2030-03-05',
        location_id: 301,
        staff_member_id: 402,
        service_id: 522,
        service_name: 'Sports Massage',
      },
      { settings: root.settings, api: root.api },
    )
    expect(isEventOccurrence(slot)).toBe(false)
    ensureEnrollmentEligibilities(slot)
    // Still 'preloading', the very state in which an occurrence would be asked for, so only the
    // check of the kind held the fetch back.
    expect(slot.eligibilityLoadingState).toBe('preloading')
  })
})
