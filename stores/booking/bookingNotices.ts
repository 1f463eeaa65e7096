import type { DateTime } from 'luxon'
import { formatMoment } from '../schedule/timeFormats'

/** A booking change the service confirmed, as the short word after it names it. */
export type ConfirmedChange = 'booked' | 'waitlisted' | 'leftWaitlist' | 'left' | 'cancelled'

const LEADS: Record<ConfirmedChange, string> = {
  booked: 'Booked',
  waitlisted: 'Joined the waitlist',
  leftWaitlist: 'Left the waitlist',
  left: 'Left the class',
  cancelled: 'Cancelled',
}

/** What a booking change is about, read before the change: the schedule read after it replaces its nodes. */
export interface ChangedItem {
  name: string
  startAt: DateTime
}

/** "Booked: Barre Sculpt, Tue 12:15 PM", in the business's time as the cards write it. */
export function confirmationText(
  change: ConfirmedChange,
  item: ChangedItem,
  deviceZone: string,
  nowMillis: number,
): string {
  return `${LEADS[change]}: ${item.name}, ${formatMoment(item.startAt, deviceZone, nowMillis)}`
}
