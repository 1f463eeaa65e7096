import { DateTime } from 'luxon'
import { nowMillis } from '../../platform/clock'
import { nameOf, type Dependent } from '../account/Dependent'
import type { Person } from '../account/Person'
import type { Settings } from '../core/Settings'
import type { EventOccurrence } from '../schedule/EventOccurrence'
import type { EventOccurrenceStore } from '../schedule/EventOccurrenceStore'
import type { ServiceStore } from '../schedule/ServiceStore'
import { ServiceType } from '../schedule/ServiceType'
import type { Activity } from './Activity'
import { ActivityStatus } from './ActivityStatus'
import type { ActivityStore } from './ActivityStore'
import type { AppointmentAvailabilitySlot } from './AppointmentAvailabilitySlot'
import { bookingOptions, type BookingOptions, type OccurrenceFacts, type OptionsItem } from './bookingOptions'
import { freeCancellationLine, waitlistFeeLine, type CancellationTerms } from './cancellationTerms'

/** What reading an item's facts needs of the root. */
export interface OptionsHost {
  settings: Settings
  people: (Person | Dependent)[]
  activityStore: ActivityStore
  eventOccurrenceStore: EventOccurrenceStore
  serviceStore: ServiceStore
  businessStore: { currentBusiness?: { name?: string | null } }
}

/** The item the options are asked for: an activity (with the occurrence it is shown with), an occurrence, or a slot. */
export interface OptionsTarget {
  activity?: Activity
  eventOccurrence?: EventOccurrence
  appt?: AppointmentAvailabilitySlot
}

function termsOf(host: OptionsHost, occurrence: EventOccurrence): CancellationTerms {
  const policy = host.serviceStore.service(occurrence.service_id)?.cancellation
  return { startAt: occurrence.startAt, deviceZone: occurrence.deviceZone, policy }
}

function occurrenceFacts(host: OptionsHost, occurrence: EventOccurrence): OccurrenceFacts {
  const answer = occurrence.enrollmentEligibility()
  return {
    enrollability: occurrence.enrollability,
    restrictions: answer?.restrictions.map((entry) => entry.code) ?? [],
    warnings: answer?.warnings.map((entry) => entry.code) ?? [],
    terms: termsOf(host, occurrence),
  }
}

/** The acting person's name; the holder's own from the settings while the profiles are still on their way. */
function personName(host: OptionsHost): string {
  const { settings } = host
  const person = host.people.find((p) => p.id === settings.personId)
  const own = settings.personId !== undefined && settings.personId === settings.accountManagerId
  return person ? nameOf(person) : own ? (settings.personName ?? '') : ''
}

/**
 * The occurrence an activity's action runs on: the one it is shown with, else the schedule
 * store's (asked for when not held yet).
 */
export function occurrenceOfActivity(host: OptionsHost, target: OptionsTarget): EventOccurrence | undefined {
  if (!target.activity) return target.eventOccurrence
  return target.eventOccurrence ?? host.eventOccurrenceStore.eventOccurrenceById(target.activity.event_occurrence_id)
}

/** The facts of the item, read from the stores now; a slot's restriction as given (it may have to be waited for). */
export function optionsItem(host: OptionsHost, target: OptionsTarget, slotRestriction?: string): OptionsItem {
  const { activity, eventOccurrence, appt } = target
  if (activity) {
    const service = activity.service
    const status = host.activityStore.enrollmentStatus(activity)
    // Only a held place is acted on through its occurrence; no other status asks for it.
    const occurrence = status === ActivityStatus.Booking ? occurrenceOfActivity(host, target) : undefined
    return {
      activity: {
        status,
        state: activity.state,
        serviceType: service?.type,
        clientCanCancel: activity.client_can_cancel === true,
        startAt: Date.parse(activity.event_occurrence.start_at),
        freeWindowHours: service?.cancellation.free_cancellation_window_in_hours,
        feePrice: service?.cancellation.fee?.price_string ?? undefined,
        occurrence: occurrence ? occurrenceFacts(host, occurrence) : undefined,
      },
    }
  }
  if (eventOccurrence) return { occurrence: occurrenceFacts(host, eventOccurrence) }
  if (appt) return { slot: { booked: appt.booked, restriction: slotRestriction } }
  return {}
}

/** The options of an item as the stores stand now. */
export function optionsFor(host: OptionsHost, target: OptionsTarget, slotRestriction?: string): BookingOptions {
  return bookingOptions(optionsItem(host, target, slotRestriction), {
    personName: personName(host),
    businessName: host.businessStore.currentBusiness?.name ?? undefined,
    now: nowMillis(),
  })
}

/**
 * The one line under a booking that can be left or cancelled by the client: until when that is
 * free, or what it costs now; for a waitlist entry, what leaving would cost once a late place opens.
 */
export function policyLine(host: OptionsHost, activity: Activity): string | undefined {
  const status = host.activityStore.enrollmentStatus(activity)
  const terms = termsOf(host, activity.event_occurrence)
  if (status === ActivityStatus.OnWaitlist) return waitlistFeeLine(terms, nowMillis())
  const leavable =
    status === ActivityStatus.Booked ||
    (status === ActivityStatus.Enrolled &&
      activity.service?.type !== ServiceType.Course &&
      activity.client_can_cancel === true)
  return leavable ? freeCancellationLine(terms, nowMillis()) : undefined
}

/** "Tue Mar 05 2024 10:00:00 GMT-0800" in the business's zone, as the plan screens take a start date. */
export function purchaseStartAt(host: { settings: Pick<Settings, 'businessTimezone'> }, startAt: string): string {
  const zone = host.settings.businessTimezone
  if (!zone) return startAt
  return DateTime.fromISO(startAt, { zone, locale: 'en-US' }).toFormat("EEE MMM dd yyyy HH:mm:ss 'GMT'ZZZ")
}
