/*
 * Fills the locations, staff and services that the rest of the demo data points at by id.
 * Vellanook's rows are written out one by one, while each franchisee's come from a table that a
 * loop turns into one location and two services. The function only appends to the database it is
 * given and returns nothing, so running it twice on one database would duplicate its rows. The
 * location ids are exported because the people, bookings and busy-day seeders place their own
 * records with them.
 */
import type { Db, LocationRecord } from './db'
import { location, service, staffMember } from './fixtures'

/** Locations the seeded people call home; a person whose location is gone points at MOVED_OUT_LOCATION. */
export const LOC = {
  vellanookMain: 301,
  vellanookRiverside: 302,
  vellanookOnline: 303,
  corefitDowntown: 311,
  corefitHarbor: 312,
  corefitUptown: 313,
  corefitEastside: 314,
} as const

/** A location id that was closed: no list of the business holds it any more. */
export const MOVED_OUT_LOCATION = 399

/**
 * Common stem for photo_base: the staff id is appended as the last path segment, so member 401
 * gets a base ending in staff/401, with no file extension.
 */
const PHOTOS = 'https://images.vellanook.example.com/staff'

/**
 * Vellanook's catalogue is the full one: classes, a course and appointments at two placed
 * locations and an online one, with staff with and without photos and biographies. The
 * franchisees get one location and a couple of services each, enough to open the app there.
 */
