import type { DateTime } from 'luxon'
import type { State } from '../core/State'
import type { EligibilityCode, EventOccurrenceEligibility } from './EventOccurrenceEligibility'
import type { Note } from './Note'
import type { OccurrenceState, RefreshedRecord, ShownStaffMember, StaffMemberRecord } from './occurrenceRecord'
import type { Service } from './Service'
import { ServiceType } from './ServiceType'
import type { Time } from './Time'

/** Enrollment opens this long before an occurrence when the service sets no window. */
export const YEAR_IN_MINUTES = 525600
const MINUTE_MS = 60_000

export const ENROLLABILITIES = [
  'canceled',
  'too late',
  'too early',
  'open',
  'full',
  'waitlist full',
  'waitlist',
] as const
export type Enrollability = (typeof ENROLLABILITIES)[number]

/**
 * One scheduled meeting of a class, course or appointment, as every reader sees it: a day's
 * occurrence (plain data with a small view over it) and one opened by itself or held by a
 * booking (a node of the tree) read alike.
 */
export interface Occurrence extends Omit<RefreshedRecord, 'staff_members'> {
  readonly id: number
  readonly event_id: number
  readonly capacity_remaining: number | null
  readonly staff_members: readonly ShownStaffMember[]
  /** Both fixed when the occurrence is first read, so that its texts do not change under a reader. */
  readonly businessZone: string
  readonly deviceZone: string
  /** Notes fetch, refresh and booking actions on this occurrence. */
  readonly loadingState: State
  readonly eligibilityLoadingState: State
  readonly startAt: DateTime
  readonly endAt: DateTime
  readonly serviceId: number
  readonly locationId: number
  readonly staffMemberIds: readonly number[]
  readonly staffMemberNames: string | undefined
  readonly timeOfDay: Time
  readonly enrollmentWindowStart: DateTime
  readonly enrollmentWindowEnd: DateTime
  /** What the schedule can offer on this occurrence at the moment of reading. */
  readonly enrollability: Enrollability
  service(): Service | undefined
  serviceType(): ServiceType | undefined
  enrollmentEligibility(): EventOccurrenceEligibility | undefined
  /** The business's notes; a read of notes not asked for yet asks for them. */
  notes(): readonly Note[]
  canEnroll(): boolean
  hasEligibilityWarning(code: EligibilityCode): boolean | undefined
  hasEligibilityRestriction(code: EligibilityCode): boolean | undefined
  time(): string
  timeBeforeDate(): string
  dateBeforeTime(): string
  fetchNotes(): Promise<unknown>
  /** `signal` cancels the request; a cancelled one leaves the answer owed, for the next reader. */
  getEnrollmentEligibilities(signal?: AbortSignal): Promise<unknown>
  setLoadingState(state: State): State
  /** The next reader asks the service again, e.g. after a booking changed the answer. */
  clearEligibilities(): void
  /** Reads the occurrence's places and times again, not its notes. */
  refreshPlaces(): Promise<unknown>
  refresh(): Promise<unknown>
}

/** What the enrollability reads of a service: the service itself, or these of its fields as they stand. */
export type ServiceTerms = Pick<Service, 'type' | 'enrollment_window_start_minutes' | 'enrollment_window_end_minutes'>

/** What the enrollability is read from; a day's view and a tree node give the same. */
export interface EnrollabilityFacts {
  state: OccurrenceState
  startMillis: number
  full: boolean | undefined
  waitlist: { readonly full: boolean } | undefined
  service: ServiceTerms | undefined
  eligibility: EventOccurrenceEligibility | undefined
}

/**
 * The enrollability at `current`. A full class whose waitlist the person could not join anyway
 * (no plan covers it) reads as full.
 */
export function enrollabilityOf(facts: EnrollabilityFacts, current: number): Enrollability {
  if (facts.state === 'canceled') return 'canceled'
  // The enrollment window's bounds as instants.
  const { service, startMillis } = facts
  if (startMillis - (service?.enrollment_window_end_minutes || 0) * MINUTE_MS < current) return 'too late'
  if (startMillis - (service?.enrollment_window_start_minutes || YEAR_IN_MINUTES) * MINUTE_MS > current)
    return 'too early'
  if (!facts.full) return 'open'
  if (facts.waitlist) {
    if (hasRestriction(facts.eligibility, 'plan_required')) return 'full'
    return facts.waitlist.full ? 'waitlist full' : 'waitlist'
  }
  // An appointment has no places beyond its one booking: taken, it is gone.
  if (facts.service?.type === ServiceType.Appointment) return 'canceled'
  return 'full'
}

export function canEnrollWith(entry: EventOccurrenceEligibility | undefined): boolean {
  return !!entry && entry.can_enroll && entry.warnings.length === 0 && entry.restrictions.length === 0
}

export function hasWarning(entry: EventOccurrenceEligibility | undefined, code: EligibilityCode): boolean | undefined {
  return entry && entry.warnings.some((warning) => warning.code === code)
}

export function hasRestriction(
  entry: EventOccurrenceEligibility | undefined,
  code: EligibilityCode,
): boolean | undefined {
  return entry && entry.restrictions.some((restriction) => restriction.code === code)
}

export function staffNames(staff: readonly StaffMemberRecord[]): string | undefined {
  return staff.length > 0 ? staff.map((member) => member.name).join(', ') : undefined
}
