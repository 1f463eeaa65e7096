import type { DateTime } from 'luxon'
import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { endOfTodayMillis, localDay, nowMillis } from '../../platform/clock'
import type { Dependent } from '../account/Dependent'
import type { Person } from '../account/Person'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { buildQuery } from '../core/helpers'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, parseList } from '../core/typed'
import type { EventOccurrence } from '../schedule/EventOccurrence'
import { ServiceType } from '../schedule/ServiceType'
import { isoMillis } from '../schedule/timeFormats'
import { ActivityModel, type Activity, type ActivityState } from './Activity'
import { ActivityStatus } from './ActivityStatus'
import type { BookingReservation } from './BookingReservation'

/** The schedule is fetched again once it is older than this many whole seconds. */
const RELOAD_AFTER_SECONDS = 10

const wholeSecond = (millis: number) => Math.floor(millis / 1000) * 1000

/**
 * The upcoming activities of the account holder and everyone they manage, read from the service
 * and kept in step with every booking change (`bookingCommands.ts` makes those changes).
 */
export const ActivityListModel = types
  .compose(
    'ActivityStore',
    StoreMixin,
    types.model({
      id: types.optional(types.identifier, '1'),
      _activities: types.array(ActivityModel),
      activitiesLoaded: types.maybe(types.Date),
      state: StateType,
      enrolling: types.optional(types.boolean, false),
      activeBookingId: types.maybe(types.string),
      // The token of the place reserved for that purchase: the place is booked with it once paid.
      activeReservationToken: types.maybe(types.string),
      updating: types.optional(types.maybeNull(types.integer), null),
    }),
  )
  .actions((self) => {
    // The schedule's version: every booking change moves it on when it starts and when it ends,
    // so an answer to a fetch begun before the latest change (which may or may not show it) is
    // never taken for the list. Plain closure state: nothing draws it.
    let version = 0
    let changesUnderWay = 0
    // The version the held list was fetched at, and the fetch under way with the version it began at.
    let storedVersion = -1
    let running: { version: number; done: Promise<boolean> } | undefined
    // Asked for while a change is under way: answered by the read that change makes at its end.
    let waiting: { version: number; resolve: (ok: boolean) => void }[] = []

    const settle = (upTo: number, ok: boolean) => {
      const due = waiting.filter((entry) => entry.version <= upTo)
      waiting = waiting.filter((entry) => entry.version > upTo)
      for (const entry of due) entry.resolve(ok)
    }
    const waitForChange = () => new Promise<boolean>((resolve) => waiting.push({ version, resolve }))

    const fetchOnce = flow(function* () {
      const from = version
      let dropped = false
      let ok = true
      const { api, settings } = envOf(self)
      const { bookingStore } = treeOf(self)
      const managerId = settings.accountManagerId
      if (managerId !== undefined) {
        ok = yield* runFetch(self, {
          // Fetches may overlap: which answer counts is the version's to say, not the order they land in.
          overlapping: true,
          request: () =>
            api.fetch(`front/people/${encodeURIComponent(String(managerId))}/schedule`, {
              queryString: buildQuery({ limit: 100 }),
            }),
          store: (answer) => {
            if (version !== from || changesUnderWay > 0) {
              dropped = true
              return
            }
            if (!isRecord(answer)) throw new Error('The answer is not an object')
            const list = answer.schedule === undefined ? [] : parseList(ActivityModel, answer.schedule)
            const start = (entry: (typeof list)[number]) => Date.parse(entry.event_occurrence.start_at)
            self._activities = cast([...list].sort((a, b) => start(a) - start(b)))
            self.activitiesLoaded = new Date(nowMillis())
            storedVersion = from
          },
          errorMessage: 'Error fetching upcomingActivities',
          eventName: 'Fetch upcoming activities',
          details: () => ({ accountManagerId: managerId }),
        })
      }
      // A booked slot is listed as its activity from now on, not twice.
      for (const day of treeOf(self).appointmentAvailabilitySlotStore._appointmentAvailabilitySlotsCollection)
        for (const slot of day._appointmentAvailabilitySlots) if (slot.booked) slot.setHidden(true)
      bookingStore.updateBookings()
      if (changesUnderWay === 0) self.updating = null
      return { ok, dropped, from }
    })

    // Called back after an await, the fetch must run as this store's action again: through the
    // actions the tree wrapped, not the plain functions below.
    const wrapped = () =>
      self as unknown as {
        fetchScheduleOnce(): Promise<{ ok: boolean; dropped: boolean }>
        fetchUpcomingActivities(): Promise<boolean>
      }

    function start(): Promise<boolean> {
      const from = version
      const entry: { version: number; done: Promise<boolean> } = { version: from, done: Promise.resolve(false) }
      entry.done = (async (): Promise<boolean> => {
        const { ok, dropped } = await wrapped().fetchScheduleOnce()
        if (running === entry) running = undefined
        if (dropped) {
          if (changesUnderWay > 0) return waitForChange()
          if (storedVersion === version) return true
          return wrapped().fetchUpcomingActivities()
        }
        settle(from, ok)
        return ok
      })()
      running = entry
      return entry.done
    }

    /** Completes once the list holds what the service had after the latest change, or the fetch failed. */
    function fetchUpcomingActivities(): Promise<boolean> {
      if (changesUnderWay > 0) return waitForChange()
      if (running && running.version === version) return running.done
      return start()
    }

    return {
      fetchUpcomingActivities,
      /** One request for the schedule; `fetchUpcomingActivities` says which answers count. */
      fetchScheduleOnce: fetchOnce,
      /** Whether a schedule fetch is under way; a plain function, as of now. */
      isFetching(): boolean {
        return running !== undefined
      },
      /** A booking change is under way: no list fetched from now until it ends is taken. */
      beginChange() {
        version += 1
        changesUnderWay += 1
      },
      /** The change has its answer (or lost it): the schedule is read again, and that read is awaited. */
      endChange(): Promise<boolean> {
        version += 1
        changesUnderWay = Math.max(0, changesUnderWay - 1)
        return fetchUpcomingActivities()
      },
      forgetChanges() {
        version += 1
        changesUnderWay = 0
        storedVersion = -1
        running = undefined
        settle(Number.POSITIVE_INFINITY, false)
      },
    }
  })
  .actions((self) => {
    const fetchAgain = () => self.fetchUpcomingActivities()
    return {
      updateActivityState(activityId: number, state: ActivityState) {
        const activity = self._activities.find((entry) => entry.id === activityId)
        if (activity) activity.setState(state)
        else fetchAgain()
      },
      /** Which activity's card shows that it is being changed; none when not given. */
      setUpdatingActivity(activityId?: number) {
        self.updating = activityId ?? null
      },
      setEnrolling(enrolling: boolean): boolean {
        self.enrolling = enrolling
        return enrolling
      },
      setBookingId(id: string): string {
        self.activeBookingId = id
        return id
      },
      setReservationToken(token: string | undefined) {
        self.activeReservationToken = token
      },
      /** Forgets the place a purchase was begun for, once that purchase is left: a later one must not book it. */
      letGoOfPurchase() {
        self.enrolling = false
        self.activeBookingId = undefined
        self.activeReservationToken = undefined
      },
    }
  })
  .actions((self) => {
    const resetToCreation = self.resetStore
    return {
      resetStore() {
        self.forgetChanges()
        resetToCreation()
      },
    }
  })
  .views((self) => ({
    activities(excludeReserved = false): Activity[] {
      self.maybeFetch(() => self.fetchUpcomingActivities())
      return self._activities.filter(
        (activity) => activity.state !== 'hidden' && !(excludeReserved && activity.state === 'reserved'),
      )
    },
    /**
     * The listed activities by occurrence, then person (the first in the list where two share
     * both). Every card looks its own up at each draw: one pass over the list serves them all.
     */
    get listedByOccurrence(): Map<number, Map<number, Activity>> {
      const index = new Map<number, Map<number, Activity>>()
      for (const activity of self._activities) {
        if (activity.state === 'hidden') continue
        let byPerson = index.get(activity.event_occurrence_id)
        if (byPerson === undefined) {
          byPerson = new Map()
          index.set(activity.event_occurrence_id, byPerson)
        }
        if (!byPerson.has(activity.person_id)) byPerson.set(activity.person_id, activity)
      }
      return index
    },
    /** Whether cancelling now is later than the service's free cancellation window allows. */
    lateCancel(activity: Activity): boolean {
      const service = treeOf(self).serviceStore.service(activity.event_occurrence.service_id)
      if (!service) return false
      const hours = service.cancellation.free_cancellation_window_in_hours
      const cutOff = Date.parse(activity.event_occurrence.start_at) - hours * 3_600_000
      return nowMillis() > cutOff
    },
    /** The place held for the purchase under way, while the booking store still holds it. */
    heldPlace(): BookingReservation | undefined {
      const token = self.activeReservationToken
      if (!token) return undefined
      return treeOf(self).bookingStore._bookings.find((booking) => booking.idempotency_token === token)
    },
    reloadDue(): boolean {
      if (!treeOf(self).bookingStore.synced || self.activitiesLoaded === undefined) return true
      return Math.floor((nowMillis() - self.activitiesLoaded.getTime()) / 1000) > RELOAD_AFTER_SECONDS
    },
    activityDates(): string[] {
      return self._activities.map((activity) => localDay(isoMillis(activity.event_occurrence.start_at)))
    },
    enrollmentStatus(activity?: Activity, eventOccurrence?: EventOccurrence): ActivityStatus | undefined {
      if (!activity) return eventOccurrence?.state === 'canceled' ? ActivityStatus.Canceled : undefined
      if (activity.state === 'waiting') return ActivityStatus.OnWaitlist
      if (activity.state === 'canceled' || activity.event_occurrence.state === 'canceled')
        return ActivityStatus.Canceled
      if (activity.state === 'late_canceled' || activity.state === 'noshowed') return ActivityStatus.LateCanceled
      if (activity.isInProgress()) return ActivityStatus.InProgress
      const { serviceStore, bookingStore } = treeOf(self)
      // A reserved appointment reads as booked once its reservation is gone.
      if (
        serviceStore.service(activity.event_occurrence.service_id)?.type === ServiceType.Appointment &&
        !bookingStore.getBooking(activity.person_id, activity.event_occurrence_id)
      )
        return ActivityStatus.Booked
      if (activity.state === 'reserved') return ActivityStatus.Booking
      return ActivityStatus.Enrolled
    },
    getEnrollee(personId?: number): Person | Dependent | undefined {
      if (personId === undefined) return undefined
      return treeOf(self).people.find((person) => person.id === personId)
    },
  }))
  .views((self) => ({
    activityFor(eventOccurrenceId: number, personId?: number): Activity | undefined {
      self.maybeFetch(() => self.fetchUpcomingActivities())
      const who = personId ?? envOf(self).settings.personId
      if (who === undefined) return undefined
      return self.listedByOccurrence.get(eventOccurrenceId)?.get(who)
    },
    todaysActivities(): Activity[] {
      const from = wholeSecond(nowMillis())
      const to = endOfTodayMillis()
      // Whatever is not over and has begun by the end of today, so that an activity running
      // past midnight is listed on the day it starts, and stays listed while it runs.
      return self.activities(true).filter((activity) => {
        const end = wholeSecond(Date.parse(activity.event_occurrence.end_at))
        return end >= from && Date.parse(activity.event_occurrence.start_at) <= to
      })
    },
    upcomingActivities(): Activity[] {
      const to = endOfTodayMillis()
      return self.activities(true).filter((activity) => Date.parse(activity.event_occurrence.start_at) > to)
    },
    bookedAppointmentsByDateAndService(date: DateTime, serviceId: number): Activity[] {
      const day = date.toLocal().toISODate()
      return self
        .activities()
        .filter(
          (activity) =>
            activity.event_occurrence.service_id === serviceId &&
            localDay(isoMillis(activity.event_occurrence.start_at)) === day,
        )
    },
    upcomingEventOccurrenceIds(): number[] {
      return self.activities().map((activity) => activity.event_occurrence_id)
    },
  }))
  .views((self) => ({
    hasActivitiesToday(): boolean {
      return self.todaysActivities().length > 0
    },
    hasUpcomingActivities(): boolean {
      return self.upcomingActivities().length > 0
    },
  }))

export interface ActivityList extends Instance<typeof ActivityListModel> {}
