/*
 * Builds the complete in-memory database the sandbox starts from. The function first writes the
 * fixed rows (businesses, accounts, people, dependents), linked by hand-written numeric ids, then
 * hands the same database object to a chain of seeders that add to it in place. The moment passed
 * in goes only to the seeders that place records in time, so the fixed rows are the same for each
 * seeding. The order of the chain matters, because later seeders look up rows that earlier ones
 * pushed.
 */
import type { Db } from './db'
import { account, business, dependent, emptyDb, person } from './fixtures'
import { LOC, MOVED_OUT_LOCATION, seedCatalogue } from './seedCatalogue'
import { seedBooking } from './seedBooking'
import { seedBusyDay } from './seedBusyDay'
import { seedOccurrences } from './seedOccurrences'
import { seedPlans } from './seedPlans'

/**
 * The demo world. `now` is passed so that later records (classes, plans, visits) can be
 * laid out relative to the moment the sandbox starts or is reset.
 */
export const DEMO_ACCOUNTS = {
  demo: 'demo@example.com',
  multi: 'multi@example.com',
  noProfile: 'noprofile@example.com',
  franchiseThree: 'franchise3@example.com',
  franchiseOne: 'franchise1@example.com',
  franchiseNone: 'franchise0@example.com',
  unconfirmed: 'unconfirmed@example.com',
  /** Manages two children at Vellanook. */
  family: 'family@example.com',
  /** Their home location at Vellanook has closed. */
  movedOut: 'movedout@example.com',
  /** Just joined Vellanook: a welcome credit, and no plan or card yet. */
  newcomer: 'newcomer@example.com',
} as const

/**
 * Ids that tie the seeded rows together. The whole object also goes to seedCatalogue, which looks
 * up the four franchisees by key, so renaming one of those keys has to be matched in its
 * Franchisee type. The id 200 is the franchisor that 201 to 204 point at through franchisor_id.
 */
export const BIZ = {
  vellanook: 101,
  quarrystone: 102,
  ashgrove: 103,
  corefit: 200,
  corefitDowntown: 201,
  corefitHarbor: 202,
  corefitUptown: 203,
  corefitEastside: 204,
} as const

