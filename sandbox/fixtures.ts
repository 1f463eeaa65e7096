/*
 * Turns a few required fields into complete records by laying defaults down first and the caller's
 * overrides over them, so a value passed in wins, null included. The factories only return
 * objects: adding them to a Db, and keeping ids and references between records consistent, is left
 * to the caller. emptyDb supplies the store to put them in, with the sandbox's client already
 * registered.
 */
import type {
  AccountRecord,
  BusinessRecord,
  Db,
  DependentRecord,
  LocationRecord,
  OccurrenceNoteRecord,
  OccurrenceRecord,
  PersonRecord,
  ServiceRecord,
  StaffMemberRecord,
} from './db'

/**
 * Small factories for sandbox records, shared by the seed and by tests that need a
 * record of their own. Defaults describe an ordinary, active, app-enabled studio.
 */

/** The sandbox's own OAuth client; only the sandbox accepts it. */
export const SANDBOX_CLIENT = {
  id: 'sbxClient0000000000000000000000000000001',
  secret: 'sbxSecret000000000000000000000000000001',
} as const

/**
 * The password account gives by default and the one the tests sign in with, so both change
 * together.
 */
export const DEMO_PASSWORD = 'sandbox-pass'

/**
 * One counter for all kinds of record, living as long as the module: the first call to freshId
 * gives 1001, and a new Db does not start it over.
 */
let nextId = 1000
export function freshId(): number {
  nextId += 1
  return nextId
}

export function business(
  overrides: Partial<BusinessRecord> & Pick<BusinessRecord, 'id' | 'name' | 'subdomain'>,
): BusinessRecord {
  // The website and email address are built from the subdomain, so they follow it unless
  // overridden. The theme is a new object on each call and can be changed for one business alone.
  return {
    client_app: true,
    timezone: 'America/Los_Angeles',
    website: `https://${overrides.subdomain}.example.com`,
    email_address: `hello@${overrides.subdomain}.example.com`,
    phone: '(555) 010-2000',
    facebook: null,
    instagram: null,
    twitter: null,
    default_locale: 'en',
    currency_code: 'USD',
    age_of_majority: 18,
    is_active: true,
    is_in_trial: false,
    is_suspended: false,
    franchisor_id: null,
    theme: {},
    ...overrides,
  }
}

export function account(overrides: Partial<AccountRecord> & Pick<AccountRecord, 'id' | 'email'>): AccountRecord {
  return { password: DEMO_PASSWORD, confirmed: true, ...overrides }
}

export function person(
  overrides: Partial<PersonRecord> & Pick<PersonRecord, 'id' | 'account_id' | 'business_id' | 'name'>,
): PersonRecord {
  // Without a location the person has no home studio, which the catalogue test accepts.
  return { location_id: null, ...overrides }
}

export function dependent(
  overrides: Partial<DependentRecord> & Pick<DependentRecord, 'id' | 'manager_id' | 'first_name' | 'last_name'>,
): DependentRecord {
  // The full name is joined from first and last name before the overrides apply; a middle name
  // passed in does not enter it.
  return {
    name: `${overrides.first_name} ${overrides.last_name}`,
    pronoun: null,
    middle_name: null,
    phone: null,
    email: null,
    address: null,
    secondary_info_field: null,
    birthdate: null,
    relationship: 'child',
    ...overrides,
  }
}

/** A placed location in Portland; pass null coordinates for one the business never placed. */
export function location(
  overrides: Partial<LocationRecord> & Pick<LocationRecord, 'id' | 'business_id' | 'name'>,
): LocationRecord {
  // The address parts are independent values: overriding the city leaves the one-line address as
  // it is, and the two timezone fields likewise have to be changed as a pair.
  return {
    address: '1200 NW Alder St, Portland, OR 97209',
    latitude: 45.5229,
    longitude: -122.6853,
    street_address: '1200 NW Alder St',
    city: 'Portland',
    state_code: 'OR',
    postal_code: '97209',
    phone: '(503) 555-0142',
    description: null,
    timezone: 'America/Los_Angeles',
    timezone_friendly: 'Pacific Time (US & Canada)',
    active: true,
    ...overrides,
  }
}

export function staffMember(
  overrides: Partial<StaffMemberRecord> & Pick<StaffMemberRecord, 'id' | 'business_id' | 'name'>,
): StaffMemberRecord {
  return {
    bio: null,
    photo_base: null,
    email: null,
    active: true,
    ...overrides,
  }
}

/** An hour-long group class with free cancellation up to 12 hours ahead and no fee. */
export function service(
  overrides: Partial<ServiceRecord> & Pick<ServiceRecord, 'id' | 'business_id' | 'name'>,
): ServiceRecord {
  // Enrollment opens 10080 minutes ahead, which is 7 days, and has no set end. The duration here
  // is not read by occurrence, which takes its own minutes.
  return {
    type: 'GroupClass',
    description: null,
    description_short: null,
    enrollment_window_start_minutes: 10080,
    enrollment_window_end_minutes: null,
    instructions: null,
    category_id: null,
    category_name: null,
    position: 1,
    duration_in_minutes: 60,
    free_cancellation_window_in_hours: 12,
    cancellation_note: null,
    late_cancel_fee_cents: null,
    ...overrides,
  }
}

/**
 * An hour-long class with places to spare and no waitlist. `start_at` is an instant in any
 * ISO 8601 form; the end follows from `minutes` unless given.
 */
export function occurrence(
  overrides: Partial<OccurrenceRecord> &
    Pick<OccurrenceRecord, 'id' | 'business_id' | 'service_id' | 'start_at'> & { minutes?: number },
): OccurrenceRecord {
  // The length is taken out here so that it does not end up as a member of the record.
  const { minutes = 60, ...fields } = overrides
  const start = new Date(fields.start_at)
  // The start is written after the spread so that its UTC form replaces the caller's. For example,
  // 09:00 at offset -08:00 with 90 minutes is stored as 17:00Z and ends at 18:30Z. An end_at
  // passed in is kept as written, and an unreadable start throws. Occurrences of service 12 share
  // event 1200 unless given another.
  return {
    event_id: fields.service_id * 100,
    location_id: 301,
    end_at: new Date(start.getTime() + minutes * 60_000).toISOString(),
    state: 'active',
    capacity: 20,
    booked: 6,
    waitlist_capacity: null,
    waitlisted: 0,
    staff_ids: [],
    ...fields,
    start_at: start.toISOString(),
  }
}

export function occurrenceNote(
  overrides: Partial<OccurrenceNoteRecord> & Pick<OccurrenceNoteRecord, 'id' | 'occurrence_id' | 'note'>,
): OccurrenceNoteRecord {
  return { pinned: false, created_at: '2024-03-01T17:05:00Z', ...overrides }
}

export function emptyDb(): Db {
  // Arrays and maps are new on each call, so two stores share no state; the client is copied for
  // the same reason, as SANDBOX_CLIENT is one shared object.
  return {
    clients: [{ ...SANDBOX_CLIENT }],
    accounts: [],
    businesses: [],
    people: [],
    dependents: [],
    locations: [],
    staffMembers: [],
    services: [],
    occurrences: [],
    occurrenceNotes: [],
    visits: [],
    waitlistEntries: [],
    bookings: [],
    appointmentSlots: [],
    planProducts: [],
    plans: [],
    planTerms: [],
    invoices: [],
    payments: [],
    accountCredits: [],
    formsOfPayment: [],
    devices: [],
    issues: [],
    tokens: new Map(),
    tokenIssuedAt: new Map(),
    received: {},
  }
}
