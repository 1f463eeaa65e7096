import type { DateTime } from 'luxon'
import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { now } from '../../platform/clock'
import { envOf } from '../core/environment'
import {
  deletedOccurrence,
  EventOccurrenceModel,
  type EventOccurrence,
  type EventOccurrenceNode,
} from './EventOccurrence'
import { treeOf } from '../core/tree'
import {
  EventOccurrenceDayModel,
  isSameLocalDay,
  localDay,
  type EventOccurrenceDay,
  type EventOccurrenceDaySnapshot,
} from './EventOccurrenceDay'
import { StateType } from '../core/State'
import { ServiceType } from './ServiceType'
import { fetchOnRead, runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, parseList } from '../core/typed'

/** The schedule: the occurrences of each day a screen asked for, and those opened one by one. */
export const EventOccurrenceStoreModel = types
  .compose(
    'EventOccurrenceStore',
    StoreMixin,
    types.model({
      /** One entry per day asked for; only a reset removes them. */
      _eventOccurrenceCollection: types.array(EventOccurrenceDayModel),
      /** Occurrences fetched by identifier (detail screens, links). */
      _eventOccurrences: types.array(EventOccurrenceModel),
      state: StateType,
    }),
  )
  .volatile(() => ({
    // Identifiers asked for and not yet answered, so that redraws during a fetch ask nothing more.
    pendingIds: new Set<number>(),
    // Identifiers whose last fetch failed: a read does not ask again (a screen redrawn by the
    // failure would otherwise ask without end); an explicit fetch or a reset does.
    failedIds: new Set<number>(),
  }))
  .actions((self) => ({
    addEventOccurrences(day: EventOccurrenceDay | EventOccurrenceDaySnapshot): EventOccurrenceDay {
      self._eventOccurrenceCollection.push(day)
      return self._eventOccurrenceCollection[self._eventOccurrenceCollection.length - 1]
    },
    /** Every answered eligibility is asked for again at its next reading, e.g. once a card is on file. */
    clearEligibilities() {
      for (const occurrence of self._eventOccurrences)
        if (occurrence.eligibilityLoadingState === 'done') occurrence.clearEligibilities()
      for (const day of self._eventOccurrenceCollection) day.clearEligibilities()
    },
    /**
     * Reads again the places of every copy held of one occurrence (opened by itself, or in a day
     * of the schedule), so a screen showing any of them counts the place a booking took or freed.
     */
    refreshPlaces(id: number): Promise<unknown> {
      const nodes = self._eventOccurrences.filter((entry) => entry.id === id && entry.state !== 'deleted')
      // A day's occurrence is refreshed by its day, which replaces its record.
      const days = self._eventOccurrenceCollection.filter((day) =>
        day.records.some((record) => record.id === id && record.state !== 'deleted'),
      )
      return Promise.all([...nodes.map((entry) => entry.refreshPlaces()), ...days.map((day) => day.refreshPlaces(id))])
    },
    fetchEventOccurrenceById: flow(function* (id: number) {
      self.pendingIds.add(id)
      self.failedIds.delete(id)
      const ok = yield* runFetch(self, {
        overlapping: true,
        request: () => envOf(self).api.fetch(`front/event_occurrences/${id}`),
        store: (answer) => {
          if (!isRecord(answer)) throw new Error('The answer is not an object')
          // No list at all means the service no longer has the occurrence.
          const fresh =
            answer.event_occurrences === undefined
              ? [deletedOccurrence(id)]
              : parseList(EventOccurrenceModel, answer.event_occurrences)
          const kept = self._eventOccurrences.filter((entry) => entry.id !== id)
          self._eventOccurrences = cast([...kept, ...fresh])
          self._eventOccurrences.find((entry) => entry.id === id)?.getEnrollmentEligibilities()
        },
        errorMessage: 'Error fetching Event occurrence by id',
        eventName: 'Fetch event occurrence by id',
        details: () => ({ id }),
      })
      self.pendingIds.delete(id)
      if (!ok) self.failedIds.add(id)
    }),
  }))
  .actions((self) => {
    const resetToCreation = self.resetStore
    return {
      resetStore() {
        self.pendingIds.clear()
        self.failedIds.clear()
        resetToCreation()
      },
    }
  })
  .views((self) => ({
    /**
     * The occurrences of the device-local day of `date`, of one service when given. Days before
     * today are never asked for: nothing of them can be booked.
     */
    eventOccurrences(date: DateTime, serviceId?: number): readonly EventOccurrence[] {
      if (!date.isValid || localDay(date) < localDay(now())) return []
      const held = () => self._eventOccurrenceCollection.find((entry) => isSameLocalDay(entry.day, date))
      // A day first read while a screen draws is added (and asked for) right after the drawing.
      fetchOnRead(
        self,
        `day ${localDay(date)}`,
        () => held() === undefined,
        () => self.addEventOccurrences({ date: date.toISO() ?? '' }).ensureFetched(),
      )
      const day = held()
      if (day === undefined) return []
      const list = day.eventOccurrences()
      return serviceId === undefined ? list : list.filter((occurrence) => occurrence.serviceId === serviceId)
    },
    /** The held day of `date`, if a reader has asked for it. */
    day(date: DateTime): EventOccurrenceDay | undefined {
      return self._eventOccurrenceCollection.find((entry) => isSameLocalDay(entry.day, date))
    },
    loading(): boolean {
      return self.state === 'loading' || self._eventOccurrenceCollection.some((day) => day.state === 'loading')
    },
    eventOccurrenceById(id: number): EventOccurrenceNode | undefined {
      const held = () => self._eventOccurrences.find((entry) => entry.id === id)
      fetchOnRead(
        self,
        `id ${id}`,
        () => !held() && !self.pendingIds.has(id) && !self.failedIds.has(id),
        () => self.fetchEventOccurrenceById(id),
      )
      return held()
    },
  }))
  .actions((self) => ({
    /**
     * Asks for the day of `date` now, for a screen's effect: the same as its first read, which
     * would start the fetch only once the drawing is over.
     */
    loadDay(date: DateTime): void {
      self.eventOccurrences(date)
    },
  }))
  .views((self) => ({
    /**
     * A day's classes, before the client's filters: a course is booked as a whole elsewhere, and
     * an appointment (the client's own, as the service lists it) through its slots.
     */
    classOccurrences(date: DateTime, serviceId?: number): readonly EventOccurrence[] {
      const { serviceStore } = treeOf(self)
      // Until the services are known a class cannot be told from the rest, so nothing is listed yet.
      const known = serviceStore.state === 'done' || serviceStore.state === 'error'
      // A busy day has hundreds of occurrences of a dozen services: each service's type is looked
      // up once, not once per occurrence.
      const types = new Map<number, ServiceType | undefined>()
      return self.eventOccurrences(date, serviceId).filter((occurrence) => {
        let type = types.get(occurrence.serviceId)
        if (type === undefined && !types.has(occurrence.serviceId)) {
          type = occurrence.serviceType()
          types.set(occurrence.serviceId, type)
        }
        return type === undefined ? known : type === ServiceType.GroupClass
      })
    },
  }))
  .views((self) => ({
    /** A day's classes as the schedule lists them: the client's filters apply, the service among them. */
    filteredEventOccurrences(date: DateTime, serviceId?: number): readonly EventOccurrence[] {
      return treeOf(self).filterStore.filter(self.classOccurrences(date, serviceId))
    },
  }))

export interface EventOccurrenceStore extends Instance<typeof EventOccurrenceStoreModel> {}
