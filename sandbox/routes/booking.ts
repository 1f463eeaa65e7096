/*
 * Lets a signed-in account view a person's schedule, book or hold places, join and leave
 * waitlists, cancel visits and look up appointment slots, all by reading and changing the arrays
 * of the shared db. A booking request is parsed by readLease, then book resolves it to occurrences
 * and writes one visit for each plus one booking that ties them together. Each occurrence carries
 * its own booked and waitlisted counters, so code that adds or removes a visit or entry must move
 * the counter too. Incomplete bookings are holds with an expiry; the schedule, booking,
 * waitlist-joining and cancelling paths call releaseExpired before they look at places, so that a
 * lapsed hold no longer counts.
 */
import { DateTime, IANAZone } from 'luxon'
import type {
  AccountRecord,
  AppointmentSlotRecord,
  BookingRecord,
  BusinessRecord,
  Db,
  OccurrenceRecord,
  PersonRecord,
  ServiceRecord,
  VisitRecord,
} from '../db'
import { personHasPlanFor } from '../planRules'
import { ACCESS_DENIED, NOT_FOUND, type Reply, type Route } from '../router'
import { eligibility, occurrenceJson } from './occurrences'

/**
 * Milliseconds, to match getTime() and Date.parse; the service records keep their windows in
 * minutes or hours and are multiplied by these.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const YEAR_IN_MINUTES = 525600
/** How long the service holds a place reserved while a plan or pass is bought. */
export const HOLD_MINUTES = 10
/** The schedule lists what ended less than this long ago too, so today's classes stay listed. */
const SCHEDULE_LOOKBACK_MS = 24 * HOUR

/** Titles of a refused booking, as the client shows them. */
export const BOOKING_ERRORS = {
  full: 'Class is full',
  windowClosed: 'Enrollment is closed for this time',
  taken: 'This time is no longer available',
  planRequired: 'A plan or pass is required',
  alreadyBooked: 'Already booked',
  cancelled: 'This class has been cancelled',
  notBookable: 'Please contact the studio to book this',
  notOffered: 'This time is not offered',
} as const

/** An empty answer, as the service gives to its deletions. */
const EMPTY: Reply = { status: 204, body: undefined }

/**
 * Visit states that occupy a place. A late_canceled visit is not among them, so its person may
 * book the same class again and its appointment slot counts as free.
 */
const ACTIVE_VISIT = new Set(['reserved', 'registered', 'completed'])

/**
 * One above the highest id present, or above the floor when the list is empty: with floor 7000 the
 * first id is 7001. It looks only at the list as it stands, so a new record must be pushed before
 * the next id is asked for.
 */
function nextId(list: { id: number }[], floor: number): number {
  return list.reduce((max, entry) => Math.max(max, entry.id), floor) + 1
}

/**
 * Arrays are ruled out because typeof reports them as objects too; the body readers below rely on
 * this before they touch a member.
 */
