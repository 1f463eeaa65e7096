import { ServiceType } from '../schedule/ServiceType'
import type { Enrollability } from '../schedule/EventOccurrence'
import type { ActivityState } from './Activity'
import { ActivityStatus } from './ActivityStatus'
import { waitlistFeeLine, type CancellationTerms } from './cancellationTerms'

/**
 * The one action an item offers (a booked activity, a class or course occurrence, an appointment
 * slot), worked out from plain facts: no store is read here, so every rule can be shown in a table.
 */

/** The small control a list draws for the item. */
export type QuickButton =
  { kind: 'green'; text: string } | { kind: 'gray'; text: string } | { kind: 'booked' } | { kind: 'error' } | null

/** What confirming the prompt does; the one running it maps each to a store action or a route. */
export type BookingAction =
  | { kind: 'leaveWaitlist' }
  | { kind: 'unenroll' }
  | { kind: 'cancel'; isAppointment: boolean; lateCancel: boolean }
  | { kind: 'enroll' }
  | { kind: 'joinWaitlist' }
  | { kind: 'bookAppointment' }
  | { kind: 'purchase' }
  | { kind: 'addCard' }
  | { kind: 'businessInfo' }
  | { kind: 'goBack' }

export interface BookingPrompt {
  title?: string
  message?: string
  shortMessage?: string
  /** Empty or absent: nothing is offered. */
  buttonText?: string
  /** Absent: confirming does nothing. */
  action?: BookingAction
  destructiveButtonIndex?: number
}

export interface BookingOptions {
  button: QuickButton
  callToAction: boolean
  prompt: BookingPrompt
}

/** What the rules need of an occurrence: its enrollability and the acting person's answer. */
export interface OccurrenceFacts {
  enrollability: Enrollability
  /** Codes of the acting person's eligibility answer; empty while none is held. */
  restrictions: readonly string[]
  warnings: readonly string[]
  terms: CancellationTerms
}

export interface ActivityFacts {
  status: ActivityStatus | undefined
  state: ActivityState
  serviceType: ServiceType | undefined
  clientCanCancel: boolean
  /** The occurrence's start, as a number. */
  startAt: number
  /** The service's free cancellation window; absent when the service is not known. */
  freeWindowHours: number | undefined
  /** The service's cancellation fee, as the service prices it; absent or empty without one. */
  feePrice: string | undefined
  /** The occurrence the booking is for, once held: a reserved place is completed on it. */
  occurrence: OccurrenceFacts | undefined
}

export interface SlotFacts {
  booked: boolean
  /** The one code of the person's answer that counts for a slot, or the closed window. */
  restriction: string | undefined
}

export type OptionsItem =
  { activity: ActivityFacts } | { occurrence: OccurrenceFacts } | { slot: SlotFacts } | Record<string, never>

export interface OptionsContext {
  /** The acting person's name; empty or absent when not known. */
  personName?: string
  /** The current business's name, for a slot only staff can book. */
  businessName?: string
  now: number
}

const HOUR_MS = 3_600_000

/** " Dana Demo " around a name, else a single space: "Are you sure you want to …" reads either way. */
function spaced(name: string | undefined): string {
  return name ? ` ${name} ` : ' '
}

/** Whether leaving now is past the service's free window; never late while the service is unknown. */
export function isLate(activity: Pick<ActivityFacts, 'startAt' | 'freeWindowHours'>, now: number): boolean {
  if (activity.freeWindowHours === undefined) return false
  return now > activity.startAt - activity.freeWindowHours * HOUR_MS
}

const fixed = (button: QuickButton, prompt: BookingPrompt, callToAction = false): BookingOptions => ({
  button,
  callToAction,
  prompt,
})

/** A line of its own below a sheet's message, or nothing. */
function withLine(message: string, line: string | undefined): string {
  return line ? `${message}\n\n${line}` : message
}

function openOrReserved(
  occurrence: OccurrenceFacts | undefined,
  reserved: boolean,
  context: OptionsContext,
): BookingOptions {
  if (!occurrence || occurrence.restrictions.includes('client_mode_booking_not_allowed'))
    return fixed(null, { message: '' })
  const button: QuickButton = { kind: 'green', text: reserved ? 'Next' : 'Enroll' }
  if (occurrence.warnings.includes('credit_card_required'))
    return fixed(
      button,
      {
        shortMessage: 'Credit Card required',
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        action: { kind: 'addCard' },
      },
      true,
    )
  if (occurrence.restrictions.includes('plan_required'))
    return fixed(
      button,
      {
        shortMessage: 'Purchase Required',
        buttonText: 'Buy Plan or Pass',
        message: 'Purchase of an applicable plan or pass is required to enroll.',
        action: { kind: 'purchase' },
      },
      true,
    )
  return fixed(
    button,
    {
      shortMessage: '',
      buttonText: 'Join Class',
      message: `Are you sure you want${spaced(context.personName)}to join this class?`,
      action: { kind: 'enroll' },
    },
    true,
  )
}

