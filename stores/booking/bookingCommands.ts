import { DateTime } from 'luxon'
import { flow, getSnapshot, isAlive } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { getRandomString } from '../core/helpers'
import { logError, logEvent } from '../core/logging'
import { isRecord } from '../core/typed'
import { StaleAnswerError, type HttpMethod } from '../core/Api'
import type { EventOccurrence } from '../schedule/EventOccurrence'
import { isOccurrenceAlive } from '../schedule/DayOccurrence'
import type { Activity, ActivityState } from './Activity'
import type { ActivityList } from './ActivityList'
import type { AppointmentAvailabilitySlot } from './AppointmentAvailabilitySlot'
import type { CancelledAppointment } from './AppointmentAvailabilitySlotStore'
import { BOOKING_FAILURES, failed, succeeded, type BookingResult } from './bookingResult'
import type { BookingReservation, SlotKey } from './BookingReservation'
import { readAnswer, refuses, shownByClient, type AnswerSeen } from '../core/answers'
import { deviceZoneName } from '../schedule/zones'
import { confirmationText, type ChangedItem, type ConfirmedChange } from './bookingNotices'

const TOKEN_LENGTH = 20
const APPOINTMENT_TAKEN = 'This timeslot or staff members no longer available.'
/** Told when a purchase went through but the place it was bought for could not be booked. */
export const RESERVATION_KEPT =
  'Your purchase went through and the place is still held for you. Open it and press Next to try again.'
export const RESERVATION_GONE_TITLE = 'Your purchase went through'
export const RESERVATION_GONE = 'The place held for you has run out, so it was not booked. Book it again from its page.'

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

/** The first booking of an answer; an answer without one booked nothing that can be told. */
function firstBooking(body: unknown): FirstBooking | undefined {
  const first = isRecord(body) && Array.isArray(body.bookings) ? body.bookings[0] : undefined
  return isRecord(first) ? first : undefined
}

/** What a booking that went through gives its caller: the service's booking, for a purchase made for it. */
export interface BookingDone {
  bookingId: string | undefined
}

/** The words of the service's refusal, as the service client showed them. */
function serviceWords(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  if (typeof body.error === 'string') return body.error
  const { errors } = body
  return isRecord(errors) && Array.isArray(errors.base) ? errors.base.join(', ') : undefined
}

