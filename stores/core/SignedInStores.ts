/*
 * Gathers the signed-in side's stores into one model and registers it with `rootModel`, together
 * with what has to be persisted for it. Registration runs while the module is being evaluated, so
 * it has happened before anyone can call `takeSignedInStores`. That call hands the root to
 * `attachSignedInStores` and passes its promise on, so a caller awaits it before using the stores.
 */
import { types } from 'mobx-state-tree'
import { ActivityStoreModel } from '../booking/ActivityStore'
import { AppointmentAvailabilitySlotStoreModel } from '../booking/AppointmentAvailabilitySlotStore'
import { BookingStoreModel } from '../booking/BookingStore'
import { EventOccurrenceStoreModel } from '../schedule/EventOccurrenceStore'
import { InvoiceStoreModel } from '../plans/InvoiceStore'
import { PaymentMethodsStoreModel } from '../payments/PaymentMethodsStore'
import { PlanStoreModel } from '../plans/PlanStore'
import { PurchaseStoreModel } from '../plans/PurchaseStore'
import { ReminderStoreModel } from '../notifications/ReminderStore'
import { persist } from './persistence'
import { attachSignedInStores, defineSignedInStores, type RootStore } from './rootModel'

/** The stores of the signed-in side, one branch of the root tree (`signedIn`). */
export const SignedInStoresModel = types.model('SignedInStores', {
  eventOccurrenceStore: types.optional(EventOccurrenceStoreModel, {}),
  bookingStore: types.optional(BookingStoreModel, {}),
  activityStore: types.optional(ActivityStoreModel, {}),
  appointmentAvailabilitySlotStore: types.optional(AppointmentAvailabilitySlotStoreModel, {}),
  planStore: types.optional(PlanStoreModel, {}),
  invoiceStore: types.optional(InvoiceStoreModel, {}),
  purchaseStore: types.optional(PurchaseStoreModel, {}),
  paymentMethodsStore: types.optional(PaymentMethodsStoreModel, {}),
  reminderStore: types.optional(ReminderStoreModel, {}),
})

defineSignedInStores({
  model: SignedInStoresModel,
  // The callback gets the new branch and the root's runtime, whose storage a test can replace.
  // Reading `stores.bookingStore` builds that store at once, since mobx-state-tree creates child
  // nodes on first read; the other stores stay unbuilt until something reads them.
  persist: (stores, runtime) => [persist(stores.bookingStore, { key: '@storeBookings', storage: runtime.storage })],
})

/**
 * Puts the signed-in stores into the tree and restores what they keep; what the signed-in side's
 * code calls before it draws.
 */
export function takeSignedInStores(root: RootStore): Promise<void> {
  return attachSignedInStores(root)
}
