import type { DateTime } from 'luxon'
import { isAlive, isStateTreeNode, type IAnyStateTreeNode } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import type { State } from '../core/State'
import { fetchOnRead, isDeriving } from '../core/storePattern'
import type { EligibilityCode, EventOccurrenceEligibility } from './EventOccurrenceEligibility'
import type { Note } from './Note'
import {
  canEnrollWith,
  enrollabilityOf,
  hasRestriction,
  hasWarning,
  staffNames,
  YEAR_IN_MINUTES,
  type Enrollability,
  type Occurrence,
  type ServiceTerms,
} from './Occurrence'
import type { OccurrenceRecord, OccurrenceState, ShownStaffMember, StaffMemberRecord } from './occurrenceRecord'
import type { OccurrenceStateNode } from './OccurrenceState'
import type { Service } from './Service'
import type { ServiceType } from './ServiceType'
import { getTimeOfDay, type Time } from './Time'
import {
  dateTimeAt,
  formatPlacedTime,
  formatTime,
  inZone,
  placeIso,
  writeDateBeforeTime,
  writeTimeBeforeDate,
  type PlacedTime,
  type WallTime,
} from './timeFormats'
import { deviceZoneName } from './zones'

/** What a day of the schedule gives the views over its records. */
export interface OccurrenceHost {
  /** The day's node: fetches read on its behalf are started after the reader's derivation. */
  readonly node: IAnyStateTreeNode
  /** Whether the day is still in its tree; read without being observed, at every read of a view. */
  readonly alive: boolean
  service(id: number): Service | undefined
  /** What the enrollability and the list read of a service, cheaper to observe than the service. */
  serviceTerms(id: number): ServiceTerms | undefined
  /** The occurrence's own state, when a reader has made one; not observed (see `awaitState`). */
  stateOf(id: number): OccurrenceStateNode | undefined
  /** The occurrence's state to come, for readers that found none to observe until it is made. */
  awaitState(id: number): AwaitedState
  /** The occurrence's own state, made now when there is none (in an action, never a view). */
  ensureState(id: number): OccurrenceStateNode
  refreshPlaces(id: number): Promise<unknown>
  /** Whether the day still holds this very record. */
  holds(record: OccurrenceRecord): boolean
}

/** An occurrence's state not made yet: `made` turns true, and its observers are told, when it is. */
export interface AwaitedState {
  readonly made: boolean
  observe(): void
}

const NO_NOTES: readonly Note[] = []
const NO_STAFF: readonly ShownStaffMember[] = []

function isShown(members: readonly StaffMemberRecord[]): members is readonly ShownStaffMember[] {
  return members.every((member) => member.bio !== undefined && member.profile_photo !== undefined)
}

/**
 * A small view over one record of a day's answer, made on its first read and kept while the
 * record is held. The record never changes, so each text and date-time is worked out once;
 * what changes (eligibility, notes, loads) is read from the occurrence's own state.
 */
export class DayOccurrence implements Occurrence {
  readonly businessZone: string
  readonly deviceZone: string
  private start?: DateTime
  private end?: DateTime
  // The texts of a long day are written from the times placed by hand; null where only luxon reads them.
  private placed?: { start: PlacedTime; end: PlacedTime } | null
  private staff?: readonly ShownStaffMember[]
  private staffIds?: readonly number[]
  private staffText?: string | null
  private part?: Time
  private timeText?: string
  private timeBeforeDateText?: string
  private dateBeforeTimeText?: string
  // Once made, an occurrence's state stays with its day.
  private ownState?: OccurrenceStateNode
  private awaited?: AwaitedState

  /** `businessZone` and `deviceZone` are fixed at the first read, so that the texts do not change under a reader. */
  constructor(
    readonly record: OccurrenceRecord,
    private readonly host: OccurrenceHost,
    businessZone: string,
    deviceZone: string = deviceZoneName(),
  ) {
    this.businessZone = businessZone
    this.deviceZone = deviceZone
  }

  get id(): number {
    return this.record.id
  }
  get event_id(): number {
    return this.record.event_id
  }
  get name(): string {
    return this.record.name
  }
  get state(): OccurrenceState {
    return this.record.state
  }
  get start_at(): string {
    return this.record.start_at
  }
  get end_at(): string {
    return this.record.end_at
  }
  get capacity_remaining(): number | null {
    return this.record.capacity_remaining ?? null
  }
  get service_id(): number {
    return this.record.service_id
  }
  get location_id(): number {
    return this.record.location_id
  }
  get full(): boolean | undefined {
    return this.record.full
  }
  get waitlist(): { readonly full: boolean } | undefined {
    return this.record.waitlist
  }
  get staff_members(): readonly ShownStaffMember[] {
    if (this.staff === undefined) {
      const members = this.record.staff_members ?? NO_STAFF
      // The service usually writes every member whole: then the record's own list reads the same.
      this.staff = isShown(members)
        ? members
        : members.map((member) => ({
            id: member.id,
            name: member.name,
            bio: member.bio ?? null,
            profile_photo: member.profile_photo ?? null,
          }))
    }
    return this.staff
  }

  private get times(): { start: PlacedTime; end: PlacedTime } | null {
    if (this.placed === undefined) {
      const start = placeIso(this.record.start_at, this.businessZone)
      const end = start && placeIso(this.record.end_at, this.businessZone)
      this.placed = start && end ? { start, end } : null
    }
    return this.placed
  }
  /** What the start's calendar and clock are read from. */
  private get wallStart(): WallTime {
    return this.times?.start ?? this.startAt
  }
  private get startMillis(): number {
    return this.times?.start.millis ?? this.startAt.toMillis()
  }