/** Every booking action taken for the person acted for, each with its typed result. */
export function bookingRequests(self: ActivityList) {
  /**
   * How a booking change was answered. "lost" is every answer that says nothing about what the
   * service did (a dropped connection, a time-out, a 5xx, a body that cannot be read), with
   * whether the service client already showed words of the service's own.
   */
  type Answer =
    | { kind: 'answered'; status: number; body: unknown }
    | { kind: 'lost'; told: boolean; cause: unknown }
    | { kind: 'stale' }

  function* send(
    path: string,
    method: HttpMethod,
    data?: Record<string, unknown>,
  ): Generator<Promise<unknown>, Answer, unknown> {
    const { api } = envOf(self)
    const seen: AnswerSeen = { status: 0, unreadable: false }
    let body: unknown
    try {
      body = yield api.fetch(path, { method, data, parseResults: readAnswer(seen) })
    } catch (error) {
      // Signed out or into another business meanwhile: the answer is no one's any more.
      if (error instanceof StaleAnswerError) return { kind: 'stale' }
      return { kind: 'lost', told: false, cause: error }
    }
    const { status } = seen
    if (status >= 500 || seen.unreadable) return { kind: 'lost', told: shownByClient(body), cause: `HTTP ${status}` }
    return { kind: 'answered', status, body }
  }

  /** What a booking request came to. */
  type Sent =
    | { kind: 'booked'; first: FirstBooking }
    | { kind: 'refused'; titles?: string[]; told: boolean; body: unknown }
    | { kind: 'lost'; told: boolean; cause: unknown }
    | { kind: 'stale' }

  /** Sends one booking and keeps the stored reservations in step with what the service holds. */
  function* requestBooking(
    complete: boolean,
    token: string,
    lease: Record<string, unknown>,
    personId: number,
    occurrenceId: number | undefined,
    slot: SlotKey | undefined,
  ): Generator<Promise<unknown>, Sent, unknown> {
    const { bookingStore } = treeOf(self)
    const answer = yield* send('front/bookings', 'POST', {
      booking: { complete_booking: complete, idempotency_token: token, leases: [lease] },
    })
    if (answer.kind !== 'answered') return answer
    const { body, status } = answer
    const titles = errorTitles(body)
    if (titles || refuses(body) || status >= 400) return { kind: 'refused', titles, told: shownByClient(body), body }
    const first = firstBooking(body)
    // An answer without the booking (or a hold without its expiry) says nothing of what was done.
    if (!first || (!complete && typeof first.expires_at !== 'string'))
      return { kind: 'lost', told: false, cause: 'The answer holds no booking' }
    // Looked up again: the reservation may have gone while the request was on its way.
    const reservation = bookingStore._bookings.find((entry) => entry.idempotency_token === token)
    if (complete) {
      bookingStore.remove(undefined, token)
    } else if (reservation) {
      reservation.updateExpiresAt(String(first.expires_at))
    } else {
      const leases = Array.isArray(first.leases) ? first.leases : []
      const made = isRecord(leases[0]) ? leases[0].event_occurrence_id : undefined
      const eventOccurrenceId = occurrenceId ?? (typeof made === 'number' ? made : null)
      bookingStore.addBooking(token, personId, String(first.expires_at), eventOccurrenceId, slot)
    }
    return { kind: 'booked', first }
  }

  /**
   * The change has its answer, or has lost it: the schedule is read again (and the places of
   * the occurrence it touched), so the screens show what the service recorded. Tells whether
   * the schedule could be read.
   */
  function* reread(occurrenceId: number | undefined): Generator<Promise<unknown>, boolean, unknown> {
    const places =
      occurrenceId === undefined ? Promise.resolve() : treeOf(self).eventOccurrenceStore.refreshPlaces(occurrenceId)
    const read = (yield self.endChange()) as boolean
    yield places
    return read && self.state === 'done'
  }

  function tell(message: string) {
    envOf(self).runtime.alert(message)
  }

  /** An outcome that could not be confirmed: said as such, never as a failure nor as done. */
  function unconfirmed<T>(): BookingResult<T> {
    tell(BOOKING_FAILURES.unconfirmed)
    return failed(BOOKING_FAILURES.unconfirmed, true)
  }

  /** The service refused, or did not do it: one sentence, the service's own when the client showed it. */
  function refusal<T>(sent: { told: boolean; body?: unknown }, fallback: string): BookingResult<T> {
    if (sent.told) return failed(serviceWords(sent.body) ?? fallback)
    tell(fallback)
    return failed(fallback)
  }

  const HELD_BOOKED = new Set<ActivityState>(['registered', 'completed'])

  /** The state the schedule now lists the person's booking of an occurrence in, if any. */
  function listedState(occurrenceId: number, personId: number): ActivityState | undefined {
    return self._activities.find((a) => a.event_occurrence_id === occurrenceId && a.person_id === personId)?.state
  }

  function bookingIdOf(first: FirstBooking): string | undefined {
    return typeof first.id === 'number' || typeof first.id === 'string' ? String(first.id) : undefined
  }

  /**
   * A booking whose answer was lost, once the schedule is read again: what it lists is what
   * happened. A held place is asked for again under the same token (the service answers the
   * same booking, never a second one), since its expiry and booking are needed to go on.
   */
  function* settleLostBooking(
    listed: ActivityState | undefined,
    complete: boolean,
    retry: () => Generator<Promise<unknown>, Sent, unknown>,
    failure: string,
    told: boolean,
  ): Generator<Promise<unknown>, BookingResult<BookingDone>, unknown> {
    if (complete && listed !== undefined && HELD_BOOKED.has(listed)) return succeeded({ bookingId: undefined })
    if (!complete && listed === 'reserved') {
      const again = yield* retry()
      if (again.kind === 'booked') return succeeded({ bookingId: bookingIdOf(again.first) })
    }
    return refusal({ told }, failure)
  }

  /**
   * Leaving and cancelling. Only a removal the service answered changes the list at once; any
   * answer, or none, is followed by reading the schedule again, which says what is true.
   */
  function* removal(
    activityId: number,
    isIt: (activity: Activity) => boolean,
    stillHeld: (activity: Activity) => boolean,
    path: string,
    names: { event: string; error: string; failure: string },
    change: () => void,
    whenGone?: () => void,
  ): Generator<Promise<unknown>, BookingResult, unknown> {
    const occurrenceId = self._activities.find(isIt)?.event_occurrence_id
    self.beginChange()
    self.state = 'loading'
    self.updating = activityId
    const answer = yield* send(path, 'DELETE')
    const done = answer.kind === 'answered' && answer.status < 400 && !refuses(answer.body)
    if (done) change()
    const read = yield* reread(occurrenceId)
    const listed = read ? self._activities.some((a) => isIt(a) && stillHeld(a)) : undefined
    let result: BookingResult
    if (answer.kind === 'stale') result = failed('', true)
    else if (answer.kind === 'answered' && !done)
      result = refusal({ told: shownByClient(answer.body), body: answer.body }, names.failure)
    else if (listed === true) result = refusal({ told: answer.kind === 'lost' && answer.told }, names.failure)
    else if (answer.kind === 'lost' && !read) result = unconfirmed()
    else {
      if (!done) whenGone?.()
      result = succeeded(undefined)
    }
    if (!result.ok)
      logError(answer.kind === 'lost' ? answer.cause : result.error, names.error, {
        activityId,
        snapshot: getSnapshot(self),
      })
    // A schedule that could not be read leaves nothing running; the store is not left "loading".
    if (self.state === 'loading' && !self.isFetching()) self.state = read ? 'done' : 'error'
    self.updating = null
    logEvent(names.event, { activityId })
    return result
  }

  return {
    enrollInEventOccurrence: flow(function* (
      eventOccurrence: EventOccurrence,
      complete_booking: boolean = true,
    ): Generator<Promise<unknown>, BookingResult<BookingDone>, unknown> {
      const { runtime, settings } = envOf(self)
      const { bookingStore } = treeOf(self)
      const occurrenceId = eventOccurrence.id
      const failure = complete_booking ? BOOKING_FAILURES.class : BOOKING_FAILURES.hold
      const personId = settings.personId
      if (personId === undefined) return failed(failure)
      eventOccurrence.setLoadingState('loading')
      self.beginChange()
      const token = bookingStore.getBooking(personId, occurrenceId)?.idempotency_token ?? getRandomString(TOKEN_LENGTH)
      const lease = { event_occurrence_id: occurrenceId, person: { id: personId } }
      const attempt = () => requestBooking(complete_booking, token, lease, personId, occurrenceId, undefined)
      const sent = yield* attempt()
      // Callers go on (to a purchase, say) only once the schedule holds the new booking.
      const read = yield* reread(occurrenceId)
      let result: BookingResult<BookingDone>
      if (sent.kind === 'booked') result = succeeded({ bookingId: bookingIdOf(sent.first) })
      else if (sent.kind === 'stale') result = failed('', true)
      else if (sent.kind === 'refused' && sent.titles) {
        const title = `Could not book class: ${sent.titles.join(', ')}`
        runtime.showAlert({ title, message: '', buttons: [{ text: 'OK' }] })
        result = failed(title)
      } else if (sent.kind === 'refused') result = refusal(sent, failure)
      else if (!read) result = unconfirmed()
      else {
        const listed = listedState(occurrenceId, personId)
        result = yield* settleLostBooking(listed, complete_booking, attempt, failure, sent.told)
        if (result.ok && complete_booking) bookingStore.remove(undefined, token)
      }
      if (!result.ok)
        logError(sent.kind === 'lost' ? sent.cause : result.error, 'Error enrolling in event occurrence', {
          id: occurrenceId,
        })
      logEvent('Enroll in event occurrence', { id: occurrenceId, complete_booking })
      if (isOccurrenceAlive(eventOccurrence)) eventOccurrence.setLoadingState('done')
      return result
    }),

    /**
     * Books, under the token it was reserved with, the place held while a plan or pass was
     * bought for it: one request, which the service answers the same way however often it
     * comes. A place that cannot be booked is never reported as booked; its reservation stays
     * (unless it has run out) so that the client can try again from the place itself.
     */
    completeReservation: flow(function* () {
      const { runtime } = envOf(self)
      const { bookingStore } = treeOf(self)
      const token = self.activeReservationToken
      const reservation = token ? bookingStore._bookings.find((b) => b.idempotency_token === token) : undefined
      if (!token || !reservation) {
        runtime.showAlert({ title: RESERVATION_GONE_TITLE, message: RESERVATION_GONE, buttons: [{ text: 'OK' }] })
        logEvent('Complete reserved booking', { found: false })
        return false
      }
      const isSlot = reservation.service_id !== null
      const kind = isSlot ? 'appointment' : 'class'
      const personId = reservation.person_id
      const occurrenceId = reservation.event_occurrence_id ?? undefined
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
      self.beginChange()
      const sent = yield* requestBooking(true, token, lease, personId, occurrenceId, slot)
      const read = yield* reread(isSlot ? undefined : occurrenceId)
      let ok = sent.kind === 'booked'
      // Lost on the way: the schedule says whether the place is booked now.
      if (sent.kind === 'lost' && read && occurrenceId !== undefined) {
        const listed = listedState(occurrenceId, personId)
        ok = listed !== undefined && HELD_BOOKED.has(listed)
        if (ok) bookingStore.remove(undefined, token)
      }
      if (!ok && sent.kind !== 'stale') {
        logError(sent.kind === 'lost' ? sent.cause : 'refused', 'Error completing reserved booking', { token })
        const titles = sent.kind === 'refused' ? sent.titles : undefined
        runtime.showAlert({
          title: titles ? `Could not book ${kind}: ${titles.join(', ')}` : `Could not book ${kind}`,
          message: RESERVATION_KEPT,
          buttons: [{ text: 'OK' }],
        })
      }
      logEvent('Complete reserved booking', { found: true, ok })
      return ok
    }),

    bookAppointment: flow(function* (
      slot: AppointmentAvailabilitySlot,
      complete_booking: boolean = true,
    ): Generator<Promise<unknown>, BookingResult<BookingDone>, unknown> {
      const { runtime, settings } = envOf(self)
      const { bookingStore } = treeOf(self)
      const failure = complete_booking ? BOOKING_FAILURES.appointment : BOOKING_FAILURES.hold
      const personId = settings.personId
      if (personId === undefined) return failed(failure)
      slot.setState('loading')
      self.beginChange()
      const key: SlotKey = {
        service_id: slot.service_id,
        staff_member_id: slot.staff_member_id,
        location_id: slot.location_id,
        start_at: slot.start_at,
      }
      const token =
        bookingStore.getBooking(personId, undefined, slot)?.idempotency_token ?? getRandomString(TOKEN_LENGTH)
      const attempt = () =>
        requestBooking(complete_booking, token, { ...key, person: { id: personId } }, personId, undefined, key)
      const sent = yield* attempt()
      // Only a booking the service made marks the slot taken.
      if (sent.kind === 'booked' && isAlive(slot)) slot.setBooked(true)
      const read = yield* reread(undefined)
      let result: BookingResult<BookingDone>
      if (sent.kind === 'booked') result = succeeded({ bookingId: bookingIdOf(sent.first) })
      else if (sent.kind === 'stale') result = failed('', true)
      else if (sent.kind === 'refused' && sent.titles) {
        const title = `Could not book appointment: ${sent.titles.join(', ')}`
        runtime.showAlert({ title, message: APPOINTMENT_TAKEN, buttons: [{ text: 'OK' }] })
        result = failed(title)
      } else if (sent.kind === 'refused') result = refusal(sent, failure)
      else if (!read) result = unconfirmed()
      else {
        const start = Date.parse(key.start_at)
        const listed = self._activities.find(
          (a) =>
            a.person_id === personId &&
            a.event_occurrence.service_id === key.service_id &&
            Date.parse(a.event_occurrence.start_at) === start,
        )?.state
        result = yield* settleLostBooking(listed, complete_booking, attempt, failure, sent.told)
        if (result.ok && complete_booking) {
          bookingStore.remove(undefined, token)
          // The schedule lists it already: the slot is shown once, as the booking.
          if (isAlive(slot)) {
            slot.setBooked(true)
            slot.setHidden(true)
          }
        }
      }
      if (!result.ok)
        logError(sent.kind === 'lost' ? sent.cause : result.error, 'Error booking appointment', { slot: key })
      logEvent('Book appointment', { slot: key, complete_booking })
      if (isAlive(slot)) slot.setState('done')
      return result
    }),

    joinWaitList: flow(function* (
      eventOccurrence: EventOccurrence,
    ): Generator<Promise<unknown>, BookingResult, unknown> {
      const personId = envOf(self).settings.personId
      const occurrenceId = eventOccurrence.id
      if (personId === undefined) return failed(BOOKING_FAILURES.joinWaitlist)
      self.state = 'loading'
      eventOccurrence.setLoadingState('loading')
      self.beginChange()
      const answer = yield* send('front/waitlist_entries', 'POST', {
        waitlist_entry: { person_id: personId, event_occurrence_id: occurrenceId },
      })
      const read = yield* reread(occurrenceId)
      let result: BookingResult
      if (answer.kind === 'stale') result = failed('', true)
      else if (answer.kind === 'answered' && answer.status < 400 && !refuses(answer.body)) result = succeeded(undefined)
      else if (answer.kind === 'answered')
        result = refusal({ told: shownByClient(answer.body), body: answer.body }, BOOKING_FAILURES.joinWaitlist)
      else if (!read) result = unconfirmed()
      else if (listedState(occurrenceId, personId) === 'waiting') result = succeeded(undefined)
      else result = refusal({ told: answer.told }, BOOKING_FAILURES.joinWaitlist)
      if (!result.ok)
        logError(answer.kind === 'lost' ? answer.cause : result.error, 'Error joining waitlist for event occurrence', {
          id: occurrenceId,
        })
      if (self.state === 'loading' && !self.isFetching()) self.state = read ? 'done' : 'error'
      logEvent('Join waitlist for event occurrence', { id: occurrenceId })
      if (isOccurrenceAlive(eventOccurrence)) eventOccurrence.setLoadingState('done')
      return result
    }),

    leaveWaitlist: flow(function* (activity: Activity): Generator<Promise<unknown>, BookingResult, unknown> {
      const id = activity.id
      const isIt = (entry: Activity) => entry.id === id && entry.state === 'waiting'
      return yield* removal(
        id,
        isIt,
        () => true,
        `front/waitlist_entries/${id}`,
        {
          event: 'Leave waitlist',
          error: 'Error leaving waitlist for activity',
          failure: BOOKING_FAILURES.leaveWaitlist,
        },
        () => self.updateActivityState(id, 'hidden'),
      )
    }),

    unenroll: flow(function* (activityId: number): Generator<Promise<unknown>, BookingResult, unknown> {
      return yield* removal(
        activityId,
        (entry) => entry.id === activityId && entry.state !== 'waiting',
        (entry) => entry.state === 'registered' || entry.state === 'reserved',
        `front/visits/${activityId}`,
        {
          event: 'Unenroll from activity',
          error: 'Error unenrolling from activity',
          failure: BOOKING_FAILURES.leaveClass,
        },
        () => self.updateActivityState(activityId, 'hidden'),
      )
    }),

    cancelActivity: flow(function* (
      activity: Activity,
      isAppointment: boolean = false,
      lateCancel: boolean = false,
    ): Generator<Promise<unknown>, BookingResult, unknown> {
      const id = activity.id
      // Copied now: the node is replaced by the schedule read after the cancel.
      const appointment: CancelledAppointment = {
        event_occurrence: {
          service_id: activity.event_occurrence.service_id,
          start_at: activity.event_occurrence.start_at,
          staff_members: activity.event_occurrence.staff_members.map((member) => ({ name: member.name })),
        },
      }
      const freeSlot = () =>
        treeOf(self).appointmentAvailabilitySlotStore.cancelSlot(
          DateTime.fromISO(appointment.event_occurrence.start_at),
          appointment,
        )
      return yield* removal(
        id,
        (entry) => entry.id === id && entry.state !== 'waiting',
        (entry) => entry.state === 'registered' || entry.state === 'reserved',
        `front/visits/${id}`,
        {
          event: 'Cancel activity',
          error: 'Error cancelling activity',
          failure: BOOKING_FAILURES.cancel,
        },
        () => {
          if (lateCancel) {
            self.updateActivityState(id, 'late_canceled')
            return
          }
          if (isAppointment) freeSlot()
          self.updateActivityState(id, 'hidden')
        },
        () => {
          if (isAppointment && !lateCancel) freeSlot()
        },
      )
    }),

    /**
     * A place held for a purchase has run out on this device: it leaves the list and the
     * reservations, and the schedule and then the places of its occurrence are read again, since
     * the service lets the place go at the same moment.
     */
    holdExpired(activity: Activity, reservation: BookingReservation): Promise<unknown> {
      const occurrenceId = activity.event_occurrence_id
      self.updateActivityState(activity.id, 'hidden')
      treeOf(self).bookingStore.remove(reservation)
      const { eventOccurrenceStore } = treeOf(self)
      return self.fetchUpcomingActivities().then(() => eventOccurrenceStore.refreshPlaces(occurrenceId))
    },
  }
}