export function seedCatalogue(db: Db, biz: { vellanook: number } & Record<Franchisee, number>): void {
  const v = biz.vellanook
  // The main studio passes no address and leaves that to location(), whereas the annex spells its
  // own out. There the full address repeats the street and postal code, so the three fields have
  // to be edited together. The online location passes explicit nulls for address, coordinates and
  // phone, so code that shows a location must cope with having no place to point to.
  db.locations.push(
    location({
      id: LOC.vellanookMain,
      business_id: v,
      name: 'Vellanook Main Studio',
      description: '<p>Street parking on Alder; bike racks by the side door.</p>',
    }),
    location({
      id: LOC.vellanookRiverside,
      business_id: v,
      name: 'Riverside Annex',
      address: '88 SE Water Ave, Suite 3, Portland, OR 97214',
      latitude: 45.5171,
      longitude: -122.6661,
      street_address: '88 SE Water Ave, Suite 3',
      postal_code: '97214',
      phone: null,
    }),
    location({
      id: LOC.vellanookOnline,
      business_id: v,
      name: 'Online (Live Stream)',
      address: null,
      latitude: null,
      longitude: null,
      street_address: null,
      city: null,
      state_code: null,
      postal_code: null,
      phone: null,
      description: 'Join from home: the link arrives by email an hour before class.',
    }),
  )

  // The rows cover the combinations of photo and biography: 401 has both, 402 only a biography,
  // 403 and 405 only a photo, 406 neither. The inactive member, 404, appears in neither the busy
  // day's rotation nor the appointment staff. Those lists name staff by number, so the ids must
  // stay as they are.
  db.staffMembers.push(
    staffMember({
      id: 401,
      business_id: v,
      name: 'Maya Okafor',
      photo_base: `${PHOTOS}/401`,
      email: 'maya@vellanook.example.com',
      bio: '<p>Maya has taught vinyasa for twelve years.</p><p>Her classes are <strong>strong &amp; playful</strong>; expect music.</p>',
    }),
    staffMember({
      id: 402,
      business_id: v,
      name: 'Theo Lindqvist',
      bio: '<p>Licensed massage therapist (LMT #22871) specialising in sports recovery.</p>',
    }),
    staffMember({ id: 403, business_id: v, name: 'Priya Ramanathan', photo_base: `${PHOTOS}/403` }),
    staffMember({ id: 404, business_id: v, name: 'Sam  Ortiz-Baker', active: false }),
    staffMember({ id: 405, business_id: v, name: 'Jonah Whitfield', photo_base: `${PHOTOS}/405` }),
    staffMember({ id: 406, business_id: v, name: 'Inês Carvalho' }),
  )

  // Used twice, wrapped in a paragraph tag for 501 and as plain text for 503, so both forms of a
  // note occur in the data. The 12 hours are only words: neither service sets
  // free_cancellation_window_in_hours, and editing this sentence changes no window.
  const classNote =
    'Cancel at least 12 hours before class to keep your credit. Late cancellations and no-shows use the credit.'
  // Position, not array order, carries the ranking, and it restarts for each kind of service: 502
  // comes before 501 among the classes, and 522 before 521 among the appointments. Window fields
  // named in minutes use whole days here, 1440 being one day and 20160 fourteen, while the
  // cancellation window is in hours, so the course's 72 matches the three days in its note. Fees
  // are in cents, 1500 being $15.00. Other seeders find 501 to 504, 521 and 522 by number, and the
  // busy day repeats the lengths of 503 and 504, 45 and 75 minutes.
  db.services.push(
    service({
      id: 501,
      business_id: v,
      name: 'Vinyasa Flow',
      position: 2,
      category_id: 7,
      category_name: 'Yoga',
      description:
        '<h2>Breath-led movement</h2><p>A flowing practice linking breath and movement. All levels welcome; options are offered throughout.</p><ul><li>Mats provided</li><li>Arrive 10 minutes early</li></ul>',
      description_short: '<p>A flowing practice linking breath &amp; movement. All levels.</p>',
      cancellation_note: `<p>${classNote}</p>`,
    }),
    service({
      id: 502,
      business_id: v,
      name: 'Sunrise Yoga',
      position: 1,
      category_id: 7,
      category_name: 'Yoga',
      description: '<p>Start the day with a gentle, grounding practice.</p>',
      description_short:
        'Start the day with a gentle, grounding practice that wakes up the spine, hips and shoulders before work. Slow sun salutations, standing balances and a short seated meditation to close.',
      enrollment_window_end_minutes: 30,
    }),
    service({
      id: 503,
      business_id: v,
      name: 'Barre Sculpt',
      position: 3,
      duration_in_minutes: 45,
      category_id: 8,
      category_name: 'Strength',
      description_short: 'Small movements, big burn.',
      late_cancel_fee_cents: 1500,
      cancellation_note: classNote,
    }),
    service({
      id: 504,
      business_id: v,
      name: 'Candlelit Yin',
      position: 4,
      duration_in_minutes: 75,
      description_short: '<p><br></p>',
      cancellation_note: '',
      // Candlelight and a small room: the front desk seats this one itself.
      client_booking_allowed: false,
    }),
    service({
      id: 511,
      business_id: v,
      name: 'Foundations of Yoga: 6-Week Course',
      type: 'Course',
      position: 1,
      enrollment_window_start_minutes: 0,
      enrollment_window_end_minutes: 1440,
      description:
        '<p>Six Saturday sessions covering alignment, breath and the core poses. One booking enrolls you in the whole series.</p>',
      description_short: 'Six Saturdays of alignment, breath and the core poses.',
      instructions: 'Bring a notebook to the first session.',
      free_cancellation_window_in_hours: 72,
      cancellation_note: 'Full refund up to three days before the first session.',
    }),
    service({
      id: 521,
      business_id: v,
      name: 'Private Yoga Session',
      type: 'Appointment',
      position: 2,
      description: '<p>One-to-one practice shaped around your goals.</p>',
      description_short: 'One-to-one practice shaped around your goals.',
      free_cancellation_window_in_hours: 24,
      late_cancel_fee_cents: 4000,
      cancellation_note: '<p>Appointments cancelled within 24 hours are charged the late fee.</p>',
    }),
    service({
      id: 522,
      business_id: v,
      name: 'Sports Massage (60 min)',
      type: 'Appointment',
      position: 1,
      category_id: 9,
      category_name: 'Bodywork',
      description_short: 'Deep tissue work for recovery & mobility.',
      free_cancellation_window_in_hours: 24,
      late_cancel_fee_cents: 2500,
    }),
    service({
      id: 523,
      business_id: v,
      name: 'Intro Consultation',
      type: 'Appointment',
      position: 3,
      duration_in_minutes: 20,
      enrollment_window_start_minutes: 20160,
      free_cancellation_window_in_hours: 0,
    }),
  )

  // The table is declared further down as a const. That works because this body runs only when
  // called, after the module has loaded; a call made while the module is still loading, above the
  // table, would throw.
  for (const franchise of FRANCHISE_LOCATIONS) {
    const businessId = biz[franchise.business]
    // Takes the lookup key out, so that place holds nothing but location fields and the key does
    // not end up in the stored record.
    const { id, business: _business, ...place } = franchise
    // Has no effect at run time; it merely counts as a use of the variable that was pulled out to
    // be dropped.
    void _business
    // The spread comes last, so an entry that set business_id itself would override the one looked
    // up here. The id cannot be overridden this way, since it was taken out of place above.
    db.locations.push(location({ id, business_id: businessId, ...place }))
    // Service ids derive from the location id: 311 gives 3111 and 3112, 314 gives 3141 and 3142.
    // Distinct locations therefore never share a service id, and the results stay clear of
    // Vellanook's 501 to 523.
    db.services.push(
      service({ id: id * 10 + 1, business_id: businessId, name: 'HIIT 45', duration_in_minutes: 45 }),
      service({ id: id * 10 + 2, business_id: businessId, name: 'Personal Training', type: 'Appointment' }),
    )
  }
}

