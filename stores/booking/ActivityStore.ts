import { DateTime } from 'luxon'
import { cast, flow, getParent, getSnapshot, isAlive, types, type Instance } from 'mobx-state-tree'
import { now, nowMillis } from '../../platform/clock'
import type { Dependent } from '../account/Dependent'
import type { Person } from '../account/Person'
import { envOf } from '../core/environment'
import { buildQuery, getRandomString } from '../core/helpers'
import { logError, logEvent } from '../core/logging'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, parseList } from '../core/typed'
import type { EventOccurrence } from '../schedule/EventOccurrence'
import { ServiceType } from '../schedule/ServiceType'
import { ActivityModel, type Activity, type ActivityState } from './Activity'
import { ActivityStatus } from './ActivityStatus'
import type { AppointmentAvailabilitySlot } from './AppointmentAvailabilitySlot'
import type { AppointmentAvailabilitySlotStore } from './AppointmentAvailabilitySlotStore'
import type { BookingReservation, SlotKey } from './BookingReservation'

const TOKEN_LENGTH = 20
/** The schedule is fetched again once it is older than this many whole seconds. */
const RELOAD_AFTER_SECONDS = 10
const APPOINTMENT_TAKEN = 'This timeslot or staff members no longer available.'
/** Told when a purchase went through but the place it was bought for could not be booked. */
export const RESERVATION_KEPT =
  'Your purchase went through and the place is still held for you. Open it and press Next to try again.'
export const RESERVATION_GONE_TITLE = 'Your purchase went through'
export const RESERVATION_GONE = 'The place held for you has run out, so it was not booked. Book it again from its page.'

/** What the store needs of the root it sits in. */
interface ActivityHost {
  appointmentAvailabilitySlotStore: AppointmentAvailabilitySlotStore
  people: (Person | Dependent)[]
}

interface FirstBooking {
  id?: unknown
  expires_at?: unknown
  leases?: unknown
}

/** The titles of a refused booking, or nothing when the answer carries none. */
function errorTitles(body: unknown): string[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.errors) || body.errors.length === 0) return undefined
  return body.errors.map((entry) => (isRecord(entry) && typeof entry.title === 'string' ? entry.title : ''))
}

/** An answer without a first booking is a failed booking. */
function firstBooking(body: unknown): FirstBooking {
  const first = isRecord(body) && Array.isArray(body.bookings) ? body.bookings[0] : undefined
  if (!isRecord(first)) throw new Error('The answer holds no booking')
  return first
}

/** Whether an answer read as success carries the service's refusal all the same. */
function refuses(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { error, errors } = body
  return (typeof error === 'string' && error !== '') || (errors !== undefined && errors !== null)
}

/** Whether the service client has already shown this refusal to the user. */
function shownByClient(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { error, errors } = body
  return (
    (typeof error === 'string' && error !== '' && error !== 'Object not found') ||
    (isRecord(errors) && Array.isArray(errors.base))
  )
}

/** The device-local end of today: 23:59:59 and 59 milliseconds. */
function endOfToday(): number {
  return now().set({ hour: 23, minute: 59, second: 59, millisecond: 59 }).toMillis()
}

const wholeSecond = (millis: number) => Math.floor(millis / 1000) * 1000

/**
 * The upcoming activities of the account holder and everyone they manage, and every booking
 * action taken for the person acted for.
 */
