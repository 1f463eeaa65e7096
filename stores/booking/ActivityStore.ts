/*
 * Adds four groups of booking actions to the activity list model, one after another, so that a
 * later group is built on an instance already holding the earlier ones, and passes on the booking
 * constants.
 */
import type { Instance } from 'mobx-state-tree'
import { ActivityListModel } from './ActivityList'
import { bookingRequests, confirmedChanges, purchaseHolds, requiredPurchaseBookings } from './bookingCommands'

export { RESERVATION_GONE, RESERVATION_GONE_TITLE, RESERVATION_KEPT, type BookingDone } from './bookingCommands'

/** The activity list, with the booking commands that change it. */
export const ActivityStoreModel = ActivityListModel.actions(bookingRequests)
  .actions(confirmedChanges)
  .actions(requiredPurchaseBookings)
  .actions(purchaseHolds)

export interface ActivityStore extends Instance<typeof ActivityStoreModel> {}
