import { deviceCalendar } from '../platform/calendar'
import type { CalendarEntry, CalendarResult } from '../platform/calendarTypes'
import type { Activity } from '../stores/booking/Activity'
import { ActivityStatus } from '../stores/booking/ActivityStatus'
import { envOf } from '../stores/core/environment'
import type { RootStore } from '../stores/core/RootStore'

export const ADD_TO_CALENDAR = 'Add to Calendar'

const NOTICES: Record<CalendarResult, string | undefined> = {
  added: 'Added to your calendar.',
  updated: 'Updated in your calendar.',
  // The browser shows the download itself.
  downloaded: undefined,
  denied: 'The app may not use your calendar. To add classes to it, allow calendar access in Settings.',
  failed: 'The class could not be added to your calendar.',
}

/** A booking that will take place: nothing to add once it was cancelled. */
export function canAddToCalendar(store: RootStore, activity: Activity | undefined): activity is Activity {
  if (!activity) return false
  const status = store.activityStore.enrollmentStatus(activity)
  return status !== ActivityStatus.Canceled && status !== ActivityStatus.LateCanceled
}

/**
 * The visit as a calendar entry. A waitlist entry and a visit may share an id, so each kind has
 * its own; the business's subdomain keeps ids of two businesses apart.
 */
export function calendarEntry(store: RootStore, activity: Activity): CalendarEntry {
  const occurrence = activity.event_occurrence
  const location = store.locationStore.location(occurrence.location_id)
  const place = location ? [location.name, location.address].filter(Boolean).join(', ') : ''
  const staff = occurrence.staffMemberNames
  const kind = activity.state === 'waiting' ? 'waitlist' : 'visit'
  return {
    uid: `${kind}-${activity.id}@${envOf(store).runtime.config.SUBDOMAIN}`,
    title: occurrence.name,
    startMillis: occurrence.startAt.toMillis(),
    endMillis: occurrence.endAt.toMillis(),
    timeZone: occurrence.businessZone,
    ...(place ? { location: place } : {}),
    ...(staff ? { notes: `${occurrence.staff_members.length > 1 ? 'Instructors' : 'Instructor'}: ${staff}` } : {}),
  }
}

/** Writes the visit to the calendar (or hands over its file) and says how that went. */
export async function addToCalendar(store: RootStore, activity: Activity): Promise<CalendarResult> {
  const result = await deviceCalendar.addEntry(calendarEntry(store, activity))
  const notice = NOTICES[result]
  if (notice) envOf(store).runtime.alert(notice)
  return result
}
