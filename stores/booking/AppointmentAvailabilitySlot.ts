import { IANAZone, type DateTime } from 'luxon'
import { when } from 'mobx'
import { cast, flow, hasEnv, types, type IAnyStateTreeNode, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { now } from '../../platform/clock'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { buildQuery } from '../core/helpers'
import { StateType, type State } from '../core/State'
import { runFetch } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'
import { YEAR_IN_MINUTES } from '../schedule/EventOccurrence'
import { EventOccurrenceEligibilityModel } from '../schedule/EventOccurrenceEligibility'
import { getTimeOfDay, type Time } from '../schedule/Time'
import {
  DEFAULT_BUSINESS_ZONE,
  formatDateBeforeTime,
  formatTime,
  formatTimeBeforeDate,
  inZone,
} from '../schedule/timeFormats'

/**
 * Eligibility answers by service, location, staff member and day, shared by every slot of one
 * tree: the service answers one day's slots of one staff member alike, so one request serves
 * them all. Kept per tree so that separate trees (and tests) never share answers.
 */
const eligibilityCaches = new WeakMap<object, Map<string, Promise<unknown>>>()

function eligibilityCache(node: IAnyStateTreeNode): Map<string, Promise<unknown>> {
  const owner = envOf(node).api
  let cache = eligibilityCaches.get(owner)
  if (!cache) {
    cache = new Map()
    eligibilityCaches.set(owner, cache)
  }
  return cache
}

/** Forgets every cached eligibility answer of the tree `node` belongs to. */
export function clearEligibilityCache(node: IAnyStateTreeNode): void {
  if (hasEnv(node)) eligibilityCache(node).clear()
}

/** A staff member's free time for an appointment service, as the service lists it. */
export const AppointmentAvailabilitySlotModel = types
  .model('AppointmentAvailabilitySlot', {
    start_at: types.string,
    end_at: types.string,
    /** Held only. */
    date: types.string,
    location_id: types.integer,
    staff_member_id: types.integer,
    staff_member_name: types.maybe(types.string),
    service_id: types.integer,
    service_name: types.string,
    _eligibilities: types.array(EventOccurrenceEligibilityModel),
    /** "loading" while a booking of this slot is under way. */
    loadingState: StateType,
    eligibilityLoadingState: StateType,
    booked: types.optional(types.boolean, false),
    /** Set once the schedule lists the booking as an activity, so that it is shown once. */
    hidden: types.optional(types.boolean, false),
  })
  .volatile(() => ({
    // Fixed at creation, so that the slot's texts do not change under a reader.
    timezone: DEFAULT_BUSINESS_ZONE,
    deviceZone: now().zoneName ?? 'UTC',
  }))
  .actions((self) => ({
    afterCreate() {
      const zone = hasEnv(self) ? envOf(self).settings?.businessTimezone : undefined
      if (zone && IANAZone.isValidZone(zone)) self.timezone = zone
    },
  }))
  .views((self) => ({
    get startAt(): DateTime {
      return inZone(self.start_at, self.timezone)
    },
    get endAt(): DateTime {
      return inZone(self.end_at, self.timezone)
    },
    get id(): string {
      return `${self.start_at}.${self.staff_member_id}.${self.location_id}.${self.service_id}`
    },
    get locationId(): number {
      return self.location_id
    },
    get serviceId(): number {
      return self.service_id
    },
    get staffMemberIds(): number[] {
      return [self.staff_member_id]
    },
    /** The start of the device-local day of the start, in UTC: the key of the shared answer. */
    get day(): string {
      return inZone(self.start_at, self.deviceZone).startOf('day').toUTC().toISO() ?? ''
    },
    /** The acting person's answer: a warning first, then the first restriction. */
    restriction(): string | undefined {
      const personId = envOf(self).settings.personId
      const entry = self._eligibilities.find((e) => e.person_id === personId)
      if (!entry) return undefined
      if (entry.warnings.length > 0) return 'credit_card_required'
      return entry.restrictions[0]?.code
    },
  }))
  .views((self) => ({
    get timeOfDay(): Time {
      return getTimeOfDay(self.startAt)
    },
    time(): string {
      return formatTime({ startAt: self.startAt, endAt: self.endAt, deviceZone: self.deviceZone })
    },
    timeBeforeDate(): string {
      return formatTimeBeforeDate({ startAt: self.startAt, endAt: self.endAt, deviceZone: self.deviceZone })
    },
    dateBeforeTime(): string {
      return formatDateBeforeTime({ startAt: self.startAt, endAt: self.endAt, deviceZone: self.deviceZone })
    },
    /** Why the enrollment window is shut now, if it is. */
    windowRestriction(): 'too late' | 'too early' | undefined {
      const service = treeOf(self).serviceStore.service(self.service_id)
      const start = self.startAt
      const opens = start.minus({ minutes: service?.enrollment_window_start_minutes || YEAR_IN_MINUTES })
      const closes = start.minus({ minutes: service?.enrollment_window_end_minutes || 0 })
      const current = now()
      if (closes < current) return 'too late'
      if (opens > current) return 'too early'
      return undefined
    },
  }))
  .actions((self) => ({
    getEnrollmentEligibilities: flow(function* () {
      if (self.eligibilityLoadingState !== 'preloading') return
      const { api } = envOf(self)
      const cache = eligibilityCache(self)
      const key = `${self.service_id}|${self.location_id}|${self.staff_member_id}|${self.day}`
      let request = cache.get(key)
      if (!request) {
        request = api.fetch(`front/services/${self.service_id}/enrollment_eligibilities`, {
          queryString: buildQuery({
            location_id: self.location_id,
            staff_member_ids: self.staff_member_id,
            start_at: self.start_at,
          }),
        })
        // A failure is answered to every waiting slot; nothing else should see it as unhandled.
        request.catch(() => undefined)
        cache.set(key, request)
      }
      const shared = request
      yield* runFetch(self, {
        field: 'eligibilityLoadingState',
        request: () => shared,
        store: (answer) => {
          self._eligibilities = cast(
            parseList(EventOccurrenceEligibilityModel, listMember(answer, 'enrollment_eligibilities')),
          )
        },
        errorMessage: 'Error getting eligibility',
        eventName: 'Get enrollment eligibilities',
        details: () => ({ key }),
      })
    }),
    clearEligibilities() {
      clearEligibilityCache(self)
      self._eligibilities = cast([])
      self.eligibilityLoadingState = 'preloading'
    },
    setBooked(booked: boolean) {
      self.booked = booked
    },
    setHidden(hidden: boolean) {
      self.hidden = hidden
    },
    setState(state: State) {
      self.loadingState = state
    },
  }))
  .actions((self) => ({
    /** The window's verdict when it is shut, else the service's answer for the acting person. */
    loadEligibilityRestriction: flow(function* () {
      const shut = self.windowRestriction()
      if (shut) return shut
      yield self.getEnrollmentEligibilities()
      // Another reader may have started the request: its answer is this one's too.
      yield when(() => self.eligibilityLoadingState !== 'loading')
      return self.restriction()
    }),
  }))

export interface AppointmentAvailabilitySlot extends Instance<typeof AppointmentAvailabilitySlotModel> {}
export type AppointmentAvailabilitySlotSnapshot = SnapshotIn<typeof AppointmentAvailabilitySlotModel>
