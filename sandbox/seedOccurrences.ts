import { DateTime } from 'luxon'
import type { Db, OccurrenceRecord } from './db'
import { occurrence, occurrenceNote } from './fixtures'
import { LOC } from './seedCatalogue'

const ZONE = 'America/Los_Angeles'
const WEEKS = 4

/** Occurrences whose state the demo and the tests rely on; see `shapeCases`. */
export const OCCURRENCE_CASES = {
  /** The first evening Vinyasa from tomorrow: full, its waitlist has room. */
  waitlistOpen: 'waitlistOpen',
  /** The second one: full, waitlist full. */
  waitlistFull: 'waitlistFull',
  /** The first evening Barre from tomorrow: full, no waitlist. */
  fullNoWaitlist: 'fullNoWaitlist',
  /** The third Sunrise Yoga from tomorrow: cancelled by the studio. */
  cancelled: 'cancelled',
} as const

interface Slot {
  /** ISO weekdays, Monday 1 to Sunday 7 */
  days: number[]
  time: string
  service: number
  minutes: number
  location: number
  staff: number[]
  capacity: number
}

// Vellanook's week, in the studio's own clock: early, midday, the 17:30 after-work class that
// is still an afternoon class, the 18:00 one that is the first of the evening.
const WEEK: Slot[] = [
  {
    days: [1, 2, 3, 4, 5],
    time: '06:30',
    service: 502,
    minutes: 60,
    location: LOC.vellanookMain,
    staff: [403],
    capacity: 16,
  },
  {
    days: [1, 3, 5],
    time: '09:00',
    service: 501,
    minutes: 60,
    location: LOC.vellanookMain,
    staff: [401, 403],
    capacity: 20,
  },
  {
    days: [2, 4],
    time: '12:15',
    service: 503,
    minutes: 45,
    location: LOC.vellanookRiverside,
    staff: [405],
    capacity: 14,
  },
  {
    days: [1, 2, 3, 4, 5],
    time: '17:30',
    service: 501,
    minutes: 60,
    location: LOC.vellanookMain,
    staff: [401, 405],
    capacity: 20,
  },
  {
    days: [1, 2, 3, 4],
    time: '18:00',
    service: 503,
    minutes: 45,
    location: LOC.vellanookRiverside,
    staff: [406, 403],
    capacity: 12,
  },
  { days: [5], time: '19:30', service: 504, minutes: 75, location: LOC.vellanookMain, staff: [401], capacity: 18 },
  { days: [6], time: '08:00', service: 502, minutes: 60, location: LOC.vellanookOnline, staff: [403], capacity: 40 },
  // The monthly community class is team-taught.
  {
    days: [7],
    time: '10:00',
    service: 501,
    minutes: 90,
    location: LOC.vellanookMain,
    staff: [401, 403, 405, 406, 402],
    capacity: 30,
  },
]

const COURSE = { service: 511, event: 51100, time: '10:00', minutes: 90, sessions: 6 }

/**
 * Several weeks of Vellanook's classes from yesterday on, laid out around `now` in the studio's
 * zone, plus one six-week course and the notes on a few classes. Ids are stable for a given day.
 */
export function seedOccurrences(db: Db, now: Date, businessId: number): void {
  const today = DateTime.fromJSDate(now).setZone(ZONE).startOf('day')
  let id = 7000
  const add = (fields: Omit<Parameters<typeof occurrence>[0], 'id' | 'business_id'>) => {
    id += 1
    const record = occurrence({ id, business_id: businessId, ...fields })
    db.occurrences.push(record)
    return record
  }

  for (let day = -1; day < WEEKS * 7; day++) {
    const date = today.plus({ days: day })
    for (const slot of WEEK) {
      if (!slot.days.includes(date.weekday)) continue
      const [hour, minute] = slot.time.split(':').map(Number)
      const start = date.set({ hour, minute })
      add({
        service_id: slot.service,
        event_id: slot.service * 100 + WEEK.indexOf(slot),
        location_id: slot.location,
        start_at: start.toUTC().toISO() ?? '',
        minutes: slot.minutes,
        staff_ids: slot.staff,
        capacity: slot.capacity,
        // A steady spread of bookings that leaves places in most classes.
        booked: (id * 37) % (slot.capacity - 1),
      })
    }
  }

  // The course starts on the first Saturday after today.
  const firstSaturday = today.plus({ days: (6 - today.weekday + 7) % 7 || 7 })
  for (let session = 0; session < COURSE.sessions; session++) {
    const [hour, minute] = COURSE.time.split(':').map(Number)
    add({
      service_id: COURSE.service,
      event_id: COURSE.event,
      location_id: LOC.vellanookMain,
      start_at: firstSaturday.plus({ weeks: session }).set({ hour, minute }).toUTC().toISO() ?? '',
      minutes: COURSE.minutes,
      staff_ids: [401],
      capacity: 12,
      booked: 9,
    })
  }

  shapeCases(db, now)
  seedNotes(db, now)
}

/** The occurrence of `service` at `time` (studio clock), the `nth` one starting after today. */
export function nthAfterToday(db: Db, now: Date, service: number, time: string, nth: number): OccurrenceRecord {
  const tomorrow = DateTime.fromJSDate(now).setZone(ZONE).startOf('day').plus({ days: 1 })
  const found = db.occurrences
    .filter((o) => o.service_id === service && Date.parse(o.start_at) >= tomorrow.toMillis())
    .filter((o) => DateTime.fromISO(o.start_at).setZone(ZONE).toFormat('HH:mm') === time)[nth - 1]
  if (!found) throw new Error(`no ${time} occurrence of ${service}`)
  return found
}

function shapeCases(db: Db, now: Date): void {
  Object.assign(nthAfterToday(db, now, 501, '17:30', 1), { booked: 20, waitlist_capacity: 5, waitlisted: 2 })
  Object.assign(nthAfterToday(db, now, 501, '17:30', 2), { booked: 20, waitlist_capacity: 3, waitlisted: 3 })
  Object.assign(nthAfterToday(db, now, 503, '18:00', 1), { booked: 12 })
  Object.assign(nthAfterToday(db, now, 502, '06:30', 3), { state: 'canceled' })
}

function seedNotes(db: Db, now: Date): void {
  const written = DateTime.fromJSDate(now).minus({ days: 2 }).set({ hour: 9, minute: 5 }).toUTC().toISO() ?? ''
  const eveningFlow = nthAfterToday(db, now, 501, '17:30', 1)
  const community = nthAfterToday(db, now, 501, '10:00', 1)
  db.occurrenceNotes.push(
    occurrenceNote({
      id: 8001,
      occurrence_id: eveningFlow.id,
      pinned: true,
      note: '<p>Bring a <strong>mat</strong> and water &mdash; the studio&rsquo;s loaners are being cleaned.</p>',
      created_at: written,
    }),
    occurrenceNote({
      id: 8002,
      occurrence_id: eveningFlow.id,
      note: '<p>Maya has asked us to tell enrolled clients: the playlist is <em>all 90s</em> this week.</p>',
      created_at: written,
    }),
    occurrenceNote({
      id: 8003,
      occurrence_id: community.id,
      pinned: true,
      note: '<p>Team-taught: expect hands-on adjustments. Tell any teacher if you prefer none.</p>',
      created_at: written,
    }),
  )
}
