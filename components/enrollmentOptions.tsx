import Ionicons from '@expo/vector-icons/Ionicons'
import type { NavigationProp } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import type { SignedInStackParamList } from '../app/navigationTypes'
import type { Activity } from '../stores/booking/Activity'
import type { AppointmentAvailabilitySlot } from '../stores/booking/AppointmentAvailabilitySlot'
import type { BookingAction, BookingPrompt, QuickButton } from '../stores/booking/bookingOptions'
import { occurrenceOfActivity, optionsFor, purchaseStartAt, type OptionsTarget } from '../stores/booking/optionFacts'
import type { RootStore } from '../stores/core/RootStore'
import type { EventOccurrence } from '../stores/schedule/EventOccurrence'
import { ADD_TO_CALENDAR, addToCalendar, canAddToCalendar } from './addToCalendar'
import { Bold } from './text'
import { useTheme } from './theme'

export { policyLine, purchaseStartAt } from '../stores/booking/optionFacts'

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

function drawn(button: QuickButton): ReactElement | null {
  if (!button) return null
  switch (button.kind) {
    case 'green':
      return <GreenButton text={button.text} />
    case 'gray':
      return <GrayButton text={button.text} />
    case 'booked':
      return <BookedMark />
    case 'error':
      return <ErrorMark />
  }
}

/**
 * Holds the place, then hands over to the plan screens. A place that could not be held (the
 * activity store has told the user) goes no further.
 */
export async function purchaseFlow(
  store: RootStore,
  navigation: EnrollmentNavigation,
  item: { occurrence: EventOccurrence } | { slot: AppointmentAvailabilitySlot },
): Promise<void> {
  const result = await store.activityStore.reserveForPurchase(item)
  if (!result.ok || result.value.bookingId === undefined) return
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

/** What confirming does: a store action, or a route. Booking results are told by the store itself. */
function runner(args: GetOptionsArgs, action: BookingAction): () => void {
  const { store, navigation, activity, appt } = args
  const { activityStore } = store
  const occurrence = () => occurrenceOfActivity(store, args)
  switch (action.kind) {
    case 'leaveWaitlist':
      return () => activity && void activityStore.leaveWaitlist(activity)
    case 'unenroll':
      return () => activity && void activityStore.unenroll(activity.id)
    case 'cancel':
      return () => activity && void activityStore.cancelActivity(activity, action.isAppointment, action.lateCancel)
    case 'enroll':
      return () => {
        const target = occurrence()
        if (target) void activityStore.enrollInEventOccurrence(target)
      }
    case 'joinWaitlist':
      return () => {
        const target = occurrence()
        if (target) void activityStore.joinWaitList(target)
      }
    case 'bookAppointment':
      return () => appt && void activityStore.bookAppointment(appt, true)
    case 'purchase':
      return () => {
        const target = occurrence()
        if (target) void purchaseFlow(store, navigation, { occurrence: target })
        else if (appt) void purchaseFlow(store, navigation, { slot: appt })
      }
    case 'addCard':
      return () => {
        const target = occurrence()
        navigation.navigate(
          'AddCreditCardScreen',
          target ? { eventOccurrenceId: target.id, inEnrollmentFlow: true } : { inEnrollmentFlow: true },
        )
      }
    case 'businessInfo':
      return () => toBusinessInfo(navigation)
    case 'goBack':
      return () => navigation.goBack()
  }
}

function toPrompt(args: GetOptionsArgs, { action, ...texts }: BookingPrompt): EnrollmentPrompt {
  return action ? { ...texts, onPress: runner(args, action) } : texts
}

function withCalendar(store: RootStore, activity: Activity, options: EnrollmentOptions): EnrollmentOptions {
  if (!canAddToCalendar(store, activity)) return options
  const add = { text: ADD_TO_CALENDAR, onPress: () => void addToCalendar(store, activity) }
  return { ...options, moreOptions: [...(options.moreOptions ?? []), add] }
}

/** The one action an item offers, worked out afresh from the stores at each call. */
export function getOptions(args: GetOptionsArgs): EnrollmentOptions {
  const { store, activity, appt } = args
  const target: OptionsTarget = args
  if (!activity && !args.eventOccurrence && appt) {
    // A slot's prompt may have to wait for its eligibility; its button does not.
    const now = optionsFor(store, target, appt.restriction())
    return {
      button: drawn(now.button),
      callToAction: now.callToAction,
      withEnrollmentOptions: (receiver) => {
        const hand = (restriction: string | undefined) =>
          receiver(toPrompt(args, optionsFor(store, target, restriction).prompt))
        if (appt.eligibilityLoadingState === 'done') hand(appt.restriction())
        else appt.loadEligibilityRestriction().then(hand, () => hand(appt.restriction()))
      },
    }
  }
  const options = optionsFor(store, target)
  const prompt = toPrompt(args, options.prompt)
  const result: EnrollmentOptions = {
    button: drawn(options.button),
    callToAction: options.callToAction,
    withEnrollmentOptions: (receiver) => receiver(prompt),
  }
  return activity ? withCalendar(store, activity, result) : result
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
