import { isIsoDateTime, isoMillis } from './timeFormats'

export const OCCURRENCE_STATES = ['active', 'canceled', 'reserved', 'deleted'] as const
export type OccurrenceState = (typeof OCCURRENCE_STATES)[number]

export interface ProfilePhotoRecord {
  readonly x50: string
  readonly x100: string
  readonly x200: string
  readonly x400: string
}

export interface StaffMemberRecord {
  readonly id: number
  readonly name: string
  readonly bio?: string | null
  readonly profile_photo?: ProfilePhotoRecord | null
}

/** A staff member as readers see one: what the service left out reads as null. */
export interface ShownStaffMember {
  readonly id: number
  readonly name: string
  readonly bio: string | null
  readonly profile_photo: ProfilePhotoRecord | null
}

/** What the service sends of an occurrence that a refresh takes over. */
export interface RefreshedRecord {
  readonly name: string
  readonly state: OccurrenceState
  readonly start_at: string
  readonly end_at: string
  readonly capacity_remaining?: number | null
  readonly service_id: number
  readonly location_id: number
  readonly full?: boolean
  readonly waitlist?: { readonly full: boolean }
  readonly staff_members?: readonly StaffMemberRecord[]
}

/** One occurrence of a day's answer, as the service wrote it; never changed once held. */
export interface OccurrenceRecord extends RefreshedRecord {
  readonly id: number
  readonly event_id: number
  /** Held only: times are shown in the business's zone, not the occurrence's. */
  readonly timezone?: string
}

/** Why an answer cannot be read; thrown inside a fetch's store step, so the fetch fails. */
export class MalformedAnswer extends Error {}

type Check = (value: unknown) => boolean

const isString: Check = (value) => typeof value === 'string'
const isBoolean: Check = (value) => typeof value === 'boolean'
const isInteger: Check = (value) => Number.isInteger(value)
// An identifier is any number, as the state tree takes it.
const isNumber: Check = (value) => typeof value === 'number'
const isIso: Check = (value) => typeof value === 'string' && isIsoDateTime(value)
const isState: Check = (value) => (OCCURRENCE_STATES as readonly unknown[]).includes(value)
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value)
const nullable =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value)

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

const shape =
  (fields: Record<string, Check>): Check =>
  (value) => {
    if (!isPlainRecord(value)) return false
    for (const key in fields) if (!fields[key](value[key])) return false
    return true
  }

const isPhoto = shape({ x50: isString, x100: isString, x200: isString, x400: isString })
const isStaffMember = shape({ id: isNumber, name: isString, bio: nullable(isString), profile_photo: nullable(isPhoto) })
const isStaffList: Check = (value) => value === undefined || (Array.isArray(value) && value.every(isStaffMember))

const refreshedFields: Record<string, Check> = {
  name: isString,
  state: isState,
  start_at: isIso,
  end_at: isIso,
  capacity_remaining: nullable(isInteger),
  service_id: isInteger,
  location_id: isInteger,
  full: optional(isBoolean),
  waitlist: optional(shape({ full: isBoolean })),
  staff_members: isStaffList,
}

const isRefreshed = shape(refreshedFields)
const isWaitlist = optional(shape({ full: isBoolean }))

/**
 * The refreshed fields, an identifier, an event and a zone, written out: run once per
 * occurrence of a large day, a chain of plain tests is several times quicker than the table's
 * loop. The times are read as instants right after, which tells a time that cannot be read at
 * no extra cost.
 */
function isOccurrence(value: unknown): boolean {
  if (!isPlainRecord(value)) return false
  const { capacity_remaining, full, timezone } = value
  return (
    typeof value.name === 'string' &&
    isState(value.state) &&
    typeof value.start_at === 'string' &&
    typeof value.end_at === 'string' &&
    (capacity_remaining === undefined || capacity_remaining === null || Number.isInteger(capacity_remaining)) &&
    Number.isInteger(value.service_id) &&
    Number.isInteger(value.location_id) &&
    (full === undefined || typeof full === 'boolean') &&
    isWaitlist(value.waitlist) &&
    isStaffList(value.staff_members) &&
    typeof value.id === 'number' &&
    Number.isInteger(value.event_id) &&
    (timezone === undefined || typeof timezone === 'string')
  )
}

/** A day's records, with each one's start and end as instants, in the answer's order. */
export interface CheckedDay {
  records: readonly OccurrenceRecord[]
  starts: readonly number[]
  ends: readonly number[]
}

/**
 * A day's list of occurrences checked by hand: the same answers pass and fail as they would
 * against the occurrence's tree type, at a small part of its cost for a large gym's day.
 */
export function checkOccurrences(value: unknown): CheckedDay {
  if (!Array.isArray(value)) throw new MalformedAnswer('Expected a list')
  const starts: number[] = []
  const ends: number[] = []
  for (let index = 0; index < value.length; index += 1) {
    const entry: unknown = value[index]
    if (!isOccurrence(entry)) throw new MalformedAnswer(`Occurrence ${index} of the answer cannot be read`)
    const { start_at, end_at } = entry as OccurrenceRecord
    // NaN exactly where the time is no ISO 8601 text the app can place.
    const start = isoMillis(start_at)
    const end = isoMillis(end_at)
    if (Number.isNaN(start) || Number.isNaN(end))
      throw new MalformedAnswer(`Occurrence ${index} of the answer has a time that cannot be read`)
    starts.push(start)
    ends.push(end)
  }
  return { records: value as OccurrenceRecord[], starts, ends }
}

/** An occurrence as a refresh reads it: no identifiers needed. */
export function checkRefreshed(value: unknown): RefreshedRecord {
  if (!isRefreshed(value)) throw new MalformedAnswer('The occurrence of the answer cannot be read')
  return value as RefreshedRecord
}