export function seed(now: Date): Db {
  const db = emptyDb()

  // Both theme objects mix underscored and hyphenated keys: interactive_primary here,
  // interactive-primary at CoreFit. Code that reads themes therefore meets both spellings. Three
  // businesses set client_app to false: Quarrystone, Ashgrove and CoreFit Uptown.
  db.businesses.push(
    business({
      id: BIZ.vellanook,
      name: 'Vellanook Studio',
      subdomain: 'vellanook',
      card_on_file_required: true,
      facebook: 'vellanookstudio',
      instagram: 'https://www.instagram.com/vellanook',
      theme: {
        primary_color: '2f4858',
        'secondary-color': '86bbd8',
        background_color: 'f3efe8',
        interactive_primary: 'a9442f',
        'on-interactive-primary': 'ffffff',
        'secondary-on-background': '5f5f5f',
        'secondary-on-surface': '5f5f5f',
        'interactive-secondary': '5f5f5f',
        banner: 'f6e7d8',
        logo_url: 'https://vellanook.example.com/logo.png',
      },
    }),
    business({
      id: BIZ.quarrystone,
      name: 'Quarrystone Climbing',
      subdomain: 'quarrystone',
      client_app: false,
      timezone: 'America/Denver',
      website: null,
    }),
    business({
      id: BIZ.ashgrove,
      name: 'Ashgrove Pilates',
      subdomain: 'ashgrove',
      client_app: false,
      timezone: 'America/New_York',
      phone: null,
    }),
    business({
      id: BIZ.corefit,
      name: 'CoreFit',
      subdomain: 'corefit',
      timezone: 'America/Chicago',
      twitter: '@corefit',
      theme: { primary_color: '1d3557', 'interactive-primary': 'c1121f', background_color: 'f1faee', banner: 'a8dadc' },
    }),
    business({
      id: BIZ.corefitDowntown,
      name: 'CoreFit Downtown',
      subdomain: 'corefit-downtown',
      franchisor_id: BIZ.corefit,
      timezone: 'America/Chicago',
    }),
    business({
      id: BIZ.corefitHarbor,
      name: 'CoreFit Harbor',
      subdomain: 'corefit-harbor',
      franchisor_id: BIZ.corefit,
      timezone: 'America/Chicago',
      is_in_trial: true,
    }),
    business({
      id: BIZ.corefitUptown,
      name: 'CoreFit Uptown',
      subdomain: 'corefit-uptown',
      franchisor_id: BIZ.corefit,
      client_app: false,
      timezone: 'America/Chicago',
      website: null,
    }),
    business({
      id: BIZ.corefitEastside,
      name: 'CoreFit Eastside',
      subdomain: 'corefit-eastside',
      franchisor_id: BIZ.corefit,
      timezone: 'America/New_York',
    }),
  )

  // People refer to these ids as plain numbers, so renumbering an account silently detaches its
  // profiles. Accounts 3 and 7 get no person below. Account 6 has one at Vellanook but none at a
  // CoreFit business.
  db.accounts.push(
    account({ id: 1, email: DEMO_ACCOUNTS.demo }),
    account({ id: 2, email: DEMO_ACCOUNTS.multi }),
    account({ id: 3, email: DEMO_ACCOUNTS.noProfile }),
    account({ id: 4, email: DEMO_ACCOUNTS.franchiseThree }),
    account({ id: 5, email: DEMO_ACCOUNTS.franchiseOne }),
    account({ id: 6, email: DEMO_ACCOUNTS.franchiseNone }),
    account({ id: 7, email: DEMO_ACCOUNTS.unconfirmed, confirmed: false }),
    account({ id: 8, email: DEMO_ACCOUNTS.family }),
    account({ id: 9, email: DEMO_ACCOUNTS.movedOut }),
    account({ id: 10, email: DEMO_ACCOUNTS.newcomer }),
  )

  // One row is one account's profile at one business, so account 4 has three rows for its three
  // franchisees. The literals 301 and 302 are LOC.vellanookMain and LOC.vellanookRiverside and
  // must follow them if those change. seedBooking refers to 5001 and 5091 by number when it adds
  // visits.
  db.people.push(
    person({
      id: 5001,
      account_id: 1,
      business_id: BIZ.vellanook,
      name: 'Dana Demo',
      location_id: 301,
    }),
    // Service order puts the one app-enabled business second on purpose.
    person({ id: 5011, account_id: 2, business_id: BIZ.quarrystone, name: 'Morgan Multi' }),
    person({ id: 5012, account_id: 2, business_id: BIZ.vellanook, name: 'Morgan Multi', location_id: 301 }),
    person({ id: 5013, account_id: 2, business_id: BIZ.ashgrove, name: 'Morgan Multi' }),
    person({
      id: 5041,
      account_id: 4,
      business_id: BIZ.corefitDowntown,
      name: 'Frankie Three',
      location_id: LOC.corefitDowntown,
    }),
    person({
      id: 5042,
      account_id: 4,
      business_id: BIZ.corefitHarbor,
      name: 'Frankie Three',
      location_id: LOC.corefitHarbor,
    }),
    person({ id: 5043, account_id: 4, business_id: BIZ.corefitUptown, name: 'Frankie Three' }),
    person({
      id: 5051,
      account_id: 5,
      business_id: BIZ.corefitEastside,
      name: 'Fran One',
      location_id: LOC.corefitEastside,
    }),
    person({ id: 5061, account_id: 6, business_id: BIZ.vellanook, name: 'Finn Zero', location_id: 301 }),
    person({
      id: 5081,
      account_id: 8,
      business_id: BIZ.vellanook,
      name: 'Alex Rivera',
      location_id: 302,
    }),
    person({
      id: 5091,
      account_id: 9,
      business_id: BIZ.vellanook,
      name: 'Casey Moreau',
      location_id: MOVED_OUT_LOCATION,
    }),
    person({ id: 5101, account_id: 10, business_id: BIZ.vellanook, name: 'Robin Newcomb', location_id: 301 }),
  )

  // Dependents hang on a person, not on an account: for account 8 at Vellanook, actingPeople finds
  // 5081 and then adds 6001 and 6002. Visits store either kind of id in person_id, so a
  // dependent's id must not equal a person's.
  db.dependents.push(
    dependent({
      id: 6001,
      manager_id: 5081,
      first_name: 'Mia',
      last_name: 'Rivera',
      pronoun: 'she/her',
      birthdate: '2014-06-02',
    }),
    dependent({
      id: 6002,
      manager_id: 5081,
      first_name: 'Leo',
      middle_name: 'James',
      last_name: 'Rivera',
      birthdate: '2017-11-19',
      secondary_info_field: 'Allergic to peanuts',
    }),
  )

  // Comes first because seedBooking reads each appointment service's duration from db.services and
  // falls back to 60 minutes when the service is not there.
  seedCatalogue(db, BIZ)
  seedOccurrences(db, now, BIZ.vellanook)
  // Raises the booked counts of classes already in db.occurrences and stores their ids in new
  // visits, so it has to follow seedOccurrences.
  seedBooking(db, now, BIZ.vellanook)
  seedPlans(db, now, BIZ.vellanook)
  // Adds occurrences 90001 to 90300. Visits 90001 to 90003 from seedBooking carry the same numbers
  // but sit in a separate list, so an id has meaning only together with its list.
  seedBusyDay(db, now, BIZ.vellanook)
  return db
}
