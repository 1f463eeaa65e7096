import type { FormOfPaymentRecord } from './paymentMethods'
import type {
  AccountCreditRecord,
  InvoiceRecord,
  PaymentRecord,
  PlanProductRecord,
  PlanRecord,
  PlanTermsRecord,
} from './planRecords'

/** The sandbox's in-memory records. Members not read by the app are kept to look like the real service. */
export interface AccountRecord {
  id: number
  email: string
  password: string
  confirmed: boolean
}

export interface BusinessRecord {
  id: number
  name: string
  subdomain: string
  client_app: boolean
  timezone: string
  website: string | null
  email_address: string | null
  phone: string | null
  facebook: string | null
  instagram: string | null
  twitter: string | null
  default_locale: string
  currency_code: string
  age_of_majority: number
  is_active: boolean
  is_in_trial: boolean
  is_suspended: boolean
  /** The business whose franchisee this one is. */
  franchisor_id: number | null
  /** The theme as the service sends it: role names with "_" or "-", colours without "#". */
  theme: Record<string, string>
  /** Clients without a card on file are warned before they enroll. */
  card_on_file_required?: boolean
}

export interface PersonRecord {
  id: number
  account_id: number
  business_id: number
  name: string
  location_id: number | null
}

/** A person the account manager's person manages at the same business (a child, say). */
export interface DependentRecord {
  id: number
  manager_id: number
  name: string | null
  pronoun: string | null
  /** Some older records have no first name member at all. */
  first_name?: string
  middle_name: string | null
  last_name: string | null
  phone: string | null
  email: string | null
  address: string | null
  secondary_info_field: string | null
  birthdate: string | null
  relationship: string
}

export interface LocationRecord {
  id: number
  business_id: number
  name: string
  address: string | null
  latitude: number | null
  longitude: number | null
  street_address: string | null
  city: string | null
  state_code: string | null
  postal_code: string | null
  phone: string | null
  description: string | null
  timezone: string
  timezone_friendly: string
  active: boolean
}

export interface StaffMemberRecord {
  id: number
  business_id: number
  name: string
  bio: string | null
  /** Where the photo set lives; the four sizes are files under it. Null for no photo. */
  photo_base: string | null
  email: string | null
  active: boolean
}

export type ServiceKind = 'Appointment' | 'GroupClass' | 'Course'

export interface ServiceRecord {
  id: number
  business_id: number
  name: string
  type: ServiceKind
  description: string | null
  description_short: string | null
  enrollment_window_start_minutes: number
  enrollment_window_end_minutes: number | null
  instructions: string | null
  category_id: number | null
  category_name: string | null
  position: number
  duration_in_minutes: number
  free_cancellation_window_in_hours: number
  cancellation_note: string | null
  /** Null for no late-cancellation fee. */
  late_cancel_fee_cents: number | null
  /** False for services only the front desk may book. */
  client_booking_allowed?: boolean
}

export type OccurrenceState = 'active' | 'canceled' | 'reserved' | 'deleted'

/** One scheduled meeting of a class, course session or booked appointment. */
export interface OccurrenceRecord {
  id: number
  business_id: number
  service_id: number
  /** The recurring event (or course) the occurrence belongs to. */
  event_id: number
  location_id: number
  /** Instants, ISO 8601; answers write them in the location's zone. */
  start_at: string
  end_at: string
  state: OccurrenceState
  /** Null for no limit. */
  capacity: number | null
  booked: number
  /** Null when the occurrence keeps no waitlist. */
  waitlist_capacity: number | null
  waitlisted: number
  staff_ids: number[]
}

export interface OccurrenceNoteRecord {
  id: number
  occurrence_id: number
  /** HTML */
  note: string
  pinned: boolean
  created_at: string
}

export type VisitState = 'reserved' | 'registered' | 'completed' | 'noshowed' | 'late_canceled' | 'canceled'

/** A person's place in an occurrence: booked, held for a purchase, or late-cancelled. */
export interface VisitRecord {
  id: number
  person_id: number
  occurrence_id: number
  state: VisitState
  /** The booking that made it; null for visits the front desk entered. */
  booking_id: number | null
  /** Charged when the visit was cancelled inside the cancellation window. */
  late_cancel_fee_cents: number | null
  /** Only the front desk may cancel it (a visit it entered under its own terms). */
  staff_cancel_only?: boolean
}

export interface WaitlistEntryRecord {
  id: number
  person_id: number
  occurrence_id: number
  /** 1 for the first in line; kept without gaps. */
  position: number
}

/** One booking request's result, found again by its idempotency token. */
export interface BookingRecord {
  id: number
  idempotency_token: string
  person_id: number
  visit_id: number
  complete: boolean
  /** Until when a reserved place is held; null once complete. */
  expires_at: string | null
}

/** A staff member's free time for an appointment service, one slot long. */
export interface AppointmentSlotRecord {
  service_id: number
  staff_id: number
  location_id: number
  /** Instants, ISO 8601 in UTC. */
  start_at: string
  end_at: string
}

export interface NotificationSettingRecord {
  category: string
  kind: string
  enabled: boolean
}

/** A phone registered for push notifications, found again by its push token. */
export interface DeviceRecord {
  id: number
  business_id: number
  app_version: string
  app_version_code: string
  os: string
  os_version: string
  manufacturer: string
  model: string
  unique_identifier: string
  person_ids: number[]
  /** person id -> push tokens handed over for that person */
  remote_tokens: Record<number, string[]>
  /** person id -> that person's choice of notification kinds on this device */
  notification_settings: Record<number, NotificationSettingRecord[]>
}

export interface IssueRecord {
  id: number
  device_id: number
  person_id: number
  description: string
  log: string
}

export interface OAuthClient {
  id: string
  secret: string
}

export interface ReceivedRequest {
  at: string
  method: string
  host: string
  path: string
  query: Record<string, string>
  /** A body the service reads only when it is declared as JSON. */
  contentType: string | null
  body: unknown
  /** The Authorization header as sent, with a valid token replaced by a placeholder. */
  authorization: string | null
  /** The Idempotency-Key header, when one was sent. */
  idempotencyKey: string | null
}

export interface Db {
  clients: OAuthClient[]
  accounts: AccountRecord[]
  businesses: BusinessRecord[]
  people: PersonRecord[]
  dependents: DependentRecord[]
  locations: LocationRecord[]
  staffMembers: StaffMemberRecord[]
  services: ServiceRecord[]
  occurrences: OccurrenceRecord[]
  occurrenceNotes: OccurrenceNoteRecord[]
  visits: VisitRecord[]
  waitlistEntries: WaitlistEntryRecord[]
  bookings: BookingRecord[]
  appointmentSlots: AppointmentSlotRecord[]
  planProducts: PlanProductRecord[]
  plans: PlanRecord[]
  planTerms: PlanTermsRecord[]
  invoices: InvoiceRecord[]
  payments: PaymentRecord[]
  accountCredits: AccountCreditRecord[]
  formsOfPayment: FormOfPaymentRecord[]
  devices: DeviceRecord[]
  issues: IssueRecord[]
  /** access token -> account id */
  tokens: Map<string, number>
  /** access token -> when it was issued, in the sandbox's time (ms) */
  tokenIssuedAt: Map<string, number>
  /** Requests the sandbox records for tests to inspect, by name ("passwords", ...). */
  received: Record<string, ReceivedRequest[]>
}
