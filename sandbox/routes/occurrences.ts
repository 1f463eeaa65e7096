/*
 * Serves the class schedule: a range of occurrences, a single one, its notes, and a verdict on
 * whether a given person may enroll. Routes for one occurrence look it up through occurrenceOf,
 * which hides deleted ones and those of other businesses. The range route does its own filtering
 * and also drops appointments held by people outside the account. Both listings shape their
 * results with occurrenceJson, while the verdict comes from eligibility, which collects reasons
 * and changes nothing.
 */
import { DateTime } from 'luxon'
import type { AccountRecord, BusinessRecord, Db, OccurrenceRecord, PersonRecord, ServiceRecord } from '../db'
import { hasCardOnFile } from '../paymentMethods'
import { isPlanRequired } from '../planCoverage'
import { NOT_FOUND, type Reply, type Route } from '../router'
import { staffMemberJson } from './catalogue'

const MINUTE = 60_000
/**
 * This is 365 days of 1440 minutes, used when a service sets no opening time for enrollment.
 */
const YEAR_IN_MINUTES = 525600

/**
 * Restrictions block enrollment and decide can_enroll. Warnings are only passed on to the client.
 */
interface Eligibility {
  can_enroll: boolean
  person_id: number
  warnings: { code: string; description: string }[]
  restrictions: { code: string; description: string }[]
}

function zoneOf(db: Db, o: OccurrenceRecord): string {
  return db.locations.find((l) => l.id === o.location_id)?.timezone ?? 'America/Los_Angeles'
}

function isFull(o: OccurrenceRecord): boolean {
  // A null capacity means no limit, so such an occurrence never counts as full.
  return o.capacity !== null && o.booked >= o.capacity
}

/** An occurrence as the service lists it, times written in its location's zone. */
export function occurrenceJson(db: Db, o: OccurrenceRecord) {
  const service = db.services.find((s) => s.id === o.service_id)
  const location = db.locations.find((l) => l.id === o.location_id)
  const zone = zoneOf(db, o)
  // Keeps the instant but writes it with the location's offset: 17:00Z in winter becomes
  // 09:00-08:00 in Los Angeles.
  const local = (iso: string) => DateTime.fromISO(iso).setZone(zone).toISO({ suppressMilliseconds: true })
  // Goes through staff_ids first, so staff appear in the occurrence's own order, and an id with no
  // matching staff member is dropped.
  const staff = o.staff_ids.flatMap((id) => db.staffMembers.filter((s) => s.id === id)).map(staffMemberJson)
  return {
    id: o.id,
    name: service?.name ?? 'Class',
    state: o.state,
    start_at: local(o.start_at),
    end_at: local(o.end_at),
    duration_in_minutes: Math.round((Date.parse(o.end_at) - Date.parse(o.start_at)) / MINUTE),
    capacity: o.capacity,
    capacity_remaining: o.capacity === null ? null : Math.max(0, o.capacity - o.booked),
    visits_count: o.booked,
    full: isFull(o),
    service_id: o.service_id,
    service_type: service?.type ?? 'GroupClass',
    event_id: o.event_id,
    location_id: o.location_id,
    location_name: location?.name ?? null,
    timezone: zone,
    // The service leaves the member out for an occurrence without a waitlist.
    ...(o.waitlist_capacity === null
      ? {}
      : {
          waitlist: { full: o.waitlisted >= o.waitlist_capacity, capacity: o.waitlist_capacity, count: o.waitlisted },
        }),
    staff_members: staff,
    online: location?.latitude === null,
    created_at: '2024-01-02T18:00:00Z',
    updated_at: '2024-01-02T18:00:00Z',
  }
}

/** Whom this account may ask about here: its own profiles at the business and their dependents. */
function peopleOf(db: Db, account: AccountRecord, business: BusinessRecord) {
  const own = db.people.filter((p) => p.account_id === account.id && p.business_id === business.id)
  // Dependents are found through the account's profiles at this business, so someone managed from
  // a profile at another business is not included.
  const dependents = db.dependents.filter((d) => own.some((p) => p.id === d.manager_id))
  return { own, dependents }
}

/** The service's rules, as far as the seed sets them up: window, places, plan, card and who may book. */
export function eligibility(
  db: Db,
  now: Date,
  business: BusinessRecord,
  o: OccurrenceRecord,
  service: ServiceRecord | undefined,
  personId: number,
  payer: PersonRecord | undefined,
): Eligibility {
  // The checks below do not stop at the first hit, so a class can be cancelled and full at once
  // and report both.
  const restrictions: Eligibility['restrictions'] = []
  const warnings: Eligibility['warnings'] = []
  const restrict = (code: string, description: string) => restrictions.push({ code, description })
  const start = Date.parse(o.start_at)
  // Because of ||, an opening window of 0 means a year, just like a missing one. With 10080
  // minutes, enrollment opens seven days before the start.
  const opens = start - (service?.enrollment_window_start_minutes || YEAR_IN_MINUTES) * MINUTE
  // Here ?? keeps a zero, which closes enrollment at the start itself. With 60, a class at 17:00
  // closes at 16:00.
  const closes = start - (service?.enrollment_window_end_minutes ?? 0) * MINUTE

  if (o.state === 'canceled') restrict('cancelled', 'This class has been cancelled.')
  if (o.state === 'deleted') restrict('deleted', 'This class no longer exists.')
  // A class that has started has also passed its closing time, so the else reports just the more
  // telling of the two reasons.
  if (start <= now.getTime()) restrict('in_the_past', 'This class has already started.')
  else if (closes <= now.getTime()) restrict('inside_blackout_window', 'Enrollment for this class has closed.')
  if (opens > now.getTime()) restrict('too_far_in_advance', 'Enrollment for this class has not opened yet.')
  // Only an explicit false blocks booking. A missing service or an unset member lets it through.
  if (service?.client_booking_allowed === false)
    restrict('client_mode_booking_not_allowed', 'Please contact the studio to book this.')
  const waitlistOpen = o.waitlist_capacity !== null && o.waitlisted < o.waitlist_capacity
  // A full class with room on its waitlist is not restricted, so can_enroll may be true when the
  // only place to be had is on that list.
  if (isFull(o) && !waitlistOpen) restrict('full', 'This class is full.')
  // The plan must be in force on the day of the class, not only today.
  if (isPlanRequired(db, personId, o.service_id, start))
    restrict('plan_required', 'A plan or pass is required to book this.')
  // A missing payer is treated like one without a card. As this is a warning, can_enroll can still
  // be true.
  if (business.card_on_file_required && !(payer && hasCardOnFile(db, payer.id, now)))
    warnings.push({ code: 'credit_card_required', description: 'A credit card on file is required.' })
  return { can_enroll: restrictions.length === 0, person_id: personId, warnings, restrictions }
}

