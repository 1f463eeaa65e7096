import type { DateTime } from 'luxon'
import { cast, flow, hasEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { runFetch } from '../core/storePattern'
import { member, parseList } from '../core/typed'
import type { EligibilityCode } from './EventOccurrenceEligibility'
import { treeOf } from '../core/tree'
import {
  canEnrollWith,
  enrollabilityOf,
  hasRestriction,
  hasWarning,
  staffNames,
  YEAR_IN_MINUTES,
  type Enrollability,
  type Occurrence,
} from './Occurrence'
import { checkRefreshed, OCCURRENCE_STATES, type OccurrenceState } from './occurrenceRecord'
import { OccurrenceStateModel } from './OccurrenceState'
import type { Service } from './Service'
import type { ServiceType } from './ServiceType'
import { StaffMemberModel } from './StaffMember'
import { getTimeOfDay, type Time } from './Time'
import {
  DEFAULT_BUSINESS_ZONE,
  formatPlacedTime,
  formatTime,
  inZone,
  isIsoDateTime,
  placeIso,
  type TimedItem,
  type WallTime,
  writeDateBeforeTime,
  writeTimeBeforeDate,
} from './timeFormats'
import { deviceZoneName, isKnownZone } from './zones'

export { ENROLLABILITIES, YEAR_IN_MINUTES, type Enrollability } from './Occurrence'
export { OCCURRENCE_STATES, type OccurrenceState } from './occurrenceRecord'

/** A time text as a date-time in a zone, parsed again only when the text or the zone changes. */
function parsedOnce(): (iso: string, zone: string) => DateTime {
  let held: { iso: string; zone: string; dateTime: DateTime } | undefined
  return (iso, zone) => {
    if (held === undefined || held.iso !== iso || held.zone !== zone) held = { iso, zone, dateTime: inZone(iso, zone) }
    return held.dateTime
  }
}

const IsoDateTime = types.refinement('IsoDateTime', types.string, isIsoDateTime)

export const WaitlistModel = types.model('Waitlist', {
  full: types.boolean,
})

// What the service sends of an occurrence; a refresh takes these members over unchanged.
const occurrenceFields = {
  name: types.string,
  state: types.enumeration<OccurrenceState>('OccurrenceState', [...OCCURRENCE_STATES]),
  start_at: IsoDateTime,
  end_at: IsoDateTime,
  capacity_remaining: types.maybeNull(types.integer),
  service_id: types.integer,
  location_id: types.integer,
  full: types.maybe(types.boolean),
  waitlist: types.maybe(WaitlistModel),
  staff_members: types.array(StaffMemberModel),
}

/** An occurrence as a node of the tree: one opened by itself (detail screens, links) or held by a booking. */
export const EventOccurrenceModel = types
  .compose(
    'EventOccurrence',
    OccurrenceStateModel,
    types.model({
      ...occurrenceFields,
      event_id: types.integer,
      /** Held only: times are shown in the business's zone, not the occurrence's. */
      timezone: types.maybe(types.string),
    }),
  )
  .volatile(() => ({
    // Both fixed when the occurrence is created, so that its texts do not change under a reader.
    businessZone: DEFAULT_BUSINESS_ZONE,
    deviceZone: deviceZoneName(),
  }))
  .actions((self) => ({
    afterCreate() {
      const zone = hasEnv(self) ? envOf(self).settings?.businessTimezone : undefined
      // A zone name the device's time-zone data does not know would turn every time into "Invalid DateTime".
      if (zone && isKnownZone(zone)) self.businessZone = zone
    },
  }))
  .views((self) => {
    // Every card reads the times several times per drawing, and a day's sort and filters read
    // them too: each text is parsed once, and again only when a refresh changes it.
    const start = parsedOnce()
    const end = parsedOnce()
    return {
      get startAt(): DateTime {
        return start(self.start_at, self.businessZone)
      },
      get endAt(): DateTime {
        return end(self.end_at, self.businessZone)
      },
    }
  })
  .views((self) => ({
    get serviceId(): number {
      return self.service_id
    },
    get locationId(): number {
      return self.location_id
    },
    get staffMemberIds(): number[] {
      return self.staff_members.map((staffMember) => staffMember.id)
    },
    get staffMemberNames(): string | undefined {
      return staffNames(self.staff_members)
    },
    service(): Service | undefined {
      return treeOf(self).serviceStore?.service(self.service_id)
    },
  }))
  .views((self) => ({
    serviceType(): ServiceType | undefined {
      return self.service()?.type
    },
    get timeOfDay(): Time {
      return getTimeOfDay(self.startAt)
    },
    /** A service without a window of its own opens a year ahead. */
    get enrollmentWindowStart(): DateTime {
      const minutes = self.service()?.enrollment_window_start_minutes || YEAR_IN_MINUTES
      return self.startAt.minus({ minutes })
    },
    get enrollmentWindowEnd(): DateTime {
      const minutes = self.service()?.enrollment_window_end_minutes || 0
      return self.startAt.minus({ minutes })
    },
    canEnroll(): boolean {
      return canEnrollWith(self.enrollmentEligibility())
    },
    hasEligibilityWarning(code: EligibilityCode): boolean | undefined {
      return hasWarning(self.enrollmentEligibility(), code)
    },
    hasEligibilityRestriction(code: EligibilityCode): boolean | undefined {
      return hasRestriction(self.enrollmentEligibility(), code)
    },
  }))
  .views((self) => {
    // The three texts are written from the times placed by hand, without a date-time (luxon
    // writes the rare forms only it reads), and again only when a refresh changes a time.
    let held:
      { start: string; end: string; zone: string; deviceZone: string; time: string; wallStart: WallTime } | undefined
    let timeBeforeDate: string | undefined
    let dateBeforeTime: string | undefined
    const written = () => {
      const { start_at, end_at, businessZone: zone, deviceZone } = self
      if (
        held === undefined ||
        held.start !== start_at ||
        held.end !== end_at ||
        held.zone !== zone ||
        held.deviceZone !== deviceZone
      ) {
        const start = placeIso(start_at, zone)
        const end = start && placeIso(end_at, zone)
        const placed = start && end ? formatPlacedTime(start, end, deviceZone) : undefined
        const item: TimedItem = { startAt: self.startAt, endAt: self.endAt, deviceZone }
        held = {
          start: start_at,
          end: end_at,
          zone,
          deviceZone,
          time: placed ?? formatTime(item),
          wallStart: start && end ? start : self.startAt,
        }
        timeBeforeDate = undefined
        dateBeforeTime = undefined
      }
      return held
    }
    return {
      time: (): string => written().time,
      timeBeforeDate: (): string => {
        const { time, wallStart } = written()
        timeBeforeDate ??= writeTimeBeforeDate(time, wallStart)
        return timeBeforeDate
      },
      dateBeforeTime: (): string => {
        const { time, wallStart } = written()
        dateBeforeTime ??= writeDateBeforeTime(time, wallStart)
        return dateBeforeTime
      },
    }
  })
  .views((self) => ({
    /**
     * What the schedule can offer on this occurrence at the moment of reading. A full class
     * whose waitlist the person could not join anyway (no plan covers it) reads as full.
     */
    get enrollability(): Enrollability {
      const facts = {
        state: self.state,
        startMillis: self.startAt.toMillis(),
        full: self.full,
        waitlist: self.waitlist,
        service: self.service(),
        eligibility: self.enrollmentEligibility(),
      }
      return enrollabilityOf(facts, nowMillis())
    },
  }))
  .actions((self) => ({
    /** Reads the occurrence's places and times again, not its notes: a booking changes the one, not the other. */
    refreshPlaces: flow(function* () {
      const { api } = envOf(self)
      yield* runFetch(self, {
        field: 'loadingState',
        overlapping: true,
        request: () => api.fetch(`front/event_occurrences/${self.id}`),
        store: (answer) => {
          const first = parseList(types.frozen(), member(answer, 'event_occurrences'))[0]
          if (first === undefined) throw new Error('The answer holds no occurrence')
          const fresh = checkRefreshed(first)
          self.full = fresh.full
          self.name = fresh.name
          self.state = fresh.state
          self.start_at = fresh.start_at
          self.end_at = fresh.end_at
          self.capacity_remaining = fresh.capacity_remaining ?? null
          self.waitlist = fresh.waitlist ? cast(fresh.waitlist) : undefined
          self.staff_members = cast([...(fresh.staff_members ?? [])])
          self.location_id = fresh.location_id
          self.service_id = fresh.service_id
        },
        // A failed refresh keeps what was shown; the screen stays usable.
        failState: 'done',
        errorMessage: 'Error fetching eventOccurrence',
        eventName: 'Refresh event occurrence',
        details: () => ({ id: self.id }),
      })
    }),
  }))
  .actions((self) => ({
    refresh: flow(function* () {
      yield self.refreshPlaces()
      self.fetchNotes()
    }),
  }))

export interface EventOccurrenceNode extends Instance<typeof EventOccurrenceModel> {}
/** What every reader reads of an occurrence, a day's and a node alike. */
export type EventOccurrence = Occurrence
export type EventOccurrenceSnapshot = SnapshotIn<typeof EventOccurrenceModel>

/** What the store holds in place of an occurrence the service no longer has. */
export function deletedOccurrence(id: number): EventOccurrenceSnapshot {
  return {
    id,
    state: 'deleted',
    name: 'Deleted',
    start_at: '2000-01-01T10:00:00Z',
    end_at: '2000-01-01T10:30:00Z',
    service_id: 0,
    event_id: 0,
    location_id: 0,
    timezone: 'America/Los_Angeles',
    loadingState: 'done',
    full: true,
  }
}