type BookingRequests = ReturnType<typeof bookingRequests>

/** The same actions, each change the service confirmed said in a notice. */
export function confirmedChanges(self: ActivityList & BookingRequests) {
  // Every change the service confirmed is said in a word that does not block; what it is about
  // is read before the change, since the schedule read after it replaces the nodes.
  const plain = {
    enroll: self.enrollInEventOccurrence,
    book: self.bookAppointment,
    join: self.joinWaitList,
    leaveWaitlist: self.leaveWaitlist,
    unenroll: self.unenroll,
    cancel: self.cancelActivity,
  }
  type Listed = (activity: Activity) => boolean

  function about(activity: Activity | undefined): ChangedItem | undefined {
    return activity ? { name: activity.event_occurrence.name, startAt: activity.startAt } : undefined
  }

  function tell(change: ConfirmedChange, item: ChangedItem | undefined, listed?: Listed) {
    if (!item) return
    // A place the schedule now lists can go into the calendar from the notice.
    const calendarActivityId = listed ? self._activities.find(listed)?.id : undefined
    treeOf(self).noticeStore.show(confirmationText(change, item, deviceZoneName(), nowMillis()), calendarActivityId)
  }

  function* told<T>(
    run: Promise<BookingResult<T>>,
    change: ConfirmedChange | undefined,
    item: ChangedItem | undefined,
    listed?: Listed,
  ): Generator<Promise<unknown>, BookingResult<T>, unknown> {
    const result = (yield run) as BookingResult<T>
    if (result.ok && change) tell(change, item, listed)
    return result
  }

  return {
    enrollInEventOccurrence: flow(function* (eventOccurrence: EventOccurrence, complete_booking: boolean = true) {
      const personId = envOf(self).settings.personId
      const item = { name: eventOccurrence.name, startAt: eventOccurrence.startAt }
      const { id } = eventOccurrence
      // A place only held for a purchase is not booked yet: checkout says how that ends.
      return yield* told(
        plain.enroll(eventOccurrence, complete_booking),
        complete_booking ? 'booked' : undefined,
        item,
        (a) => a.event_occurrence_id === id && a.person_id === personId && a.state === 'registered',
      )
    }),
    bookAppointment: flow(function* (slot: AppointmentAvailabilitySlot, complete_booking: boolean = true) {
      const personId = envOf(self).settings.personId
      const item = { name: slot.service_name, startAt: slot.startAt }
      const { service_id } = slot
      const start = Date.parse(slot.start_at)
      return yield* told(
        plain.book(slot, complete_booking),
        complete_booking ? 'booked' : undefined,
        item,
        (a) =>
          a.person_id === personId &&
          a.state === 'registered' &&
          a.event_occurrence.service_id === service_id &&
          Date.parse(a.event_occurrence.start_at) === start,
      )
    }),
    joinWaitList: flow(function* (eventOccurrence: EventOccurrence) {
      const personId = envOf(self).settings.personId
      const item = { name: eventOccurrence.name, startAt: eventOccurrence.startAt }
      const { id } = eventOccurrence
      return yield* told(
        plain.join(eventOccurrence),
        'waitlisted',
        item,
        (a) => a.event_occurrence_id === id && a.person_id === personId && a.state === 'waiting',
      )
    }),
    leaveWaitlist: flow(function* (activity: Activity) {
      return yield* told(plain.leaveWaitlist(activity), 'leftWaitlist', about(activity))
    }),
    unenroll: flow(function* (activityId: number) {
      const item = about(self._activities.find((a) => a.id === activityId && a.state !== 'waiting'))
      return yield* told(plain.unenroll(activityId), 'left', item)
    }),
    cancelActivity: flow(function* (activity: Activity, isAppointment: boolean = false, lateCancel: boolean = false) {
      return yield* told(plain.cancel(activity, isAppointment, lateCancel), 'cancelled', about(activity))
    }),
  }
}