function occurrenceOf(db: Db, business: BusinessRecord, id: string): OccurrenceRecord | undefined {
  return db.occurrences.find((o) => String(o.id) === id && o.business_id === business.id && o.state !== 'deleted')
}

/**
 * An appointment is a session between one client and a staff member: the day's schedule shows it
 * only to the account whose people hold it, never to the business's other clients.
 */
function isOthersAppointment(db: Db, people: ReadonlySet<number>, o: OccurrenceRecord): boolean {
  // Other service types are shown to everyone, and so is an occurrence whose service cannot be
  // found.
  if (db.services.find((s) => s.id === o.service_id)?.type !== 'Appointment') return false
  // One visit by anyone in the set is enough to make the appointment visible. An appointment
  // without visits is hidden.
  return !db.visits.some((v) => v.occurrence_id === o.id && people.has(v.person_id))
}

function invalid(member: string): Reply {
  return { status: 422, body: { errors: { [member]: ['is not a valid date and time'] } } }
}

/** The schedule: occurrences by day range or by id, their notes, and whether a person may enroll. */
export const occurrenceRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/event_occurrences',
    scope: 'business',
    handle({ db, business, account, query }) {
      const from = DateTime.fromISO(query.get('from') ?? '', { setZone: true })
      const to = DateTime.fromISO(query.get('to') ?? '', { setZone: true })
      // The bounds are checked in turn, so when both are unreadable only "from" is reported.
      if (!from.isValid) return invalid('from')
      if (!to.isValid) return invalid('to')
      const { own, dependents } = peopleOf(db, account, business)
      const people = new Set([...own, ...dependents].map((p) => p.id))
      const list = db.occurrences
        .filter((o) => o.business_id === business.id && o.state !== 'deleted')
        .filter((o) => {
          const start = Date.parse(o.start_at)
          // Instants are compared, so the offsets in the query need not match the stored times.
          // Both ends are included, and only the start counts: a class under way at "from" is left
          // out.
          return start >= from.toMillis() && start <= to.toMillis()
        })
        .filter((o) => !isOthersAppointment(db, people, o))
        .map((o) => occurrenceJson(db, o))
      return { body: { event_occurrences: list, meta: { total_count: list.length } } }
    },
  },
  {
    method: 'GET',
    path: 'front/event_occurrences/:id',
    scope: 'business',
    handle({ db, business, params }) {
      const found = occurrenceOf(db, business, params.id)
      // An occurrence that was removed is simply gone: the answer carries no list.
      if (!found) return NOT_FOUND
      return { body: { event_occurrences: [occurrenceJson(db, found)] } }
    },
  },
  {
    method: 'GET',
    path: 'front/event_occurrences/:id/notes',
    scope: 'business',
    handle({ db, business, params }) {
      const found = occurrenceOf(db, business, params.id)
      if (!found) return NOT_FOUND
      // The stored members are kept and the ones clients expect are added. A note has no edit time
      // of its own, so updated_at repeats created_at.
      const notes = db.occurrenceNotes
        .filter((n) => n.occurrence_id === found.id)
        .map((n) => ({
          ...n,
          event_occurrence_id: n.occurrence_id,
          updated_at: n.created_at,
          author_name: 'Front Desk',
        }))
      return { body: { notes, meta: { total_count: notes.length } } }
    },
  },
  {
    method: 'GET',
    path: 'front/event_occurrences/:id/enrollment_eligibilities',
    scope: 'business',
    handle({ db, clock, business, account, params, query }) {
      const found = occurrenceOf(db, business, params.id)
      if (!found) return NOT_FOUND
      const personId = Number(query.get('person_id'))
      const { own, dependents } = peopleOf(db, account, business)
      const self = own.find((p) => p.id === personId)
      const child = dependents.find((d) => d.id === personId)
      // A person outside the account's reach gets the same answer as an unknown occurrence, which
      // does not reveal whether that id exists.
      if (!self && !child) return NOT_FOUND
      // A dependent does not pay: the card check looks at the profile that manages them. Someone
      // booking for themselves is their own payer.
      const payer = self ?? own.find((p) => p.id === child?.manager_id)
      const service = db.services.find((s) => s.id === found.service_id)
      const answer = eligibility(db, clock.now(), business, found, service, personId, payer)
      return {
        body: { enrollment_eligibilities: [{ ...answer, event_occurrence_id: found.id, checked_at: clock.now() }] },
      }
    },
  },
]
