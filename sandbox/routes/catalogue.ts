/*
 * Turns the stored staff members, locations and services into the JSON shapes that three read-only
 * list routes send. Each handler filters the db by the current business, maps the records through
 * its converter and adds the number of entries as total_count. Nothing here changes the db.
 */
import type { LocationRecord, ServiceRecord, StaffMemberRecord } from '../db'
import type { Route } from '../router'

/**
 * Each size is both a key of the photo object and a file name under the photo base.
 */
const PHOTO_SIZES = ['x50', 'x100', 'x200', 'x400'] as const

/**
 * Formats dollars, not cents, so callers divide first: 1500 cents become 15 and print as "$15.00".
 */
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })

/** A staff member as "front/staff_members" lists them, with members the app does not read. */
export function staffMemberJson(s: StaffMemberRecord) {
  // The first word is the first name and everything after it the last: "A B C" gives "A" and "B
  // C". A name of one word gets an empty last name. Without a photo base the whole photo object is
  // null; a base of "p/7" gives "p/7/x50.jpg" and so on.
  const [first_name, ...rest] = s.name.split(' ')
  const photos =
    s.photo_base === null
      ? null
      : Object.fromEntries([...PHOTO_SIZES, 'original'].map((size) => [size, `${s.photo_base}/${size}.jpg`]))
  return {
    id: s.id,
    name: s.name,
    first_name,
    last_name: rest.join(' '),
    bio: s.bio,
    email: s.email,
    is_active: s.active,
    profile_photo: photos,
  }
}

/**
 * The country code and creation time are the same for every location; the other members come from
 * the record.
 */
export function locationJson(l: LocationRecord) {
  return {
    id: l.id,
    name: l.name,
    address: l.address,
    latitude: l.latitude,
    longitude: l.longitude,
    street_address: l.street_address,
    city: l.city,
    state_code: l.state_code,
    postal_code: l.postal_code,
    country_code: 'US',
    phone: l.phone,
    description: l.description,
    timezone: l.timezone,
    timezone_friendly: l.timezone_friendly,
    active: l.active,
    created_at: '2023-01-09T18:30:00Z',
  }
}

/**
 * image_url and is_active are fixed values. A fee of 0 cents is still sent, as "$0.00"; only null
 * leaves the member out.
 */
export function serviceJson(s: ServiceRecord) {
  return {
    id: s.id,
    name: s.name,
    type: s.type,
    description: s.description,
    description_short: s.description_short,
    enrollment_window_start_minutes: s.enrollment_window_start_minutes,
    enrollment_window_end_minutes: s.enrollment_window_end_minutes,
    instructions: s.instructions,
    category_id: s.category_id,
    category_name: s.category_name,
    position: s.position,
    duration_in_minutes: s.duration_in_minutes,
    image_url: null,
    is_active: true,
    cancellation: {
      free_cancellation_window_in_hours: s.free_cancellation_window_in_hours,
      cancellation_note: s.cancellation_note,
      // The service leaves the member out, never sends null, when there is no fee.
      ...(s.late_cancel_fee_cents === null
        ? {}
        : {
            fee: {
              price_cents: s.late_cancel_fee_cents,
              price_string: usd.format(s.late_cancel_fee_cents / 100),
              currency_iso: 'USD',
            },
          }),
    },
  }
}

/** What the business offers, where, and with whom; each list whole, without paging. */
export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/staff_members',
    scope: 'business',
    handle({ db, business }) {
      // Inactive staff are listed too, with is_active to tell them apart. The count is taken after
      // the filter, so it covers this business alone.
      const staff = db.staffMembers.filter((s) => s.business_id === business.id).map(staffMemberJson)
      return { body: { staff_members: staff, meta: { total_count: staff.length } } }
    },
  },
  {
    method: 'GET',
    path: 'front/locations',
    scope: 'business',
    handle({ db, business }) {
      const locations = db.locations.filter((l) => l.business_id === business.id).map(locationJson)
      return { body: { locations, meta: { total_count: locations.length } } }
    },
  },
  {
    method: 'GET',
    path: 'front/services',
    scope: 'business',
    handle({ db, business }) {
      const services = db.services.filter((s) => s.business_id === business.id).map(serviceJson)
      return { body: { services, meta: { total_count: services.length } } }
    },
  },
]
