import type { DateTime } from 'luxon'
import type { ScheduledReminder } from '../../platform/types'
import type { Activity } from '../booking/Activity'
import { LOCALE, zoneAbbreviation } from '../schedule/timeFormats'
import { DAY_BEFORE_HOUR, REMINDER_LEAD_MS, type ReminderChoice } from './reminderChoices'

/** What the wanted reminders are worked out from; read from the tree by the reminder store. */
export interface ReminderSource {
  subdomain: string
  businessName: string
  choice: ReminderChoice
  /** The device's zone now: the time is written with the business zone's abbreviation when they differ. */
  deviceZone: string
  /** The schedule as read: the account holder's and the dependents' visits and waitlist places. */
  activities: readonly Activity[]
  /** A place held while a plan is bought for it: not booked yet. */
  held(personId: number, eventOccurrenceId: number): boolean
  locationName(locationId: number): string | undefined
  /** A dependent's name; none for the account holder. */
  dependentName(personId: number): string | undefined
}

/** One reminder per person and occurrence at one business: a booking is never reminded twice. */
export const reminderId = (subdomain: string, personId: number, eventOccurrenceId: number) =>
  `class-reminder:${subdomain}:${personId}:${eventOccurrenceId}`

/** Booked, not waiting, not left, and the class itself still on. */
function isBooked(activity: Activity, source: ReminderSource): boolean {
  if (activity.event_occurrence.state !== 'active') return false
  if (activity.state === 'registered') return true
  // An appointment stays "reserved" once booked; a class is only reserved while its place is held for a purchase.
  return activity.state === 'reserved' && !source.held(activity.person_id, activity.event_occurrence_id)
}

/** When the reminder of a class starting at `start` (in the business's zone) shows; none when off. */
export function reminderTime(start: DateTime, choice: ReminderChoice): number | undefined {
  if (choice === 'Off' || !start.isValid) return undefined
  const lead = REMINDER_LEAD_MS[choice]
  if (lead !== undefined) return start.toMillis() - lead
  return start.minus({ days: 1 }).set({ hour: DAY_BEFORE_HOUR, minute: 0, second: 0, millisecond: 0 }).toMillis()
}

/** "12:15 PM", with the business zone's abbreviation where the device's clock reads otherwise. */
export function reminderClock(start: DateTime, deviceZone: string): string {
  const clock = start.setLocale(LOCALE).toFormat('h:mm a')
  return start.offset === start.setZone(deviceZone).offset ? clock : `${clock} ${zoneAbbreviation(start)}`
}

/** "Barre Sculpt at 12:15 PM, Riverside Annex" */
export function reminderBody(activity: Activity, deviceZone: string, location: string | undefined): string {
  const occurrence = activity.event_occurrence
  const text = `${occurrence.name} at ${reminderClock(occurrence.startAt, deviceZone)}`
  return location ? `${text}, ${location}` : text
}

/**
 * The reminders there should be: one for each booked class or appointment of the schedule,
 * whatever its time (those already due are left out when scheduling, as of that moment).
 */
export function wantedReminders(source: ReminderSource): ScheduledReminder[] {
  const wanted: ScheduledReminder[] = []
  const seen = new Set<string>()
  for (const activity of source.activities) {
    if (!isBooked(activity, source)) continue
    const fireAt = reminderTime(activity.event_occurrence.startAt, source.choice)
    if (fireAt === undefined) continue
    const id = reminderId(source.subdomain, activity.person_id, activity.event_occurrence_id)
    if (seen.has(id)) continue
    seen.add(id)
    const dependent = source.dependentName(activity.person_id)
    wanted.push({
      id,
      title: dependent ? `${source.businessName} · ${dependent}` : source.businessName,
      body: reminderBody(activity, source.deviceZone, source.locationName(activity.event_occurrence.location_id)),
      data: {
        kind: 'class-reminder',
        subdomain: source.subdomain,
        personId: activity.person_id,
        eventOccurrenceId: activity.event_occurrence_id,
        fireAt,
      },
    })
  }
  return wanted
}

/** The same notification: anything else is cancelled and scheduled anew. */
export function sameReminder(a: ScheduledReminder, b: ScheduledReminder | undefined): boolean {
  return (
    b !== undefined &&
    a.id === b.id &&
    a.title === b.title &&
    a.body === b.body &&
    a.data.fireAt === b.data.fireAt &&
    a.data.personId === b.data.personId &&
    a.data.eventOccurrenceId === b.data.eventOccurrenceId &&
    a.data.subdomain === b.data.subdomain
  )
}
