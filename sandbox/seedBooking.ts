import { DateTime } from 'luxon'
import type { Db } from './db'
import { occurrence } from './fixtures'
import { LOC } from './seedCatalogue'
import { nthAfterToday } from './seedOccurrences'

const ZONE = 'America/Los_Angeles'
const SLOT_DAYS = 14
const SLOT_HOURS = [10, 11, 13, 14, 15]

/** Records the demo and the tests find by id. */
export const BOOKING_CASES = {
  /** Barre Sculpt three hours from the seed's moment, inside its 12-hour window; Dana holds a place. */
  lateCancelOccurrence: 7999,
  lateCancelVisit: 90001,
  /** Mia's place in the first Sunrise Yoga after today. */
  dependentVisit: 90002,
  /** Casey's place in the fourth Sunrise Yoga after today, which only the studio's staff may cancel. */
  staffOnlyVisit: 90003,
} as const

/** Appointment services with free time, and who offers it where. */
export const APPOINTMENT_STAFF = [
  { service_id: 522, staff_id: 402, location_id: LOC.vellanookMain },
  { service_id: 521, staff_id: 401, location_id: LOC.vellanookMain },
] as const

/**
 * Bookings around `now`: a class with one place left, a visit inside its late-cancel window,
 * a dependent's booking, and two weeks of appointment slots. Needs the occurrences seeded first.
 */
export function seedBooking(db: Db, now: Date, businessId: number): void {
  // The first midday Barre after today: one place left, for two people to compete for.
  const lastPlace = nthAfterToday(db, now, 503, '12:15', 1)
  if (lastPlace.capacity !== null) lastPlace.booked = lastPlace.capacity - 1

  const soon = DateTime.fromJSDate(now).plus({ hours: 3 }).startOf('hour')
  const lateClass = occurrence({
    id: BOOKING_CASES.lateCancelOccurrence,
    business_id: businessId,
    service_id: 503,
    event_id: 50399,
    location_id: LOC.vellanookRiverside,
    start_at: soon.toUTC().toISO() ?? '',
    minutes: 45,
    staff_ids: [406],
    capacity: 12,
    booked: 8,
  })
  db.occurrences.push(lateClass)

  const mias = nthAfterToday(db, now, 502, '06:30', 1)
  mias.booked += 1
  const caseys = nthAfterToday(db, now, 502, '06:30', 4)
  caseys.booked += 1
  db.visits.push(
    {
      id: BOOKING_CASES.lateCancelVisit,
      person_id: 5001,
      occurrence_id: lateClass.id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    },
    {
      id: BOOKING_CASES.dependentVisit,
      person_id: 6001,
      occurrence_id: mias.id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    },
    {
      id: BOOKING_CASES.staffOnlyVisit,
      person_id: 5091,
      occurrence_id: caseys.id,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
      staff_cancel_only: true,
    },
  )

  const today = DateTime.fromJSDate(now).setZone(ZONE).startOf('day')
  for (let day = 0; day < SLOT_DAYS; day++) {
    const date = today.plus({ days: day })
    if (date.weekday === 7) continue
    for (const { service_id, staff_id, location_id } of APPOINTMENT_STAFF) {
      const minutes = db.services.find((s) => s.id === service_id)?.duration_in_minutes ?? 60
      for (const hour of SLOT_HOURS) {
        const start = date.set({ hour })
        db.appointmentSlots.push({
          service_id,
          staff_id,
          location_id,
          start_at: start.toUTC().toISO() ?? '',
          end_at: start.plus({ minutes }).toUTC().toISO() ?? '',
        })
      }
    }
  }
}