function isRecordLike(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * An unknown location falls back to a fixed zone instead of failing, so callers can format a time
 * without a check of their own.
 */
function zoneOfLocation(db: Db, locationId: number): string {
  return db.locations.find((l) => l.id === locationId)?.timezone ?? 'America/Los_Angeles'
}

/** Everyone the account may act for here: its own profiles at the business and their dependents. */
function actingPeople(db: Db, account: AccountRecord, business: BusinessRecord) {
  // Profiles are limited to this business, so the same account's profile elsewhere gives no rights
  // here. Dependents are reached only through those profiles. The ids of both go into one set,
  // which the handlers test before they act for a person.
  const own = db.people.filter((p) => p.account_id === account.id && p.business_id === business.id)
  const dependents = db.dependents.filter((d) => own.some((p) => p.id === d.manager_id))
  return { own, ids: new Set([...own.map((p) => p.id), ...dependents.map((d) => d.id)]), dependents }
}

/** Who pays for a person: themselves, or the manager of a dependent. */
function payerOf(db: Db, account: AccountRecord, business: BusinessRecord, personId: number): PersonRecord | undefined {
  // A dependent resolves to the manager's profile and an own profile to itself: if 5 manages
  // dependent 9, both 5 and 9 give the record of 5. An id outside the account's reach gives
  // undefined.
  const { own, dependents } = actingPeople(db, account, business)
  const child = dependents.find((d) => d.id === personId)
  return own.find((p) => p.id === (child ? child.manager_id : personId))
}

/** Releases every reserved place whose hold ran out, as the service does on its own clock. */
export function releaseExpired(db: Db, now: Date): void {
  // The comparison is strict, so a hold that expires at this very millisecond still stands.
  // Completed bookings have no expiry and are passed over.
  const expired = db.bookings.filter(
    (b) => !b.complete && b.expires_at !== null && Date.parse(b.expires_at) < now.getTime(),
  )
  for (const booking of expired) {
    // Places are given back while the visits are still at hand; only then are the visits dropped,
    // and the bookings after the loop. Dropping the visits without freePlace would leave booked
    // too high and the class looking full.
    const visits = db.visits.filter((v) => v.booking_id === booking.id && v.state === 'reserved')
    for (const visit of visits) freePlace(db, visit)
    db.visits = db.visits.filter((v) => !visits.includes(v))
  }
  db.bookings = db.bookings.filter((b) => !expired.includes(b))
}

/** Gives a visit's place back to its occurrence; an appointment's occurrence goes with it. */
function freePlace(db: Db, visit: VisitRecord, keepOccurrence = false): void {
  // The counter never goes below zero. An appointment's occurrence exists only because somebody
  // booked the slot, so when its last place is freed it is marked deleted, and isTaken then passes
  // over it. With keepOccurrence the occurrence stays, because the schedule hides deleted ones and
  // a late-cancelled visit must still show there.
  const occurrence = db.occurrences.find((o) => o.id === visit.occurrence_id)
  if (!occurrence) return
  occurrence.booked = Math.max(0, occurrence.booked - 1)
  const service = db.services.find((s) => s.id === occurrence.service_id)
  if (service?.type === 'Appointment' && occurrence.booked === 0 && !keepOccurrence) occurrence.state = 'deleted'
}

/**
 * The opening moment is included and the closing one is not. With a closing setting of 60 minutes,
 * a class at 12:00 can be booked at 10:59 but no longer at 11:00. A start setting of null or 0
 * means a year ahead, since || replaces both; a missing end setting means bookable until the
 * start.
 */
function windowOpen(service: ServiceRecord | undefined, startMs: number, now: Date): boolean {
  const opens = startMs - (service?.enrollment_window_start_minutes || YEAR_IN_MINUTES) * MINUTE
  const closes = startMs - (service?.enrollment_window_end_minutes ?? 0) * MINUTE
  return opens <= now.getTime() && now.getTime() < closes
}

/**
 * Refusals of a booking carry a list of titles, so several reasons can be given at once;
 * refusedBase below answers with texts under "base" instead. The two shapes are not
 * interchangeable for a client that reads them.
 */
function refused(...titles: string[]): Reply {
  return { status: 422, body: { errors: titles.map((title) => ({ title })) } }
}

function refusedBase(text: string): Reply {
  return { status: 422, body: { errors: { base: [text] } } }
}

/**
 * Leases are read from the visits that point at the booking, so for a new booking this must run
 * after its visits were pushed. A course gives one lease for each session.
 */
function bookingJson(db: Db, booking: BookingRecord) {
  const visits = db.visits.filter((v) => v.booking_id === booking.id)
  return {
    id: booking.id,
    idempotency_token: booking.idempotency_token,
    complete_booking: booking.complete,
    expires_at: booking.expires_at,
    leases: visits.map((v) => ({ id: v.id, event_occurrence_id: v.occurrence_id, person: { id: v.person_id } })),
  }
}

/**
 * Slots are never marked as taken themselves; this is worked out from occurrences and visits.
 * Starts are compared as instants, so 09:00-08:00 equals 17:00Z. The location is not compared: the
 * same service with the same staff member at the same moment is taken wherever it was booked.
 */
function isTaken(db: Db, slot: AppointmentSlotRecord): boolean {
  return db.occurrences.some(
    (o) =>
      o.state !== 'deleted' &&
      o.service_id === slot.service_id &&
      o.staff_ids.includes(slot.staff_id) &&
      Date.parse(o.start_at) === Date.parse(slot.start_at) &&
      db.visits.some((v) => v.occurrence_id === o.id && ACTIVE_VISIT.has(v.state)),
  )
}

/**
 * Times and the date are given in the zone of the slot's location, even when the client asked for
 * days in another zone. A staff member who is not found is sent with the id alone.
 */
function slotJson(db: Db, slot: AppointmentSlotRecord) {
  const zone = zoneOfLocation(db, slot.location_id)
  const local = (iso: string) => DateTime.fromISO(iso).setZone(zone)
  const staff = db.staffMembers.find((s) => s.id === slot.staff_id)
  const service = db.services.find((s) => s.id === slot.service_id)
  return {
    start_at: local(slot.start_at).toISO({ suppressMilliseconds: true }),
    end_at: local(slot.end_at).toISO({ suppressMilliseconds: true }),
    date: local(slot.start_at).toISODate(),
    location_id: slot.location_id,
    staff_member: staff ? { id: slot.staff_id, name: staff.name } : { id: slot.staff_id },
    service: { id: slot.service_id, name: service?.name ?? '' },
  }
}

/**
 * The zone a client names its days in, when it names one the service knows; without it a day is
 * the day of each slot's location.
 */
function askedZone(query: URLSearchParams): string | undefined {
  // An unknown zone name is ignored, not refused; the caller then falls back to each location's
  // zone.
  const zone = query.get('timezone')
  return zone && IANAZone.isValidZone(zone) ? zone : undefined
}

/** The free slots of an appointment service on one day: of the client's zone, else of its location's calendar. */
export function freeSlots(db: Db, now: Date, serviceId: number, date: string, zone?: string): AppointmentSlotRecord[] {
  // The date must be in YYYY-MM-DD form, since it is compared as text with toISODate(). A slot at
  // 04:00 UTC on 2 March belongs to 1 March in Los Angeles, where it is 20:00, but to 2 March when
  // the client names UTC. Slots that have started are left out, and equal starts are ordered by
  // staff id so the list is stable. Sorting works on the filtered copy, not on the db's array.
  return db.appointmentSlots
    .filter((slot) => slot.service_id === serviceId)
    .filter(
      (slot) =>
        DateTime.fromISO(slot.start_at)
          .setZone(zone ?? zoneOfLocation(db, slot.location_id))
          .toISODate() === date,
    )
    .filter((slot) => Date.parse(slot.start_at) > now.getTime() && !isTaken(db, slot))
    .sort((a, b) => Date.parse(a.start_at) - Date.parse(b.start_at) || a.staff_id - b.staff_id)
}

/**
 * What one booking asks for: readLease sets exactly one of occurrenceId and slot, and book depends
 * on that.
 */
interface Lease {
  personId: number
  occurrenceId?: number
  slot?: { service_id: number; staff_member_id: number; location_id: number; start_at: string }
}

/**
 * Checks the untyped body and gives undefined for any shape it does not accept, which book answers
 * with 422. Exactly one lease is allowed. The token must not be empty, because it is what
 * identifies a retry.
 */
function readLease(body: unknown): { complete: boolean; token: string; lease: Lease } | undefined {
  const booking = isRecordLike(body) ? body.booking : undefined
  if (!isRecordLike(booking)) return undefined
  const { complete_booking: complete, idempotency_token: token, leases } = booking
  if (typeof complete !== 'boolean' || typeof token !== 'string' || token === '') return undefined
  if (!Array.isArray(leases) || leases.length !== 1 || !isRecordLike(leases[0])) return undefined
  const lease = leases[0]
  const person = lease.person
  if (!isRecordLike(person) || typeof person.id !== 'number') return undefined
  // An occurrence id wins: when it is a number, any slot members sent beside it are not looked at.
  if (typeof lease.event_occurrence_id === 'number')
    return { complete, token, lease: { personId: person.id, occurrenceId: lease.event_occurrence_id } }
  // Without an occurrence id the lease must describe an appointment slot in full, with a start
  // that parses as ISO.
  const { service_id, staff_member_id, location_id, start_at } = lease
  if (
    typeof service_id !== 'number' ||
    typeof staff_member_id !== 'number' ||
    typeof location_id !== 'number' ||
    typeof start_at !== 'string' ||
    !DateTime.fromISO(start_at).isValid
  )
    return undefined
  return {
    complete,
    token,
    lease: { personId: person.id, slot: { service_id, staff_member_id, location_id, start_at } },
  }
}

/** The occurrences one booking of `occurrence` takes a place in: a course books its sessions to come. */
function sessionsOf(db: Db, occurrence: OccurrenceRecord): OccurrenceRecord[] {
  // Other types book just the chosen occurrence. For a course with sessions on three Mondays,
  // booking the second takes a place in the second and third: the same event_id, starting no
  // earlier than the chosen one.
  const service = db.services.find((s) => s.id === occurrence.service_id)
  if (service?.type !== 'Course') return [occurrence]
  return db.occurrences.filter(
    (o) =>
      o.event_id === occurrence.event_id &&
      o.state !== 'deleted' &&
      Date.parse(o.start_at) >= Date.parse(occurrence.start_at),
  )
}

/**
 * Every refusal comes before the first new record is written, so apart from releasing expired
 * holds a refused request leaves the db as it was. The order is: parse the body, check the person,
 * drop lapsed holds, look for a retry, check the target, then write.
 */
function book(db: Db, now: Date, body: unknown, account: AccountRecord, business: BusinessRecord): Reply {
  const read = readLease(body)
  if (!read) return { status: 422, body: { errors: { base: ['The booking is not complete'] } } }
  const { complete, token, lease } = read
  // Answered as not found, so the reply does not tell whether such a person exists.
  if (!actingPeople(db, account, business).ids.has(lease.personId)) return NOT_FOUND
  // Must come before the token lookup: a hold that has lapsed is then gone, and its token goes
  // through all the checks again as a new booking.
  releaseExpired(db, now)

  // The same token answers the same booking: a retry never books twice.
  const earlier = db.bookings.find((b) => b.idempotency_token === token && b.person_id === lease.personId)
  // The client holds a place with complete_booking false, then sends the same token with true to
  // finish. A booking already complete is returned unchanged.
  if (earlier) {
    if (!earlier.complete) {
      const visits = db.visits.filter((v) => v.booking_id === earlier.id)
      if (complete) {
        // Each held visit needs a plan that covers its occurrence; one that is uncovered, or whose
        // occurrence is gone, refuses the completion and leaves the hold as it was.
        const uncovered = visits.some((v) => {
          const o = db.occurrences.find((entry) => entry.id === v.occurrence_id)
          return !o || !personHasPlanFor(db, lease.personId, o)
        })
        if (uncovered) return refused(BOOKING_ERRORS.planRequired)
        // The booked counters are not raised here, because the places were already counted when
        // they were reserved. Clearing the expiry keeps releaseExpired from ever taking them back.
        for (const visit of visits) visit.state = 'registered'
        earlier.complete = true
        earlier.expires_at = null
      } else {
        // Repeating the hold request renews it: the ten minutes run again from now, not from the
        // old expiry.
        earlier.expires_at = new Date(now.getTime() + HOLD_MINUTES * MINUTE).toISOString()
      }
    }
    return { body: { bookings: [bookingJson(db, earlier)] } }
  }

  let targets: OccurrenceRecord[]
  if (lease.occurrenceId !== undefined) {
    const occurrence = db.occurrences.find(
      (o) => o.id === lease.occurrenceId && o.business_id === business.id && o.state !== 'deleted',
    )
    // A deleted occurrence or one of another business is not found, while a cancelled one gets a
    // title of its own just below.
    if (!occurrence) return NOT_FOUND
    const service = db.services.find((s) => s.id === occurrence.service_id)
    if (occurrence.state === 'canceled') return refused(BOOKING_ERRORS.cancelled)
    if (service?.client_booking_allowed === false) return refused(BOOKING_ERRORS.notBookable)
    if (!windowOpen(service, Date.parse(occurrence.start_at), now)) return refused(BOOKING_ERRORS.windowClosed)
    targets = sessionsOf(db, occurrence)
    const held = (o: OccurrenceRecord) =>
      db.visits.some((v) => v.occurrence_id === o.id && v.person_id === lease.personId && ACTIVE_VISIT.has(v.state))
    // Comes before the capacity check, so somebody already in a full class hears that they are
    // booked and not that it is full. A reserved place counts as well: holding again under a new
    // token is refused.
    if (targets.some(held)) return refused(BOOKING_ERRORS.alreadyBooked)
    const titles: string[] = []
    // One full session refuses the whole course, so nobody ends up with part of it. A null
    // capacity means no limit.
    if (targets.some((o) => o.capacity !== null && o.booked >= o.capacity)) titles.push(BOOKING_ERRORS.full)
    // A hold needs no plan, since it exists to give time to buy one; only a complete booking does.
    // Both titles may be sent together.
    if (complete && !personHasPlanFor(db, lease.personId, occurrence)) titles.push(BOOKING_ERRORS.planRequired)
    if (titles.length > 0) return refused(...titles)
  } else {
    // The assertion holds because readLease fills slot whenever occurrenceId is absent.
    const want = lease.slot!
    const slot = db.appointmentSlots.find(
      (s) =>
        s.service_id === want.service_id &&
        s.staff_id === want.staff_member_id &&
        s.location_id === want.location_id &&
        Date.parse(s.start_at) === Date.parse(want.start_at),
    )
    // The service lookup is what ties the slot to this business; the slot is matched only on its
    // own ids and start instant.
    const service = db.services.find((s) => s.id === want.service_id && s.business_id === business.id)
    if (!slot || !service) return refused(BOOKING_ERRORS.notOffered)
    if (!windowOpen(service, Date.parse(slot.start_at), now)) return refused(BOOKING_ERRORS.windowClosed)
    if (isTaken(db, slot)) return refused(BOOKING_ERRORS.taken)
    // An appointment has no occurrence until it is booked, so one with a single place is made
    // here. Its event_id is derived from the service: service 12 gives 1299. It starts with booked
    // 0 because the loop below counts the place.
    const occurrence: OccurrenceRecord = {
      id: nextId(db.occurrences, 7000),
      business_id: business.id,
      service_id: slot.service_id,
      event_id: slot.service_id * 100 + 99,
      location_id: slot.location_id,
      start_at: slot.start_at,
      end_at: slot.end_at,
      state: 'active',
      capacity: 1,
      booked: 0,
      waitlist_capacity: null,
      waitlisted: 0,
      staff_ids: [slot.staff_id],
    }
    // Checked on the new occurrence before it is pushed, so a refusal leaves no empty appointment
    // behind.
    if (complete && !personHasPlanFor(db, lease.personId, occurrence)) return refused(BOOKING_ERRORS.planRequired)
    db.occurrences.push(occurrence)
    targets = [occurrence]
  }

  // visit_id is 0 only until the loop below sets it to the first visit; for a course the other
  // visits are found through their booking_id.
  const booking: BookingRecord = {
    id: nextId(db.bookings, 60000),
    idempotency_token: token,
    person_id: lease.personId,
    visit_id: 0,
    complete,
    expires_at: complete ? null : new Date(now.getTime() + HOLD_MINUTES * MINUTE).toISOString(),
  }
  for (const occurrence of targets) {
    const visit: VisitRecord = {
      id: nextId(db.visits, 90000),
      person_id: lease.personId,
      occurrence_id: occurrence.id,
      state: complete ? 'registered' : 'reserved',
      booking_id: booking.id,
      late_cancel_fee_cents: null,
    }
    // The push must happen within the loop, as nextId would otherwise give the next session's
    // visit the same id. The counter goes up for holds too, so a reserved place cannot be sold
    // twice.
    db.visits.push(visit)
    occurrence.booked += 1
    if (booking.visit_id === 0) booking.visit_id = visit.id
  }
  db.bookings.push(booking)
  return { status: 201, body: { bookings: [bookingJson(db, booking)] } }
}

/**
 * client_can_cancel follows the same conditions as the visit deletion route; change them together,
 * or the client will offer a cancellation that is refused.
 */
function activityJson(db: Db, visit: VisitRecord, occurrence: OccurrenceRecord) {
  const service = db.services.find((s) => s.id === occurrence.service_id)
  return {
    id: visit.id,
    person_id: visit.person_id,
    event_occurrence_id: occurrence.id,
    state: visit.state,
    client_can_cancel: !visit.staff_cancel_only && (visit.state === 'reserved' || visit.state === 'registered'),
    late_cancel_fee_cents: visit.late_cancel_fee_cents,
    service_type: service?.type ?? 'GroupClass',
    event_occurrence: occurrenceJson(db, occurrence),
  }
}

/** Booking, leaving and waiting: a person's schedule and every change made to it. */
export const bookingRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/people/:id/schedule',
    scope: 'business',
    handle({ db, clock, account, business, params }) {
      const now = clock.now()
      // Only an own profile of the account can be asked for here, not a dependent; the dependents
      // of that profile are added to the same schedule below.
      const person = db.people.find(
        (p) => String(p.id) === params.id && p.account_id === account.id && p.business_id === business.id,
      )
      if (!person) return NOT_FOUND
      releaseExpired(db, now)
      const people = new Set([person.id, ...db.dependents.filter((d) => d.manager_id === person.id).map((d) => d.id)])
      const since = now.getTime() - SCHEDULE_LOOKBACK_MS
      // Deleted occurrences and those that ended 24 hours ago or more give undefined, which drops
      // the visit or waitlist entry from the list.
      const occurrenceOf = (id: number) =>
        db.occurrences.find((o) => o.id === id && o.state !== 'deleted' && Date.parse(o.end_at) > since)
      const visits = db.visits.flatMap((visit) => {
        const occurrence = people.has(visit.person_id) ? occurrenceOf(visit.occurrence_id) : undefined
        return occurrence ? [activityJson(db, visit, occurrence)] : []
      })
      const waiting = db.waitlistEntries.flatMap((entry) => {
        const occurrence = people.has(entry.person_id) ? occurrenceOf(entry.occurrence_id) : undefined
        if (!occurrence) return []
        return [
          {
            id: entry.id,
            person_id: entry.person_id,
            event_occurrence_id: occurrence.id,
            state: 'waiting',
            client_can_cancel: true,
            position: entry.position,
            event_occurrence: occurrenceJson(db, occurrence),
          },
        ]
      })
      // Visits and waitlist entries become one list ordered by start time.
      const schedule = [...visits, ...waiting].sort(
        (a, b) => Date.parse(a.event_occurrence.start_at ?? '') - Date.parse(b.event_occurrence.start_at ?? ''),
      )
      return { body: { schedule } }
    },
  },
  {
    method: 'POST',
    path: 'front/bookings',
    scope: 'business',
    handle({ db, clock, body, account, business }) {
      return book(db, clock.now(), body, account, business)
    },
  },
  {
    method: 'POST',
    path: 'front/waitlist_entries',
    scope: 'business',
    handle({ db, clock, body, account, business }) {
      const entry = isRecordLike(body) ? body.waitlist_entry : undefined
      if (!isRecordLike(entry) || typeof entry.person_id !== 'number' || typeof entry.event_occurrence_id !== 'number')
        return refusedBase('The waitlist entry is not complete')
      const personId = entry.person_id
      if (!actingPeople(db, account, business).ids.has(personId)) return NOT_FOUND
      // Lapsed holds go first, so that a place they still occupied shows as free in the check for
      // places left.
      releaseExpired(db, clock.now())
      const occurrence = db.occurrences.find(
        (o) => o.id === entry.event_occurrence_id && o.business_id === business.id && o.state !== 'deleted',
      )
      if (!occurrence) return NOT_FOUND
      if (occurrence.waitlist_capacity === null) return refusedBase('This class has no waitlist')
      // Waiting is allowed only when the class is full: with capacity 12, booked 11 is refused and
      // 12 is accepted. Without a capacity it can never be full.
      if (occurrence.capacity === null || occurrence.booked < occurrence.capacity)
        return refusedBase('This class has places left: book it instead')
      const line = db.waitlistEntries.filter((w) => w.occurrence_id === occurrence.id)
      if (line.some((w) => w.person_id === personId)) return refusedBase('Already on the waitlist')
      if (occurrence.waitlisted >= occurrence.waitlist_capacity) return refusedBase('The waitlist is full')
      // New entries go to the end: with two waiting, the position is 3. This needs waitlisted to
      // match the number of entries for the occurrence, so both change together here and in the
      // deletion below.
      const record = {
        id: nextId(db.waitlistEntries, 80000),
        person_id: personId,
        occurrence_id: occurrence.id,
        position: occurrence.waitlisted + 1,
      }
      db.waitlistEntries.push(record)
      occurrence.waitlisted += 1
      return {
        status: 201,
        body: {
          waitlist_entry: {
            id: record.id,
            person_id: personId,
            event_occurrence_id: occurrence.id,
            position: record.position,
          },
        },
      }
    },
  },
  {
    method: 'DELETE',
    path: 'front/waitlist_entries/:id',
    scope: 'business',
    handle({ db, account, business, params }) {
      const entry = db.waitlistEntries.find((w) => String(w.id) === params.id)
      if (!entry || !actingPeople(db, account, business).ids.has(entry.person_id)) return NOT_FOUND
      // The entry object stays usable after it leaves the list, and its position is still needed
      // below: removing position 2 of 3 turns the third into the second and leaves the first
      // alone.
      db.waitlistEntries = db.waitlistEntries.filter((w) => w !== entry)
      const occurrence = db.occurrences.find((o) => o.id === entry.occurrence_id)
      if (occurrence) occurrence.waitlisted = Math.max(0, occurrence.waitlisted - 1)
      // Everyone behind moves up one place.
      for (const w of db.waitlistEntries)
        if (w.occurrence_id === entry.occurrence_id && w.position > entry.position) w.position -= 1
      return EMPTY
    },
  },
  {
    method: 'DELETE',
    path: 'front/visits/:id',
    scope: 'business',
    handle({ db, clock, account, business, params }) {
      const now = clock.now()
      // Runs before the lookup, so the visit of a lapsed hold is no longer found.
      releaseExpired(db, now)
      const visit = db.visits.find((v) => String(v.id) === params.id)
      if (!visit || !actingPeople(db, account, business).ids.has(visit.person_id)) return NOT_FOUND
      if (visit.state !== 'reserved' && visit.state !== 'registered')
        return refusedBase('This visit can no longer be cancelled')
      if (visit.staff_cancel_only) return refusedBase('This visit can only be cancelled by staff')
      const occurrence = db.occurrences.find((o) => o.id === visit.occurrence_id)
      const service = db.services.find((s) => s.id === occurrence?.service_id)
      // Without an occurrence the start is NaN, each comparison with it is false, and the
      // cancellation counts as not late.
      const start = Date.parse(occurrence?.start_at ?? '')
      const hours = service?.free_cancellation_window_in_hours ?? 0
      // Only a registered visit can be late; a hold is given up freely at any time. With a window
      // of 12 hours and a class at 18:00, 06:00 exactly is still free and any moment after it is
      // late. With 0 hours it is late only once the class has started.
      const late = visit.state === 'registered' && now.getTime() > start - hours * HOUR
      if (late) {
        // A late cancellation stays on the record with the policy's fee.
        visit.state = 'late_canceled'
        visit.late_cancel_fee_cents = service?.late_cancel_fee_cents ?? null
        freePlace(db, visit, true)
      } else {
        // An early cancellation leaves no trace of the visit, and an appointment's occurrence is
        // deleted with it.
        freePlace(db, visit)
        db.visits = db.visits.filter((v) => v !== visit)
      }
      return EMPTY
    },
  },
  {
    method: 'GET',
    path: 'front/appointments/:serviceId/available_slots',
    scope: 'business',
    handle({ db, clock, business, params, query }) {
      const service = db.services.find(
        (s) => String(s.id) === params.serviceId && s.business_id === business.id && s.type === 'Appointment',
      )
      if (!service) return NOT_FOUND
      const date = query.get('date') ?? ''
      // Both tests are needed: the pattern keeps out other ISO forms, which would never equal the
      // YYYY-MM-DD text in freeSlots, and luxon rejects impossible days such as 31 February.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !DateTime.fromISO(date).isValid)
        return { status: 422, body: { errors: { date: ['is not a valid date'] } } }
      const available_slots = freeSlots(db, clock.now(), service.id, date, askedZone(query)).map((slot) =>
        slotJson(db, slot),
      )
      return { body: { available_slots } }
    },
  },
  {
    // The month view asks without a token, straight from the screen.
    method: 'GET',
    path: 'front/appointments/:serviceId/available_slots/summary',
    scope: 'business',
    open: true,
    handle({ db, clock, subdomain, params, query }) {
      // This route is open, so it takes a known client_id instead of an account, and finds the
      // business from the subdomain itself.
      if (!db.clients.some((c) => c.id === query.get('client_id'))) return ACCESS_DENIED
      const business = db.businesses.find((b) => b.subdomain === subdomain)
      const service = db.services.find((s) => String(s.id) === params.serviceId && s.business_id === business?.id)
      if (!business || !service) return NOT_FOUND
      const from = DateTime.fromISO(query.get('from') ?? '')
      const to = DateTime.fromISO(query.get('to') ?? '')
      if (!from.isValid || !to.isValid) return { status: 422, body: { errors: { from: ['is not a valid date'] } } }
      const days: Record<string, number> = {}
      const zone = askedZone(query)
      // Both ends are included, and a day without free slots is listed with 0. From the 1st to the
      // 3rd gives three entries; a from later than to gives an empty object.
      for (let day = from; day <= to; day = day.plus({ days: 1 })) {
        const date = day.toISODate() ?? ''
        days[date] = freeSlots(db, clock.now(), service.id, date, zone).length
      }
      return { body: days }
    },
  },
  {
    method: 'GET',
    path: 'front/services/:id/enrollment_eligibilities',
    scope: 'business',
    handle({ db, clock, account, business, params, query }) {
      const service = db.services.find((s) => String(s.id) === params.id && s.business_id === business.id)
      if (!service) return NOT_FOUND
      const start = DateTime.fromISO(query.get('start_at') ?? '')
      const locationId = Number(query.get('location_id'))
      // Only the first id of the comma-separated list is used.
      const staffId = Number((query.get('staff_member_ids') ?? '').split(',')[0])
      if (!start.isValid) return { status: 422, body: { errors: { start_at: ['is not a valid date and time'] } } }
      const startAt = start.toUTC().toISO() ?? ''
      // Built from the query to fit isTaken, which does not read end_at; the real end is worked
      // out from the service's duration below.
      const slot = {
        service_id: service.id,
        staff_id: staffId,
        location_id: locationId,
        start_at: startAt,
        end_at: startAt,
      }
      // The slot as an occurrence of one place, taken or not.
      const asOccurrence: OccurrenceRecord = {
        ...slot,
        id: 0,
        business_id: business.id,
        event_id: 0,
        end_at: new Date(start.toMillis() + service.duration_in_minutes * MINUTE).toISOString(),
        state: 'active',
        capacity: 1,
        booked: isTaken(db, slot) ? 1 : 0,
        waitlist_capacity: null,
        waitlisted: 0,
        staff_ids: [staffId],
      }
      // One answer for each person the account may act for, with the payer passed along, so a
      // dependent is judged together with the manager's record. The occurrence made above is never
      // stored in the db, so its ids of 0 clash with nothing.
      const { ids } = actingPeople(db, account, business)
      const enrollment_eligibilities = [...ids].map((personId) =>
        eligibility(
          db,
          clock.now(),
          business,
          asOccurrence,
          service,
          personId,
          payerOf(db, account, business, personId),
        ),
      )
      return { body: { enrollment_eligibilities } }
    },
  },
]
