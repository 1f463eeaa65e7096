import Ionicons from '@expo/vector-icons/Ionicons'
import type { NavigationProp } from '@react-navigation/native'
import { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import type { SignedInStackParamList } from '../app/navigationTypes'
import { nowMillis } from '../platform/clock'
import { nameOf } from '../stores/account/Dependent'
import type { Activity } from '../stores/booking/Activity'
import { ActivityStatus } from '../stores/booking/ActivityStatus'
import { freeCancellationLine, waitlistFeeLine, type CancellationTerms } from '../stores/booking/cancellationTerms'
import type { AppointmentAvailabilitySlot } from '../stores/booking/AppointmentAvailabilitySlot'
import type { RootStore } from '../stores/core/RootStore'
import { isRecord } from '../stores/core/typed'
import type { EventOccurrence } from '../stores/schedule/EventOccurrence'
import { ServiceType } from '../stores/schedule/ServiceType'
import { ADD_TO_CALENDAR, addToCalendar, canAddToCalendar } from './addToCalendar'
import { Bold } from './text'
import { useTheme } from './theme'

/** What the action footer and a card's quick action offer for one item. */
export interface EnrollmentPrompt {
  title?: string
  message?: string
  shortMessage?: string
  /** Empty or absent: nothing is offered. */
  buttonText?: string
  /** Run once the user confirms; absent, confirming does nothing. */
  onPress?: () => void
  destructiveButtonIndex?: number
}

/** A further choice a card's sheet lists after the action. */
export interface MoreOption {
  text: string
  onPress: () => void
}

export interface EnrollmentOptions {
  /** The item's quick-action control in lists, or nothing. */
  button: ReactElement | null
  callToAction?: boolean
  /** For a card's sheet; the detail screen offers these in its own row. */
  moreOptions?: MoreOption[]
  /** Hands over the prompt: at once, or for a slot once its eligibility is known. */
  withEnrollmentOptions: (receiver: (prompt: EnrollmentPrompt) => void) => void
}

export type EnrollmentNavigation = Pick<NavigationProp<SignedInStackParamList>, 'navigate' | 'goBack'>

export interface GetOptionsArgs {
  store: RootStore
  navigation: EnrollmentNavigation
  activity?: Activity
  eventOccurrence?: EventOccurrence
  appt?: AppointmentAvailabilitySlot
}

const BUTTON_BORDER = 'rgba(194, 194, 196, 0.6)'

/** A booking action in lists. */
export const GreenButton = observer(function GreenButton({ text }: { text: string }) {
  const theme = useTheme()
  return (
    <View style={[styles.small, { backgroundColor: theme.interactivePrimary }]}>
      <Bold style={[styles.smallText, { color: theme.onInteractivePrimary }]}>{text}</Bold>
    </View>
  )
})

/** A leaving or cancelling action in lists. */
export const GrayButton = observer(function GrayButton({ text }: { text: string }) {
  const theme = useTheme()
  return (
    <View style={[styles.small, { backgroundColor: theme.disabledBackground }]}>
      <Bold style={[styles.smallText, { color: theme.onDisabledBackground }]}>{text}</Bold>
    </View>
  )
})

const BookedMark = observer(function BookedMark() {
  const theme = useTheme()
  return <Ionicons name="checkmark-circle-outline" size={28} color={theme.success} accessibilityLabel="Booked" />
})

const ErrorMark = observer(function ErrorMark() {
  const theme = useTheme()
  return <Ionicons name="alert-circle-outline" size={22} color={theme.warningIcon} accessibilityLabel="Error" />
})

/** The same prompt, handed over at once. */
function fixed(button: ReactElement | null, prompt: EnrollmentPrompt, callToAction = false): EnrollmentOptions {
  return { button, callToAction, withEnrollmentOptions: (receiver) => receiver(prompt) }
}

/** " Dana Demo " when the acting person has a name, else a single space. */
function personName(store: RootStore): string {
  const { settings } = store
  const person = store.people.find((p) => p.id === settings.personId)
  // A screen opened straight by its address can be drawn before the profiles' businesses have
  // answered; the account holder's own name is already in the settings then.
  const own = settings.personId !== undefined && settings.personId === settings.accountManagerId
  const name = person ? nameOf(person) : own ? (settings.personName ?? '') : ''
  return name ? ` ${name} ` : ' '
}

function feeLine(activity: Activity): string {
  const price = activity.service?.cancellation.fee?.price_string
  return price ? `\n\nCancellation fee ${price}` : ''
}

function occurrenceTerms(store: RootStore, occurrence: EventOccurrence): CancellationTerms {
  const policy = store.serviceStore.service(occurrence.service_id)?.cancellation
  return { startAt: occurrence.startAt, deviceZone: occurrence.deviceZone, policy }
}

/** A line of its own below a sheet's message, or nothing. */
function withLine(message: string, line: string | undefined): string {
  return line ? `${message}\n\n${line}` : message
}

/**
 * The one line under a booking that can be left or cancelled by the client: until when that is
 * free, or what it costs now; for a waitlist entry, what leaving would cost once a late place opens.
 */
export function policyLine(store: RootStore, activity: Activity): string | undefined {
  const status = store.activityStore.enrollmentStatus(activity)
  const terms = occurrenceTerms(store, activity.event_occurrence)
  if (status === ActivityStatus.OnWaitlist) return waitlistFeeLine(terms, nowMillis())
  const leavable =
    status === ActivityStatus.Booked ||
    (status === ActivityStatus.Enrolled &&
      activity.service?.type !== ServiceType.Course &&
      activity.client_can_cancel === true)
  return leavable ? freeCancellationLine(terms, nowMillis()) : undefined
}

/** "Tue Mar 05 2024 10:00:00 GMT-0800" in the business's zone, as the plan screens take a start date. */
export function purchaseStartAt(store: RootStore, startAt: string): string {
  const zone = store.settings.businessTimezone
  if (!zone) return startAt
  return DateTime.fromISO(startAt, { zone, locale: 'en-US' }).toFormat("EEE MMM dd yyyy HH:mm:ss 'GMT'ZZZ")
}

/**
 * Reserves the place, then hands over to the plan screens. A reservation the service refused
 * (the activity store has told the user) goes no further.
 */
export async function purchaseFlow(
  store: RootStore,
  navigation: EnrollmentNavigation,
  item: { occurrence: EventOccurrence } | { slot: AppointmentAvailabilitySlot },
): Promise<void> {
  const { activityStore } = store
  activityStore.setEnrolling(true)
  const result =
    'occurrence' in item
      ? await activityStore.createEOBookingForRequiredPurchase(item.occurrence)
      : await activityStore.createApptBookingForRequiredPurchase(item.slot)
  const bookingId = result.ok ? result.value.bookingId : undefined
  if (bookingId === undefined) return
  activityStore.setBookingId(bookingId)
  const personId = store.settings.personId
  const reservation =
    personId === undefined
      ? undefined
      : 'occurrence' in item
        ? store.bookingStore.getBooking(personId, item.occurrence.id)
        : store.bookingStore.getBooking(personId, undefined, item.slot)
  // Checkout books the place with this token once the plan is paid.
  activityStore.setReservationToken(reservation?.idempotency_token)
  const target = 'occurrence' in item ? item.occurrence : item.slot
  navigation.navigate('PlansAndPasses', {
    screen: 'AddPlanScreen',
    params: {
      serviceId: target.service_id,
      ...('slot' in item ? { staffMemberId: item.slot.staff_member_id } : {}),
      singleVisit: true,
      startAt: purchaseStartAt(store, target.start_at),
    },
  })
}

function toBusinessInfo(navigation: EnrollmentNavigation) {
  navigation.navigate('Root', { screen: 'More', params: { screen: 'BusinessInfoScreen' } })
}

function openOrReserved(
  { store, navigation }: GetOptionsArgs,
  occurrence: EventOccurrence | undefined,
  reserved: boolean,
): EnrollmentOptions {
  if (!occurrence || occurrence.hasEligibilityRestriction('client_mode_booking_not_allowed'))
    return fixed(null, { message: '' })
  const button = <GreenButton text={reserved ? 'Next' : 'Enroll'} />
  if (occurrence.hasEligibilityWarning('credit_card_required'))
    return fixed(
      button,
      {
        shortMessage: 'Credit Card required',
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        onPress: () =>
          navigation.navigate('AddCreditCardScreen', { eventOccurrenceId: occurrence.id, inEnrollmentFlow: true }),
      },
      true,
    )
  if (occurrence.hasEligibilityRestriction('plan_required'))
    return fixed(
      button,
      {
        shortMessage: 'Purchase Required',
        buttonText: 'Buy Plan or Pass',
        message: 'Purchase of an applicable plan or pass is required to enroll.',
        onPress: () => void purchaseFlow(store, navigation, { occurrence }),
      },
      true,
    )
  return fixed(
    button,
    {
      shortMessage: '',
      buttonText: 'Join Class',
      message: `Are you sure you want${personName(store)}to join this class?`,
      onPress: () => void store.activityStore.enrollInEventOccurrence(occurrence),
    },
    true,
  )
}

function activityOptions(args: GetOptionsArgs, activity: Activity): EnrollmentOptions {
  const { store, navigation } = args
  const { activityStore, eventOccurrenceStore } = store
  const service = activity.service
  const kind = service?.type === ServiceType.Appointment ? 'Appointment' : 'Class'
  const isAppointment = kind === 'Appointment'
  const k = kind.toLowerCase()
  const occurrence = () =>
    args.eventOccurrence ?? eventOccurrenceStore.eventOccurrenceById(activity.event_occurrence_id)
  const withFee = feeLine(activity) !== ''
  const lateLine = () => freeCancellationLine(occurrenceTerms(store, activity.event_occurrence), nowMillis())
  switch (activityStore.enrollmentStatus(activity)) {
    case ActivityStatus.OnWaitlist: {
      const current = occurrence()
      return fixed(<GrayButton text="Leave" />, {
        buttonText: 'Leave Waitlist',
        message: 'Are you sure you want to leave the waitlist?',
        onPress: () => void activityStore.leaveWaitlist(activity),
      })
    }
    case ActivityStatus.InProgress:
      return fixed(null, { shortMessage: 'Activity ongoing', buttonText: '', message: '' })
    case ActivityStatus.Booked:
      if (!activityStore.lateCancel(activity))
        return fixed(<GrayButton text="Cancel" />, {
          buttonText: `Cancel ${kind}`,
          message: `Are you sure you want to cancel this ${k}?`,
          destructiveButtonIndex: 0,
          onPress: () => void activityStore.cancelActivity(activity, isAppointment),
        })
      return fixed(<GrayButton text="Cancel" />, {
        title: 'Cancellation Fee',
        buttonText: 'Cancel Appointment',
        message: withLine(`If you cancel your ${k}, you might have to pay fees.${feeLine(activity)}`, lateLine()),
        destructiveButtonIndex: 0,
        onPress: () => void activityStore.cancelActivity(activity, true, withFee),
      })
    case ActivityStatus.Booking:
      return openOrReserved(args, occurrence(), true)
    case ActivityStatus.Enrolled: {
      if (service?.type === ServiceType.Course)
        return fixed(null, { buttonText: '', message: '', destructiveButtonIndex: 0 })
      if (activity.client_can_cancel !== true)
        return fixed(<GrayButton text="Cancel" />, {
          buttonText: 'Contact Us to Cancel',
          message: `This ${kind} can only be canceled by staff`,
          destructiveButtonIndex: 0,
          onPress: () => toBusinessInfo(navigation),
        })
      if (!activityStore.lateCancel(activity)) {
        const current = occurrence()
        return fixed(<GrayButton text="Leave" />, {
          buttonText: `Leave ${kind}`,
          message: `Are you sure you want to leave this ${k}?`,
          destructiveButtonIndex: 0,
          onPress: () => void activityStore.unenroll(activity.id),
        })
      }
      return fixed(<GrayButton text="Cancel" />, {
        title: 'Cancellation Fee',
        buttonText: `Leave ${kind}`,
        message: withLine(`If leave ${k}, fees may apply.${feeLine(activity)}`, lateLine()),
        destructiveButtonIndex: 0,
        onPress: () => void activityStore.cancelActivity(activity, isAppointment, withFee),
      })
    }
    case ActivityStatus.LateCanceled:
      return fixed(null, { buttonText: 'Late Canceled', message: '' })
    case ActivityStatus.Canceled:
      if (activity.state === 'registered')
        return fixed(null, {
          buttonText: `Remove Canceled ${kind}`,
          message: `Are you sure you want to remove this ${k}? Late fees may apply.`,
          destructiveButtonIndex: 0,
          onPress: () => void activityStore.cancelActivity(activity, isAppointment),
        })
      return fixed(null, { shortMessage: 'Canceled', buttonText: '', message: '' })
    default:
      return fixed(null, { buttonText: '', message: '' })
  }
}

const CLOSED: Record<string, string> = {
  full: 'Class full',
  'waitlist full': 'Class & Waitlist Full',
  'too early': 'Too early to enroll',
  'too late': 'Too late to enroll',
  canceled: 'Canceled',
}

function occurrenceOptions(args: GetOptionsArgs, occurrence: EventOccurrence): EnrollmentOptions {
  const { store } = args
  const enrollability = occurrence.enrollability
  const closed = CLOSED[enrollability]
  if (closed !== undefined) return fixed(null, { shortMessage: closed, buttonText: '', message: '' })
  if (enrollability === 'waitlist')
    return fixed(
      <GreenButton text="Join Waitlist" />,
      {
        shortMessage: '',
        buttonText: 'Join Waitlist',
        message: withLine(
          `Are you sure you want${personName(store)}to join this waitlist?`,
          waitlistFeeLine(occurrenceTerms(store, occurrence), nowMillis()),
        ),
        onPress: () => void store.activityStore.joinWaitList(occurrence),
      },
      true,
    )
  return openOrReserved(args, occurrence, false)
}

function slotPrompt(args: GetOptionsArgs, slot: AppointmentAvailabilitySlot, restriction?: string): EnrollmentPrompt {
  const { store, navigation } = args
  switch (restriction) {
    case 'client_mode_booking_not_allowed': {
      const business = store.businessStore.currentBusiness?.name
      return {
        shortMessage: '',
        buttonText: business ? `Contact ${business}` : 'Contact',
        message: 'This appointment can only be booked by staff.',
        onPress: () => toBusinessInfo(navigation),
      }
    }
    case 'credit_card_required':
      return {
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        onPress: () => navigation.navigate('AddCreditCardScreen', { inEnrollmentFlow: true }),
      }
    case 'too late':
      return { shortMessage: 'Too late to enroll', buttonText: '', message: '' }
    case undefined:
      if (slot.booked) return { shortMessage: 'Booked', message: 'Appointment Booked' }
      return {
        shortMessage: '',
        buttonText: 'Book Appointment',
        message: `Are you sure you want${personName(store)}to join this class?`,
        onPress: () => void store.activityStore.bookAppointment(slot, true),
      }
    default:
      return {
        buttonText: 'Buy Plan or Pass',
        message: 'Purchase of an applicable plan or pass is required to book an appointment.',
        onPress: () => void purchaseFlow(store, navigation, { slot }),
      }
  }
}

function slotOptions(args: GetOptionsArgs, slot: AppointmentAvailabilitySlot): EnrollmentOptions {
  return {
    button: slot.booked ? <BookedMark /> : <GreenButton text="Book" />,
    callToAction: true,
    withEnrollmentOptions: (receiver) => {
      if (slot.eligibilityLoadingState === 'done') {
        receiver(slotPrompt(args, slot, slot.restriction()))
        return
      }
      slot.loadEligibilityRestriction().then(
        (restriction) => receiver(slotPrompt(args, slot, restriction)),
        () => receiver(slotPrompt(args, slot, slot.restriction())),
      )
    },
  }
}

function withCalendar(store: RootStore, activity: Activity, options: EnrollmentOptions): EnrollmentOptions {
  if (!canAddToCalendar(store, activity)) return options
  const add = { text: ADD_TO_CALENDAR, onPress: () => void addToCalendar(store, activity) }
  return { ...options, moreOptions: [...(options.moreOptions ?? []), add] }
}

/** The one action an item offers, worked out afresh from the stores at each call. */
export function getOptions(args: GetOptionsArgs): EnrollmentOptions {
  if (args.activity) return withCalendar(args.store, args.activity, activityOptions(args, args.activity))
  if (args.eventOccurrence) return occurrenceOptions(args, args.eventOccurrence)
  if (args.appt) return slotOptions(args, args.appt)
  return fixed(<ErrorMark />, {
    shortMessage: 'Error',
    buttonText: 'Go Back',
    message: 'An Error has Occurred',
    onPress: () => args.navigation.goBack(),
  })
}

const styles = StyleSheet.create({
  small: {
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 0.5,
    borderColor: BUTTON_BORDER,
  },
  smallText: { fontSize: 16 },
})
