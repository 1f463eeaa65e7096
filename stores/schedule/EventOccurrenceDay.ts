import { DateTime } from 'luxon'
import { computed, createAtom, untracked } from 'mobx'
import { flow, hasEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { buildQuery } from '../core/helpers'
import { StateType } from '../core/State'
import { fetchOnRead, isDeriving, runFetch } from '../core/storePattern'
import { isRecord, member, parseList } from '../core/typed'
import { DayOccurrence, type AwaitedState, type OccurrenceHost } from './DayOccurrence'
import type { EventOccurrence } from './EventOccurrence'
import { checkOccurrences, checkRefreshed, type CheckedDay, type OccurrenceRecord } from './occurrenceRecord'
import { OccurrenceStateModel, type OccurrenceStateNode } from './OccurrenceState'
import type { ServiceTerms } from './Occurrence'
import type { Service } from './Service'
import { DEFAULT_BUSINESS_ZONE, LOCALE } from './timeFormats'
import { deviceZoneName, isKnownZone } from './zones'

// The service reads a day's bounds as local times with the device's offset.
const RANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ssZZ"

/** The device-local calendar day of `dateTime`, as the schedule speaks of days. */
export function localDay(dateTime: DateTime): DateTime {
  return dateTime.toLocal().startOf('day')
}

export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  return localDay(a).toISODate() === localDay(b).toISODate()
}

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/** `dateTime` as luxon writes it in `RANGE_FORMAT`, without building a formatter at every fetch. */
function rangeText(dateTime: DateTime): string {
  const { year, month, day, hour, minute, second, offset } = dateTime
  if (!dateTime.isValid || year < 0 || year > 9999) return dateTime.toFormat(RANGE_FORMAT, { locale: LOCALE })
  const sign = offset >= 0 ? '+' : '-'
  const offsetHours = Math.trunc(Math.abs(offset / 60))
  const offsetMinutes = Math.trunc(Math.abs(offset % 60))
  const date = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
  const time = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`
  return `${date}T${time}${sign}${pad(offsetHours, 2)}:${pad(offsetMinutes, 2)}`
}

/** The bounds of a device-local day, as sent to the service. */
export function dayRange(dateTime: DateTime): { from: string; to: string } {
  const start = localDay(dateTime)
  const end = start.set({ hour: 23, minute: 59, second: 59, millisecond: 0 })
  return { from: rangeText(start), to: rangeText(end) }
}

/** What a day's fetch came to; a malformed answer fails it like any other failure. */
export type DayFetchResult = { ok: true } | { ok: false; error: string }

const NO_RECORDS: readonly OccurrenceRecord[] = []

/** An occurrence's state not made yet, observed by the readers that found none. */
class StateToCome implements AwaitedState {
  made = false
  private readonly atom = createAtom('occurrence state made')
  observe(): void {
    this.atom.reportObserved()
  }
  arrive(): void {
    this.made = true
    this.atom.reportChanged()
  }
}

/**
 * The occurrences of one calendar day of the device, fetched once per day asked for. The day's
 * answer is held as one frozen value; readers get small views over its records, made at their
 * first read and kept per occurrence. What the app keeps of an occurrence itself (loads, notes,
 * eligibility) is made only for those a card or a detail screen acts on.
 */
export const EventOccurrenceDayModel = types
  .model('EventOccurrenceDay', {
    /** ISO 8601; its device-local calendar day is the one held. */
    date: types.string,
    /** The day's occurrences still to come, by start; replaced whole, never changed in place. */
    records: types.frozen<readonly OccurrenceRecord[]>(NO_RECORDS),
    _states: types.map(OccurrenceStateModel),
    state: StateType,
  })
  .views((self) => ({
    get day(): DateTime {
      return localDay(DateTime.fromISO(self.date))
    },
  }))
  .volatile(() => ({
    // Readers of an occurrence that has no state of its own yet, told when it is made. Cheaper
    // for a long day than observing the map of states: a reader that finds none observes one
    // plain signal, and most occurrences are never acted on.
    awaitedStates: new Map<number, StateToCome>(),
  }))
  .actions((self) => ({
    /** The occurrence's own state, made at the first action on it. */
    ensureState(id: number): OccurrenceStateNode {
      const held = self._states.get(id)
      if (held !== undefined) return held
      const made = self._states.put({ id })
      const awaited = self.awaitedStates.get(id)
      if (awaited !== undefined) {
        self.awaitedStates.delete(id)
        awaited.arrive()
      }
      return made
    },
    replaceRecord(record: OccurrenceRecord) {
      self.records = self.records.map((held) => (held.id === record.id ? record : held))
    },
  }))
  .actions((self) => ({
    fetchEventOccurrences: flow(function* (): Generator<Promise<unknown>, DayFetchResult, unknown> {
      const { from, to } = dayRange(self.day)
      let error = 'The classes could not be loaded'
      const ok = yield* runFetch(self, {
        // Only the lazy read keeps a day from being asked twice.
        overlapping: true,
        request: () => envOf(self).api.fetch('front/event_occurrences', { queryString: buildQuery({ from, to }) }),
        store: (answer) => {
          if (!isRecord(answer)) throw new Error((error = 'The answer is not an object'))
          let day: CheckedDay = { records: NO_RECORDS, starts: [], ends: [] }
          try {
            if (answer.event_occurrences !== undefined) day = checkOccurrences(answer.event_occurrences)
          } catch (failure) {
            error = failure instanceof Error ? failure.message : String(failure)
            throw failure
          }
          const current = nowMillis()
          const { records, starts, ends } = day
          // Today's list keeps only what the client can still come to, by start.
          const upcoming = records
            .map((_, index) => index)
            .filter((index) => ends[index] > current)
            .sort((a, b) => starts[a] - starts[b])
            .map((index) => records[index])
          self.records = Object.freeze(upcoming)
        },
        errorMessage: 'Error fetching Event occurrences',
        eventName: 'Fetch event occurrences',
        details: () => ({ from, to }),
      })
      return ok ? { ok: true } : { ok: false, error }
    }),
    /** Reads one occurrence's places and times again, not its notes: a booking changes the one, not the other. */
    refreshPlaces: flow(function* (id: number) {
      const own = self.ensureState(id)
      yield* runFetch(own, {
        field: 'loadingState',
        overlapping: true,
        request: () => envOf(self).api.fetch(`front/event_occurrences/${id}`),
        store: (answer) => {
          const first = parseList(types.frozen(), member(answer, 'event_occurrences'))[0]
          if (first === undefined) throw new Error('The answer holds no occurrence')
          const fresh = checkRefreshed(first)
          const held = self.records.find((record) => record.id === id)
          if (held === undefined) return
          self.replaceRecord({
            ...held,
            name: fresh.name,
            state: fresh.state,
            start_at: fresh.start_at,
            end_at: fresh.end_at,
            capacity_remaining: fresh.capacity_remaining ?? null,
            service_id: fresh.service_id,
            location_id: fresh.location_id,
            full: fresh.full,
            waitlist: fresh.waitlist,
            staff_members: fresh.staff_members ?? [],
          })
        },
        // A failed refresh keeps what was shown; the screen stays usable.
        failState: 'done',
        errorMessage: 'Error fetching eventOccurrence',
        eventName: 'Refresh event occurrence',
        details: () => ({ id }),
      })
    }),
    /** Every answered eligibility is asked for again at its next reading. */
    clearEligibilities() {
      for (const own of self._states.values()) if (own.eligibilityLoadingState === 'done') own.clearEligibilities()
    },
  }))
  .volatile(() => ({
    // Whether the day is in its tree, for views to read at every read without observing it.
    living: { alive: true },
  }))
  .actions((self) => ({
    beforeDestroy() {
      self.living.alive = false
    },
  }))
  .views((self) => {
    // Held here once: a node's properties, volatile ones too, are observable and cost a read each.
    const { living, awaitedStates, _states: states } = self
    // Plain caches, not state: filled while readers draw, which must not change observed state.
    const views = new Map<number, DayOccurrence>()
    let list: { records: readonly OccurrenceRecord[]; views: readonly DayOccurrence[] } = {
      records: NO_RECORDS,
      views: [],
    }
    const businessZone = () => {
      const zone = hasEnv(self) ? envOf(self).settings?.businessTimezone : undefined
      // A zone name the device's time-zone data does not know would turn every time into "Invalid DateTime".
      return zone && isKnownZone(zone) ? zone : DEFAULT_BUSINESS_ZONE
    }
    // The services by identifier, made once for all the readers drawing at the same time (a
    // card's status and the list's filter each look one up per occurrence), with the fields
    // those read copied: one derivation observes each service's fields instead of every card.
    // The first of a repeated identifier is the one the store's own look-up finds too.
    const servicesById = computed(() => {
      const byId = new Map<number, { service: Service; terms: ServiceTerms }>()
      for (const service of treeOf(self).serviceStore?.services() ?? []) {
        if (byId.has(service.id)) continue
        const { type, enrollment_window_start_minutes, enrollment_window_end_minutes } = service
        byId.set(service.id, {
          service,
          terms: { type, enrollment_window_start_minutes, enrollment_window_end_minutes },
        })
      }
      return byId
    })
    // Outside a derivation nothing would keep the map: the store's own look-up is cheaper then.
    const serviceOf = (id: number) =>
      isDeriving() ? servicesById.get().get(id)?.service : treeOf(self).serviceStore?.service(id)
    const host: OccurrenceHost = {
      node: self,
      get alive() {
        return living.alive
      },
      service: serviceOf,
      serviceTerms: (id) => (isDeriving() ? servicesById.get().get(id)?.terms : serviceOf(id)),
      stateOf: (id) => untracked(() => states.get(id)),
      // States are made only by `ensureState`, which tells the readers that found none.
      awaitState: (id) => {
        let awaited = awaitedStates.get(id)
        if (awaited === undefined) {
          awaited = new StateToCome()
          awaitedStates.set(id, awaited)
        }
        return awaited
      },
      ensureState: (id) => self.ensureState(id),
      refreshPlaces: (id) => self.refreshPlaces(id),
      holds: (record) => self.records.includes(record),
    }
    /** The view of `record`, made once per occurrence and again only when its record is replaced. */
    const viewOf = (record: OccurrenceRecord, zone: string, deviceZone: string): DayOccurrence => {
      let view = views.get(record.id)
      if (view === undefined || view.record !== record) {
        view = new DayOccurrence(record, host, zone, deviceZone)
        views.set(record.id, view)
      }
      return view
    }
    return {
      /** Whether the day holds an occurrence, without making its view. */
      holdsOccurrence(id: number): boolean {
        return self.records.some((record) => record.id === id)
      },
      /** The day's occurrences without asking for them: the list as it stands. */
      heldOccurrences(): readonly EventOccurrence[] {
        const { records } = self
        if (list.records !== records) {
          const zone = businessZone()
          const deviceZone = deviceZoneName()
          list = { records, views: records.map((record) => viewOf(record, zone, deviceZone)) }
        }
        return list.views
      },
    }
  })
  .views((self) => ({
    /** Asks for the day's occurrences if nobody has yet; the fetch starts outside any derivation. */
    ensureFetched(): void {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => self.fetchEventOccurrences(),
      )
    },
  }))
  .views((self) => ({
    eventOccurrences(): readonly EventOccurrence[] {
      self.ensureFetched()
      return self.heldOccurrences()
    },
  }))

export interface EventOccurrenceDay extends Instance<typeof EventOccurrenceDayModel> {}
export type EventOccurrenceDaySnapshot = SnapshotIn<typeof EventOccurrenceDayModel>
