import { DateTime } from 'luxon'
import type { Db } from './db'
import { occurrence } from './fixtures'
import { LOC } from './seedCatalogue'

const ZONE = 'America/Los_Angeles'

/** How many classes the busy day holds, all at the studio's main room. */
export const BUSY_DAY_CLASSES = 300
/** Days after today (studio clock) of the busy day. */
export const BUSY_DAY_OFFSET = 6
const FIRST_ID = 90001

// Starts fall on 06:01 and every third minute after, so they never share a time with the
// studio's ordinary week (which starts on the quarter hour): lookups by time stay unambiguous.
const FIRST_START = { hour: 6, minute: 1 }
const STEP_MINUTES = 3

const ROTATION: { service: number; staff: number[]; minutes: number }[] = [
  { service: 501, staff: [401], minutes: 60 },
  { service: 502, staff: [403], minutes: 45 },
  { service: 503, staff: [405], minutes: 45 },
  { service: 501, staff: [406, 403], minutes: 60 },
  { service: 504, staff: [401], minutes: 75 },
]

/** The studio day of the busy day, at 12:00 in the studio's zone. */
export function busyDay(now: Date): DateTime {
  return DateTime.fromJSDate(now).setZone(ZONE).startOf('day').plus({ days: BUSY_DAY_OFFSET }).set({ hour: 12 })
}

/**
 * A day the size a large gym reaches: three hundred classes at one location, so the schedule is
 * tried at that size. The ids start far above the ordinary week's, which keep their values.
 */
export function seedBusyDay(db: Db, now: Date, businessId: number): void {
  const first = busyDay(now).set(FIRST_START)
  for (let index = 0; index < BUSY_DAY_CLASSES; index++) {
    const slot = ROTATION[index % ROTATION.length]
    db.occurrences.push(
      occurrence({
        id: FIRST_ID + index,
        business_id: businessId,
        service_id: slot.service,
        event_id: slot.service * 100 + 90 + (index % ROTATION.length),
        location_id: LOC.vellanookMain,
        start_at:
          first
            .plus({ minutes: index * STEP_MINUTES })
            .toUTC()
            .toISO() ?? '',
        minutes: slot.minutes,
        staff_ids: slot.staff,
        capacity: 24,
        booked: (index * 7) % 23,
      }),
    )
  }
}