type ConfirmedChanges = ReturnType<typeof confirmedChanges>

/** A place held, not booked, while a plan or pass is bought for it. */
export function requiredPurchaseBookings(self: ActivityList & ConfirmedChanges) {
  return {
    createEOBookingForRequiredPurchase(eventOccurrence: EventOccurrence) {
      return self.enrollInEventOccurrence(eventOccurrence, false)
    },
    createApptBookingForRequiredPurchase(slot: AppointmentAvailabilitySlot) {
      return self.bookAppointment(slot, false)
    },
  }
}

type RequiredPurchaseBookings = ReturnType<typeof requiredPurchaseBookings>

export function purchaseHolds(self: ActivityList & ConfirmedChanges & RequiredPurchaseBookings) {
  return {
    /**
     * Holds the place while a plan or pass is bought for it, and keeps what checkout needs to book
     * it afterwards: the service's booking and the token the place is held under.
     */
    reserveForPurchase: flow(function* (
      item: { occurrence: EventOccurrence } | { slot: AppointmentAvailabilitySlot },
    ): Generator<Promise<unknown>, BookingResult<BookingDone>, unknown> {
      self.setEnrolling(true)
      const result = (yield 'occurrence' in item
        ? self.createEOBookingForRequiredPurchase(item.occurrence)
        : self.createApptBookingForRequiredPurchase(item.slot)) as BookingResult<BookingDone>
      if (!result.ok || result.value.bookingId === undefined) return result
      self.setBookingId(result.value.bookingId)
      const { settings } = envOf(self)
      const { bookingStore } = treeOf(self)
      const personId = settings.personId
      const reservation =
        personId === undefined
          ? undefined
          : 'occurrence' in item
            ? bookingStore.getBooking(personId, item.occurrence.id)
            : bookingStore.getBooking(personId, undefined, item.slot)
      // Checkout books the place with this token once the plan is paid.
      self.setReservationToken(reservation?.idempotency_token)
      return result
    }),
  }
}
