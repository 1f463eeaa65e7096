import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { isAlive } from 'mobx-state-tree'
import { useEffect, useRef, useState, type ComponentProps } from 'react'
import { StyleSheet, View, type TextStyle } from 'react-native'
import type { ThemeRole } from '../stores/account/Theme'
import type { Activity } from '../stores/booking/Activity'
import { ActivityStatus } from '../stores/booking/ActivityStatus'
import type { ActivityStore } from '../stores/booking/ActivityStore'
import type { AppointmentAvailabilitySlot } from '../stores/booking/AppointmentAvailabilitySlot'
import type { BookingStore } from '../stores/booking/BookingStore'
import { useStores } from '../stores/core/StoreContext'
import type { Enrollability, EventOccurrence } from '../stores/schedule/EventOccurrence'
import { Bold } from './text'

type IconName = ComponentProps<typeof Ionicons>['name']

/** How often a shown reservation looks at its clock: well under a second, so the seconds never skip. */
export const COUNTDOWN_TICK_MS = 104

export interface StatusLine {
  text: string
  colour: ThemeRole
  icon?: { name: IconName; colour: ThemeRole }
}

export interface StatusFacts {
  status?: ActivityStatus | string
  /** Only read when no status is given. */
  enrollability?: Enrollability
  staffOnly?: boolean
  capacityRemaining?: number | null
  expiresIn?: number
}

const WARNING: IconName = 'warning-outline'
const NO_ENTRY: IconName = 'remove-circle-outline'
const CLIPBOARD: IconName = 'clipboard-outline'
const CROSS: IconName = 'close-circle-outline'

const BY_ENROLLABILITY: Partial<Record<Enrollability, StatusLine>> = {
  'too early': { text: 'Too early to enroll', colour: 'warningText', icon: { name: WARNING, colour: 'warningIcon' } },
  'too late': { text: 'Too late to enroll', colour: 'warningText', icon: { name: WARNING, colour: 'warningIcon' } },
  full: { text: 'Class full', colour: 'critical', icon: { name: NO_ENTRY, colour: 'critical' } },
  'waitlist full': { text: 'Class & waitlist full', colour: 'critical', icon: { name: NO_ENTRY, colour: 'critical' } },
  waitlist: { text: 'Waitlist open', colour: 'warningText', icon: { name: CLIPBOARD, colour: 'warningIcon' } },
}

/** "2 minutes" from 90 seconds on, "60 seconds" up to a minute. */
export function timeLeft(seconds: number): string {
  if (seconds > 60) {
    const minutes = Math.round(seconds / 60)
    return `${minutes} minute${minutes === 1 ? '' : 's'}`
  }
  return `${seconds} second${seconds <= 1 ? '' : 's'}`
}

function spotsLeft(count: number): string {
  return `${count <= 5 ? 'Only ' : ''}${count} spot${count > 1 ? 's' : ''} left`
}

/** The one line that sums up an occurrence, an activity or a reserved booking. */
export function statusLine({
  status,
  enrollability,
  staffOnly,
  capacityRemaining,
  expiresIn,
}: StatusFacts): StatusLine {
  let line: StatusLine = {
    text: status ?? '',
    colour: 'success',
    icon: status ? { name: 'checkmark-circle-outline', colour: 'success' } : undefined,
  }
  if (status === undefined && enrollability !== undefined) {
    const fixed = BY_ENROLLABILITY[enrollability]
    if (fixed) line = fixed
    else if (staffOnly)
      line = {
        text: 'Only staff can book this event',
        colour: 'warningText',
        icon: { name: WARNING, colour: 'warningIcon' },
      }
    else if (typeof capacityRemaining === 'number' && capacityRemaining !== 0)
      line = {
        text: spotsLeft(capacityRemaining),
        colour: 'warningText',
        icon: { name: 'people-outline', colour: 'warningIcon' },
      }
  }
  if (status === ActivityStatus.Booking && expiresIn !== undefined && expiresIn !== 0)
    line = {
      text: `Expires in ${timeLeft(expiresIn)}`,
      colour: 'warningText',
      icon: { name: 'alarm-outline', colour: 'critical' },
    }
  if (status === ActivityStatus.OnWaitlist)
    line = { text: status, colour: 'warningText', icon: { name: CLIPBOARD, colour: 'warningIcon' } }
  if (status === ActivityStatus.LateCanceled || status === ActivityStatus.Canceled)
    line = { text: status, colour: 'critical', icon: { name: CROSS, colour: 'critical' } }
  return line
}