  get startAt(): DateTime {
    const times = this.times
    this.start ??= times ? dateTimeAt(times.start) : inZone(this.record.start_at, this.businessZone)
    return this.start
  }
  get endAt(): DateTime {
    const times = this.times
    this.end ??= times ? dateTimeAt(times.end) : inZone(this.record.end_at, this.businessZone)
    return this.end
  }
  get serviceId(): number {
    return this.record.service_id
  }
  get locationId(): number {
    return this.record.location_id
  }
  get staffMemberIds(): readonly number[] {
    this.staffIds ??= (this.record.staff_members ?? []).map((member) => member.id)
    return this.staffIds
  }
  get staffMemberNames(): string | undefined {
    if (this.staffText === undefined) this.staffText = staffNames(this.record.staff_members ?? []) ?? null
    return this.staffText ?? undefined
  }
  get timeOfDay(): Time {
    this.part ??= getTimeOfDay(this.wallStart)
    return this.part
  }
  /** A service without a window of its own opens a year ahead. */
  get enrollmentWindowStart(): DateTime {
    const minutes = this.service()?.enrollment_window_start_minutes || YEAR_IN_MINUTES
    return this.startAt.minus({ minutes })
  }
  get enrollmentWindowEnd(): DateTime {
    const minutes = this.service()?.enrollment_window_end_minutes || 0
    return this.startAt.minus({ minutes })
  }

  service(): Service | undefined {
    return this.host.service(this.record.service_id)
  }
  serviceType(): ServiceType | undefined {
    return this.host.serviceTerms(this.record.service_id)?.type
  }

  private get own(): OccurrenceStateNode | undefined {
    if (!this.host.alive) return undefined
    if (this.ownState !== undefined) return this.ownState
    // A card reads the state several times a drawing; the state to come answers all but the first.
    const awaited = this.awaited
    if (awaited === undefined || awaited.made) {
      this.ownState = this.host.stateOf(this.record.id)
      if (this.ownState !== undefined) return this.ownState
      if (!isDeriving()) return undefined
      this.awaited = this.host.awaitState(this.record.id)
    }
    this.awaited?.observe()
    return undefined
  }
  get loadingState(): State {
    return this.own?.loadingState ?? 'preloading'
  }
  get eligibilityLoadingState(): State {
    return this.own?.eligibilityLoadingState ?? 'preloading'
  }
  enrollmentEligibility(): EventOccurrenceEligibility | undefined {
    return this.own?.enrollmentEligibility()
  }
  canEnroll(): boolean {
    return canEnrollWith(this.enrollmentEligibility())
  }
  hasEligibilityWarning(code: EligibilityCode): boolean | undefined {
    return hasWarning(this.enrollmentEligibility(), code)
  }
  hasEligibilityRestriction(code: EligibilityCode): boolean | undefined {
    return hasRestriction(this.enrollmentEligibility(), code)
  }
  get enrollability(): Enrollability {
    const { record } = this
    const facts = {
      state: record.state,
      startMillis: this.startMillis,
      full: record.full,
      waitlist: record.waitlist,
      service: this.host.serviceTerms(this.record.service_id),
      eligibility: this.enrollmentEligibility(),
    }
    return enrollabilityOf(facts, nowMillis())
  }

  notes(): readonly Note[] {
    const own = this.own
    if (own !== undefined) return own.notes()
    fetchOnRead(
      this.host.node,
      `notes ${this.record.id}`,
      () => this.host.alive && this.host.stateOf(this.record.id) === undefined,
      () => this.fetchNotes(),
    )
    return NO_NOTES
  }

  time(): string {
    if (this.timeText === undefined) {
      const times = this.times
      this.timeText = (times && formatPlacedTime(times.start, times.end, this.deviceZone)) ?? formatTime(this)
    }
    return this.timeText
  }
  timeBeforeDate(): string {
    this.timeBeforeDateText ??= writeTimeBeforeDate(this.time(), this.wallStart)
    return this.timeBeforeDateText
  }
  dateBeforeTime(): string {
    this.dateBeforeTimeText ??= writeDateBeforeTime(this.time(), this.wallStart)
    return this.dateBeforeTimeText
  }

  /** Whether the day this view came from still holds its record. */
  isAlive(): boolean {
    return this.host.alive && this.host.holds(this.record)
  }

  // Each action makes the occurrence's own state if no reader has yet. A view of a day that is
  // gone (a reset while a card was drawn) has nothing left to act on.
  private act<T>(run: (own: OccurrenceStateNode) => T, otherwise: T): T {
    return this.host.alive ? run(this.host.ensureState(this.record.id)) : otherwise
  }
  fetchNotes(): Promise<unknown> {
    return this.act((own) => own.fetchNotes(), Promise.resolve())
  }
  getEnrollmentEligibilities(signal?: AbortSignal): Promise<unknown> {
    return this.act((own) => own.getEnrollmentEligibilities(signal), Promise.resolve())
  }
  setLoadingState(state: State): State {
    return this.act((own) => own.setLoadingState(state), state)
  }
  clearEligibilities(): void {
    this.act((own) => own.clearEligibilities(), undefined)
  }
  refreshPlaces(): Promise<unknown> {
    return this.host.alive ? this.host.refreshPlaces(this.record.id) : Promise.resolve()
  }
  async refresh(): Promise<unknown> {
    await this.refreshPlaces()
    void this.fetchNotes()
    return undefined
  }
}

/** Whether an occurrence can still be acted on: a node still in its tree, a view still held by its day. */
export function isOccurrenceAlive(occurrence: Occurrence): boolean {
  if (occurrence instanceof DayOccurrence) return occurrence.isAlive()
  return isStateTreeNode(occurrence) ? isAlive(occurrence as IAnyStateTreeNode) : true
}