/**
 * Keys shared by the table rows and the biz argument, which is what lets the loop turn a row into
 * a business id with type checking. A new franchisee needs its key here, an id in BIZ and LOC, and
 * a row in the table. The franchisor itself is left out and gets no location or services from this
 * function.
 */
type Franchisee = 'corefitDowntown' | 'corefitHarbor' | 'corefitUptown' | 'corefitEastside'

/**
 * Must stay above the table, whose rows spread it while the module loads. The three Chicago rows
 * use it; the New York row writes its own pair.
 */
const CENTRAL = { timezone: 'America/Chicago', timezone_friendly: 'Central Time (US & Canada)' }

/**
 * Partial makes the location fields optional, and the last part of the type makes name required
 * again, so a row without a name does not compile. Whatever else a row leaves out is up to
 * location().
 */
const FRANCHISE_LOCATIONS: ({ id: number; business: Franchisee } & Partial<LocationRecord> & { name: string })[] = [
  {
    id: LOC.corefitDowntown,
    business: 'corefitDowntown',
    name: 'CoreFit Downtown',
    address: '222 W Adams St, Chicago, IL 60606',
    street_address: '222 W Adams St',
    city: 'Chicago',
    state_code: 'IL',
    postal_code: '60606',
    latitude: 41.8794,
    longitude: -87.6346,
    phone: '(312) 555-0190',
    ...CENTRAL,
  },
  {
    id: LOC.corefitHarbor,
    business: 'corefitHarbor',
    name: 'CoreFit Harbor',
    address: '600 E Grand Ave, Chicago, IL 60611',
    street_address: '600 E Grand Ave',
    city: 'Chicago',
    state_code: 'IL',
    postal_code: '60611',
    latitude: 41.8917,
    longitude: -87.6086,
    phone: '(312) 555-0191',
    ...CENTRAL,
  },
  {
    id: LOC.corefitUptown,
    business: 'corefitUptown',
    name: 'CoreFit Uptown',
    address: '4753 N Broadway, Chicago, IL 60640',
    street_address: '4753 N Broadway',
    city: 'Chicago',
    state_code: 'IL',
    postal_code: '60640',
    latitude: 41.9687,
    longitude: -87.6586,
    phone: '(773) 555-0192',
    ...CENTRAL,
  },
  {
    id: LOC.corefitEastside,
    business: 'corefitEastside',
    name: 'CoreFit Eastside',
    address: '1245 2nd Ave, New York, NY 10065',
    street_address: '1245 2nd Ave',
    city: 'New York',
    state_code: 'NY',
    postal_code: '10065',
    latitude: 40.7641,
    longitude: -73.9613,
    phone: '(212) 555-0193',
    timezone: 'America/New_York',
    timezone_friendly: 'Eastern Time (US & Canada)',
  },
]