/** An occurrence has a name; an appointment slot carries the service's name instead. */
export function isEventOccurrence(item: EventOccurrence | AppointmentAvailabilitySlot): item is EventOccurrence {
  return 'name' in item && typeof item.name === 'string'
}

/** Starts the acting person's eligibility fetch of an occurrence that has not asked yet. */
export function ensureEnrollmentEligibilities(item: EventOccurrence | AppointmentAvailabilitySlot | undefined): void {
  if (item && isEventOccurrence(item) && item.eligibilityLoadingState === 'preloading')
    item.getEnrollmentEligibilities()
}

/** Asks for the eligibility after every drawing, so that a cleared answer is asked for again. */
export function useEnrollmentEligibilities(item: EventOccurrence | AppointmentAvailabilitySlot | undefined): void {
  useEffect(() => ensureEnrollmentEligibilities(item))
}

/**
 * The whole seconds left of the reservation behind a reserved booking, or nothing while they
 * are not known. Once the reservation has run out it is dropped and its activity hidden.
 */
export function useBookingCountdown(
  eventOccurrenceId: number | undefined,
  activityStore: ActivityStore,
  bookingStore: BookingStore,
  status: ActivityStatus | string | undefined,
  activity: Activity | undefined,
  personId: number | undefined,
): number | undefined {
  // Read afresh at each drawing: a reservation completed meanwhile has left the store, and
  // nothing is counted down for it any more.
  const reservation =
    activity && personId !== undefined && eventOccurrenceId !== undefined
      ? bookingStore.getBooking(personId, eventOccurrenceId)
      : undefined
  const [seconds, setSeconds] = useState<number | undefined>(undefined)
  // The schedule is asked for once per shown booking; asking at every change of its load state
  // would never stop for a reservation the schedule does not list.
  const askedForSchedule = useRef(false)
  const storeState = activityStore.state
  const expiresIn = reservation ? seconds : undefined

  useEffect(() => {
    if (!activity || personId === undefined) {
      if (status === ActivityStatus.Booking && !expiresIn && !askedForSchedule.current && storeState !== 'loading') {
        askedForSchedule.current = true
        activityStore.fetchUpcomingActivities()
      }
      return
    }
    if (!reservation) return
    const timer = setInterval(() => {
      if (!isAlive(reservation)) return
      const left = reservation.expiresIn()
      // The seconds are whole, so the component redraws once a second, not at every look.
      if (left >= 0) {
        setSeconds(left)
        return
      }
      clearInterval(timer)
      setSeconds(undefined)
      void activityStore.holdExpired(activity, reservation)
    }, COUNTDOWN_TICK_MS)
    return () => clearInterval(timer)
  }, [reservation, expiresIn, storeState, activity, personId, status, activityStore, bookingStore])

  return expiresIn
}

/**
 * Whether a reserved booking's countdown is still to come, so that a spinner stands in for its
 * status line. A place the service holds that this device has no reservation for (reserved on
 * another device, or already let go here while the service catches up) has nothing to count
 * down: waiting for it would spin until the next schedule fetch, so its status shows as it is.
 */
export function awaitingCountdown(
  status: ActivityStatus | string | undefined,
  expiresIn: number | undefined,
  activity: Activity | undefined,
  reservationHeld: boolean,
): boolean {
  if (status !== ActivityStatus.Booking || expiresIn) return false
  return activity === undefined || reservationHeld
}

export interface StatusProps {
  eventOccurrence?: EventOccurrence
  status?: ActivityStatus | string
  expiresIn?: number
  testID?: string
}

export const Status = observer(function Status({ eventOccurrence, status, expiresIn, testID = 'status' }: StatusProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const line = statusLine({
    status,
    enrollability: status === undefined ? eventOccurrence?.enrollability : undefined,
    staffOnly: eventOccurrence?.hasEligibilityRestriction('client_mode_booking_not_allowed') === true,
    capacityRemaining: eventOccurrence?.capacity_remaining,
    expiresIn,
  })
  return (
    <View style={styles.row} testID={testID}>
      {line.icon ? <Ionicons name={line.icon.name} size={20} color={theme[line.icon.colour]} /> : null}
      <Bold style={[styles.text, colourStyle(theme[line.colour])]}>{line.text}</Bold>
    </View>
  )
})

const colours = new Map<string, TextStyle>()

/**
 * A status colour as a style sheet entry, made once per colour: in a browser an entry is a class,
 * where an object made at each drawing is written out again on the element.
 */
function colourStyle(color: string): TextStyle {
  let style = colours.get(color)
  if (style === undefined) {
    style = StyleSheet.create({ text: { color } }).text
    colours.set(color, style)
  }
  return style
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 5, fontWeight: '500', fontSize: 16 },
})