function activityOptions(activity: ActivityFacts, context: OptionsContext): BookingOptions {
  const kind = activity.serviceType === ServiceType.Appointment ? 'Appointment' : 'Class'
  const isAppointment = kind === 'Appointment'
  const k = kind.toLowerCase()
  const withFee = !!activity.feePrice
  const feeLine = withFee ? `\n\nCancellation fee ${activity.feePrice}` : ''
  const late = isLate(activity, context.now)
  switch (activity.status) {
    case ActivityStatus.OnWaitlist:
      return fixed(
        { kind: 'gray', text: 'Leave' },
        {
          buttonText: 'Leave Waitlist',
          message: 'Are you sure you want to leave the waitlist?',
          action: { kind: 'leaveWaitlist' },
        },
      )
    case ActivityStatus.InProgress:
      return fixed(null, { shortMessage: 'Activity ongoing', buttonText: '', message: '' })
    case ActivityStatus.Booked:
      if (!late)
        return fixed(
          { kind: 'gray', text: 'Cancel' },
          {
            buttonText: `Cancel ${kind}`,
            message: `Are you sure you want to cancel this ${k}?`,
            destructiveButtonIndex: 0,
            action: { kind: 'cancel', isAppointment, lateCancel: false },
          },
        )
      return fixed(
        { kind: 'gray', text: 'Cancel' },
        {
          title: 'Cancellation Fee',
          buttonText: 'Cancel Appointment',
          message: `If you cancel your ${k}, you might have to pay fees.${feeLine}`,
          destructiveButtonIndex: 0,
          action: { kind: 'cancel', isAppointment: true, lateCancel: withFee },
        },
      )
    case ActivityStatus.Booking:
      return openOrReserved(activity.occurrence, true, context)
    case ActivityStatus.Enrolled:
      if (activity.serviceType === ServiceType.Course)
        return fixed(null, { buttonText: '', message: '', destructiveButtonIndex: 0 })
      if (!activity.clientCanCancel)
        return fixed(
          { kind: 'gray', text: 'Cancel' },
          {
            buttonText: 'Contact Us to Cancel',
            message: `This ${kind} can only be canceled by staff`,
            destructiveButtonIndex: 0,
            action: { kind: 'businessInfo' },
          },
        )
      if (!late)
        return fixed(
          { kind: 'gray', text: 'Leave' },
          {
            buttonText: `Leave ${kind}`,
            message: `Are you sure you want to leave this ${k}?`,
            destructiveButtonIndex: 0,
            action: { kind: 'unenroll' },
          },
        )
      return fixed(
        { kind: 'gray', text: 'Cancel' },
        {
          title: 'Cancellation Fee',
          buttonText: `Leave ${kind}`,
          message: `If leave ${k}, fees may apply.${feeLine}`,
          destructiveButtonIndex: 0,
          action: { kind: 'cancel', isAppointment, lateCancel: withFee },
        },
      )
    case ActivityStatus.LateCanceled:
      // Shown, but confirming does nothing.
      return fixed(null, { buttonText: 'Late Canceled', message: '' })
    case ActivityStatus.Canceled:
      // Registered still, the class itself was cancelled: the client may take it off the list.
      if (activity.state === 'registered')
        return fixed(null, {
          buttonText: `Remove Canceled ${kind}`,
          message: `Are you sure you want to remove this ${k}? Late fees may apply.`,
          destructiveButtonIndex: 0,
          action: { kind: 'cancel', isAppointment, lateCancel: false },
        })
      return fixed(null, { shortMessage: 'Canceled', buttonText: '', message: '' })
    default:
      return fixed(null, { buttonText: '', message: '' })
  }
}

const CLOSED: Partial<Record<Enrollability, string>> = {
  full: 'Class full',
  'waitlist full': 'Class & Waitlist Full',
  'too early': 'Too early to enroll',
  'too late': 'Too late to enroll',
  canceled: 'Canceled',
}

function occurrenceOptions(occurrence: OccurrenceFacts, context: OptionsContext): BookingOptions {
  const closed = CLOSED[occurrence.enrollability]
  if (closed !== undefined) return fixed(null, { shortMessage: closed, buttonText: '', message: '' })
  if (occurrence.enrollability === 'waitlist')
    return fixed(
      { kind: 'green', text: 'Join Waitlist' },
      {
        shortMessage: '',
        buttonText: 'Join Waitlist',
        message: withLine(
          `Are you sure you want${spaced(context.personName)}to join this waitlist?`,
          waitlistFeeLine(occurrence.terms, context.now),
        ),
        action: { kind: 'joinWaitlist' },
      },
      true,
    )
  return openOrReserved(occurrence, false, context)
}

function slotPrompt(slot: SlotFacts, context: OptionsContext): BookingPrompt {
  switch (slot.restriction) {
    case 'client_mode_booking_not_allowed':
      return {
        shortMessage: '',
        buttonText: context.businessName ? `Contact ${context.businessName}` : 'Contact',
        message: 'This appointment can only be booked by staff.',
        action: { kind: 'businessInfo' },
      }
    case 'credit_card_required':
      return {
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        action: { kind: 'addCard' },
      }
    case 'too late':
      return { shortMessage: 'Too late to enroll', buttonText: '', message: '' }
    case undefined:
      if (slot.booked) return { shortMessage: 'Booked', message: 'Appointment Booked' }
      return {
        shortMessage: '',
        buttonText: 'Book Appointment',
        message: `Are you sure you want${spaced(context.personName)}to join this class?`,
        action: { kind: 'bookAppointment' },
      }
    default:
      return {
        buttonText: 'Buy Plan or Pass',
        message: 'Purchase of an applicable plan or pass is required to book an appointment.',
        action: { kind: 'purchase' },
      }
  }
}

/** The options of one item: an activity first, else an occurrence, else a slot, else the error options. */
export function bookingOptions(item: OptionsItem, context: OptionsContext): BookingOptions {
  if ('activity' in item) return activityOptions(item.activity, context)
  if ('occurrence' in item) return occurrenceOptions(item.occurrence, context)
  if ('slot' in item)
    return fixed(
      item.slot.booked ? { kind: 'booked' } : { kind: 'green', text: 'Book' },
      slotPrompt(item.slot, context),
      true,
    )
  return fixed(
    { kind: 'error' },
    { shortMessage: 'Error', buttonText: 'Go Back', message: 'An Error has Occurred', action: { kind: 'goBack' } },
  )
}
