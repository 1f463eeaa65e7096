import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'

/** What identifies an appointment slot to the service: its service, staff member, location and start text. */
export interface SlotKey {
  service_id: number
  staff_member_id: number
  location_id: number
  start_at: string
}

/** A place the service holds for a person until `expires_at`, while a plan or pass is bought for it. */
export const BookingReservationModel = types
  .model('BookingReservation', {
    idempotency_token: types.string,
    person_id: types.integer,
    expires_at: types.string,
    event_occurrence_id: types.maybeNull(types.integer),
    service_id: types.maybeNull(types.integer),
    staff_member_id: types.maybeNull(types.integer),
    location_id: types.maybeNull(types.integer),
    start_at: types.maybeNull(types.string),
  })
  .views((self) => ({
    /** Whole seconds left, truncated toward zero: negative once past the expiry. */
    expiresIn(): number {
      // Adding 0 turns the -0 of the second after the expiry into a plain 0.
      return Math.trunc((Date.parse(self.expires_at) - nowMillis()) / 1000) + 0
    },
  }))
  .actions((self) => ({
    updateExpiresAt(expires_at: string) {
      self.expires_at = expires_at
    },
  }))

export interface BookingReservation extends Instance<typeof BookingReservationModel> {}
export type BookingReservationSnapshot = SnapshotIn<typeof BookingReservationModel>