export const ActivityStoreModel = types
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
  .views((self) => ({
    get host(): ActivityHost {
      return getParent<ActivityHost>(self)
    },
  }))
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
      const { api, settings, bookingStore } = envOf(self)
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
      for (const day of self.host.appointmentAvailabilitySlotStore._appointmentAvailabilitySlotsCollection)
        for (const slot of day._appointmentAvailabilitySlots) if (slot.booked) slot.setHidden(true)
      bookingStore.updateBookings()
      if (changesUnderWay === 0) self.updating = null
      return { ok, dropped, from }
    })

    function start(): Promise<boolean> {
      const from = version
      const entry: { version: number; done: Promise<boolean> } = { version: from, done: Promise.resolve(false) }
      entry.done = (async (): Promise<boolean> => {
        const { ok, dropped } = await fetchOnce()
        if (running === entry) running = undefined
        if (dropped) {
          if (changesUnderWay > 0) return waitForChange()
          if (storedVersion === version) return true
          return fetchUpcomingActivities()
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
      update(activityId?: number) {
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
    }
  })
  .actions((self) => {
    /** Sends one booking and keeps the stored reservations in step with what the service holds. */
    function* requestBooking(
      complete: boolean,
      reservation: BookingReservation | undefined,
      lease: Record<string, unknown>,
      personId: number,
      occurrenceId: number | undefined,
      slot: SlotKey | undefined,
      onAnswer: (titles: string[] | undefined) => void,
    ): Generator<Promise<unknown>, { body: unknown; first: FirstBooking }, unknown> {
      const { api, bookingStore } = envOf(self)
      const token = reservation?.idempotency_token ?? getRandomString(TOKEN_LENGTH)
      const body = yield api.fetch('front/bookings', {
        method: 'POST',
        data: { booking: { complete_booking: complete, idempotency_token: token, leases: [lease] } },
      })
      onAnswer(errorTitles(body))
      const first = firstBooking(body)
      if (complete) {
        bookingStore.remove(undefined, token)
      } else {
        if (typeof first.expires_at !== 'string') throw new Error('The reserved booking has no expiry')
        if (reservation) {
          reservation.updateExpiresAt(first.expires_at)
        } else {
          const leases = Array.isArray(first.leases) ? first.leases : []
          const made = isRecord(leases[0]) ? leases[0].event_occurrence_id : undefined
          const eventOccurrenceId = occurrenceId ?? (typeof made === 'number' ? made : null)
          bookingStore.addBooking(token, personId, first.expires_at, eventOccurrenceId, slot)
        }
      }
      return { body, first }
    }

    function actingPersonId(): number {
      const personId = envOf(self).settings.personId
      if (personId === undefined) throw new Error('No person is acted for')
      return personId
    }

    /**
     * Leaving and cancelling. Only an answer the service gives to a removal it made (an empty
     * body among them) changes the list; anything else leaves the activity in place, tells the
     * user, and asks for the schedule again so that it shows what the service holds.
     */
    function* removal(
      activityId: number,
      path: string,
      names: { event: string; error: string; failure: string },
      change: () => void,
    ): Generator<Promise<unknown>, boolean, unknown> {
      const { api, runtime } = envOf(self)
      self.beginChange()
      self.state = 'loading'
      self.updating = activityId
      let status = 0
      let answer: unknown
      let failure: unknown
      try {
        answer = yield api.fetch(path, {
          method: 'DELETE',
          parseResults: async (response: Response) => {
            status = response.status
            const text = await response.text()
            if (text.trim() === '') return undefined
            try {
              return JSON.parse(text) as unknown
            } catch {
              // The service answers removals with no body; what cannot be read is no refusal.
              return undefined
            }
          },
        })
      } catch (error) {
        failure = error
      }
      const ok = failure === undefined && status >= 200 && status < 300 && !refuses(answer)
      if (ok) {
        self.state = 'done'
        change()
      } else {
        logError(failure ?? answer ?? `HTTP ${status}`, names.error, { activityId, snapshot: getSnapshot(self) })
        self.state = 'error'
        if (!shownByClient(answer)) runtime.alert(names.failure)
      }
      self.updating = null
      logEvent(names.event, { activityId })
      // Read again whatever the answer: only the service's list says what it holds now.
      yield self.endChange()
      return ok
    }

    return {
      enrollInEventOccurrence: flow(function* (eventOccurrence: EventOccurrence, complete_booking: boolean = true) {
        const { bookingStore, runtime } = envOf(self)
        eventOccurrence.setLoadingState('loading')
        self.beginChange()
        let result: unknown
        try {
          const personId = actingPersonId()
          const reservation = bookingStore.getBooking(personId, eventOccurrence.id)
          const { body } = yield* requestBooking(
            complete_booking,
            reservation,
            { event_occurrence_id: eventOccurrence.id, person: { id: personId } },
            personId,
            eventOccurrence.id,
            undefined,
            (titles) => {
              if (titles)
                runtime.showAlert({
                  title: `Could not book class: ${titles.join(', ')}`,
                  message: '',
                  buttons: [{ text: 'OK' }],
                })
            },
          )
          result = body
        } catch (error) {
          logError(error, 'Error enrolling in event occurrence', { id: eventOccurrence.id })
          self.state = 'error'
        }
        logEvent('Enroll in event occurrence', { id: eventOccurrence.id, complete_booking })
        // Callers go on (to a purchase, say) only once the schedule holds the new booking.
        yield self.endChange()
        if (isAlive(eventOccurrence)) eventOccurrence.setLoadingState('done')
        return result
      }),

      /**
       * Books, under the token it was reserved with, the place held while a plan or pass was
       * bought for it: one request, which the service answers the same way however often it
       * comes. A place that cannot be booked is never reported as booked; its reservation stays
       * (unless it has run out) so that the client can try again from the place itself.
       */
      completeReservation: flow(function* () {
        const { bookingStore, runtime } = envOf(self)
        const token = self.activeReservationToken
        const reservation = token ? bookingStore._bookings.find((b) => b.idempotency_token === token) : undefined
        if (!reservation) {
          runtime.showAlert({ title: RESERVATION_GONE_TITLE, message: RESERVATION_GONE, buttons: [{ text: 'OK' }] })
          logEvent('Complete reserved booking', { found: false })
          return false
        }
        const isSlot = reservation.service_id !== null
        const kind = isSlot ? 'appointment' : 'class'
        const personId = reservation.person_id
        const slot: SlotKey | undefined =
          isSlot && reservation.staff_member_id !== null && reservation.location_id !== null
            ? {
                service_id: reservation.service_id ?? 0,
                staff_member_id: reservation.staff_member_id,
                location_id: reservation.location_id,
                start_at: reservation.start_at ?? '',
              }
            : undefined
        const lease = slot
          ? { ...slot, person: { id: personId } }
          : { event_occurrence_id: reservation.event_occurrence_id, person: { id: personId } }
        let refusal: string[] | undefined
        let ok = false
        self.beginChange()
        try {
          yield* requestBooking(
            true,
            reservation,
            lease,
            personId,
            reservation.event_occurrence_id ?? undefined,
            slot,
            (titles) => {
              refusal = titles
            },
          )
          ok = refusal === undefined
        } catch (error) {
          logError(error, 'Error completing reserved booking', { token })
        }
        logEvent('Complete reserved booking', { found: true, ok })
        void self.endChange()
        if (!ok) {
          runtime.showAlert({
            title: refusal ? `Could not book ${kind}: ${refusal.join(', ')}` : `Could not book ${kind}`,
            message: RESERVATION_KEPT,
            buttons: [{ text: 'OK' }],
          })
        }
        return ok
      }),

      bookAppointment: flow(function* (slot: AppointmentAvailabilitySlot, complete_booking: boolean = true) {
        const { bookingStore, runtime } = envOf(self)
        slot.setState('loading')
        self.beginChange()
        let result: unknown
        try {
          const personId = actingPersonId()
          const reservation = bookingStore.getBooking(personId, undefined, slot)
          let refused = false
          const { body } = yield* requestBooking(
            complete_booking,
            reservation,
            {
              service_id: slot.service_id,
              staff_member_id: slot.staff_member_id,
              location_id: slot.location_id,
              start_at: slot.start_at,
              person: { id: personId },
            },
            personId,
            undefined,
            slot,
            (titles) => {
              if (!titles) return
              refused = true
              runtime.showAlert({
                title: `Could not book appointment: ${titles.join(', ')}`,
                message: APPOINTMENT_TAKEN,
                buttons: [{ text: 'OK' }],
              })
            },
          )
          // Only a booking the service made marks the slot taken.
          if (!refused) slot.setBooked(true)
          result = body
        } catch (error) {
          logError(error, 'Error booking appointment', { slot: slot.id })
          self.state = 'error'
        }
        logEvent('Book appointment', { slot: slot.id, complete_booking })
        const reread = self.endChange()
        if (complete_booking) yield reread
        slot.setState('done')
        return result
      }),

      joinWaitList: flow(function* (eventOccurrence: EventOccurrence) {
        const { api } = envOf(self)
        self.state = 'loading'
        eventOccurrence.setLoadingState('loading')
        self.beginChange()
        try {
          const personId = actingPersonId()
          const body: unknown = yield api.fetch('front/waitlist_entries', {
            method: 'POST',
            data: { waitlist_entry: { person_id: personId, event_occurrence_id: eventOccurrence.id } },
          })
          if (refuses(body)) throw new Error('The service refused the waitlist entry')
          self.state = 'done'
        } catch (error) {
          logError(error, 'Error joining waitlist for event occurrence', { id: eventOccurrence.id })
          self.state = 'error'
        }
        logEvent('Join waitlist for event occurrence', { id: eventOccurrence.id })
        void self.endChange()
        eventOccurrence.setLoadingState('done')
      }),

      leaveWaitlist: flow(function* (activity: Activity) {
        const id = activity.id
        return yield* removal(
          id,
          `front/waitlist_entries/${id}`,
          {
            event: 'Leave waitlist',
            error: 'Error leaving waitlist for activity',
            failure: 'Could not leave the waitlist. Please try again.',
          },
          () => self.updateActivityState(id, 'hidden'),
        )
      }),

      unenroll: flow(function* (activityId: number) {
        return yield* removal(
          activityId,
          `front/visits/${activityId}`,
          {
            event: 'Unenroll from activity',
            error: 'Error unenrolling from activity',
            failure: 'Could not leave the class. Please try again.',
          },
          () => self.updateActivityState(activityId, 'hidden'),
        )
      }),

      cancelActivity: flow(function* (activity: Activity, isAppointment: boolean = false, lateCancel: boolean = false) {
        const id = activity.id
        return yield* removal(
          id,
          `front/visits/${id}`,
          {
            event: 'Cancel activity',
            error: 'Error cancelling activity',
            failure: 'Could not cancel. Please try again.',
          },
          () => {
            if (lateCancel) {
              self.updateActivityState(id, 'late_canceled')
              return
            }
            if (isAppointment)
              self.host.appointmentAvailabilitySlotStore.cancelSlot(
                DateTime.fromISO(activity.event_occurrence.start_at),
                activity,
              )
            self.updateActivityState(id, 'hidden')
          },
        )
      }),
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
  .actions((self) => ({
    createEOBookingForRequiredPurchase(eventOccurrence: EventOccurrence) {
      return self.enrollInEventOccurrence(eventOccurrence, false)
    },
    createApptBookingForRequiredPurchase(slot: AppointmentAvailabilitySlot) {
      return self.bookAppointment(slot, false)
    },
  }))
  .views((self) => ({
    activities(excludeReserved = false): Activity[] {
      self.maybeFetch(() => self.fetchUpcomingActivities())
      return self._activities.filter(
        (activity) => activity.state !== 'hidden' && !(excludeReserved && activity.state === 'reserved'),
      )
    },
    /** Whether cancelling now is later than the service's free cancellation window allows. */
    lateCancel(activity: Activity): boolean {
      const service = envOf(self).serviceStore.service(activity.event_occurrence.service_id)
      if (!service) return false
      const hours = service.cancellation.free_cancellation_window_in_hours
      const cutOff = Date.parse(activity.event_occurrence.start_at) - hours * 3_600_000
      return nowMillis() > cutOff
    },
    reloadDue(): boolean {
      if (!envOf(self).bookingStore.synced || self.activitiesLoaded === undefined) return true
      return Math.floor((nowMillis() - self.activitiesLoaded.getTime()) / 1000) > RELOAD_AFTER_SECONDS
    },
    activityDates(): string[] {
      return self._activities.map((activity) =>
        DateTime.fromISO(activity.event_occurrence.start_at).toLocal().toFormat('yyyy-MM-dd'),
      )
    },
    enrollmentStatus(activity?: Activity, eventOccurrence?: EventOccurrence): ActivityStatus | undefined {
      if (!activity) return eventOccurrence?.state === 'canceled' ? ActivityStatus.Canceled : undefined
      if (activity.state === 'waiting') return ActivityStatus.OnWaitlist
      if (activity.state === 'canceled' || activity.event_occurrence.state === 'canceled')
        return ActivityStatus.Canceled
      if (activity.state === 'late_canceled' || activity.state === 'noshowed') return ActivityStatus.LateCanceled
      if (activity.isInProgress()) return ActivityStatus.InProgress
      const { serviceStore, bookingStore } = envOf(self)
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
      return self.host.people.find((person) => person.id === personId)
    },
  }))
  .views((self) => ({
    activityFor(eventOccurrenceId: number, personId?: number): Activity | undefined {
      const who = personId ?? envOf(self).settings.personId
      return self
        .activities()
        .find((activity) => activity.event_occurrence_id === eventOccurrenceId && activity.person_id === who)
    },
    todaysActivities(): Activity[] {
      const from = wholeSecond(nowMillis())
      const to = endOfToday()
      return self.activities(true).filter((activity) => {
        const end = wholeSecond(Date.parse(activity.event_occurrence.end_at))
        return end >= from && end <= to
      })
    },
    upcomingActivities(): Activity[] {
      const to = endOfToday()
      return self.activities(true).filter((activity) => Date.parse(activity.event_occurrence.start_at) > to)
    },
    bookedAppointmentsByDateAndService(date: DateTime, serviceId: number): Activity[] {
      const day = date.toLocal().toISODate()
      return self
        .activities()
        .filter(
          (activity) =>
            activity.event_occurrence.service_id === serviceId &&
            DateTime.fromISO(activity.event_occurrence.start_at).toLocal().toISODate() === day,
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

export interface ActivityStore extends Instance<typeof ActivityStoreModel> {}
