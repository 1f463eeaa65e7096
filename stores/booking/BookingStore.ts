import { types, type Instance } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { StoreMixin } from '../core/storePattern'
import { BookingReservationModel, type BookingReservation, type SlotKey } from './BookingReservation'

/**
 * Places reserved on the service while a plan or pass is bought, kept on the device so that
 * completing one later sends the token it was reserved under.
 */
export const BookingStoreModel = types
  .compose(
    'BookingStore',
    StoreMixin,
    types.model({
      _bookings: types.array(BookingReservationModel),
      /** False from an added reservation until the next schedule fetch has seen it. */
      synced: types.optional(types.boolean, true),
    }),
  )
  .views((self) => ({
    /** By occurrence when one is given, else by slot; the start text must match as given. */
    getBooking(personId: number, eventOccurrenceId?: number | null, slot?: SlotKey): BookingReservation | undefined {
      if (eventOccurrenceId !== undefined && eventOccurrenceId !== null)
        return self._bookings.find((b) => b.person_id === personId && b.event_occurrence_id === eventOccurrenceId)
      if (slot)
        return self._bookings.find(
          (b) =>
            b.person_id === personId &&
            b.service_id === slot.service_id &&
            b.staff_member_id === slot.staff_member_id &&
            b.location_id === slot.location_id &&
            b.start_at === slot.start_at,
        )
      return undefined
    },
  }))
  .actions((self) => ({
    addBooking(
      idempotency_token: string,
      person_id: number,
      expires_at: string,
      event_occurrence_id: number | null,
      slot?: SlotKey,
    ) {
      self._bookings.push({
        idempotency_token,
        person_id,
        expires_at,
        event_occurrence_id,
        service_id: slot?.service_id ?? null,
        staff_member_id: slot?.staff_member_id ?? null,
        location_id: slot?.location_id ?? null,
        start_at: slot?.start_at ?? null,
      })
      self.synced = false
    },
    remove(booking?: BookingReservation, idempotency_token?: string) {
      const target = booking ?? self._bookings.find((b) => b.idempotency_token === idempotency_token)
      if (target && self._bookings.includes(target)) self._bookings.remove(target)
    },
    /** Drops what has expired (one expiring this very millisecond is kept) and marks the store as seen. */
    updateBookings() {
      const current = nowMillis()
      const expired = self._bookings.filter((b) => Date.parse(b.expires_at) < current)
      for (const booking of expired) self._bookings.remove(booking)
      self.synced = true
    },
  }))

export interface BookingStore extends Instance<typeof BookingStoreModel> {}
