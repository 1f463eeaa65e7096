import type { DateTime } from 'luxon'
import { types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { buildQuery } from '../core/helpers'
import { StateType } from '../core/State'
import { fetchOnRead, StoreMixin } from '../core/storePattern'
import { fetchDaySummary, type DaySummary } from '../schedule/daySummary'
import { deviceZoneName } from '../schedule/zones'
import { clearEligibilityCache, type AppointmentAvailabilitySlot } from './AppointmentAvailabilitySlot'
import {
  AppointmentAvailabilitySlotDayModel,
  localDate,
  type AppointmentAvailabilitySlotDay,
  type AppointmentAvailabilitySlotDaySnapshot,
} from './AppointmentAvailabilitySlotDay'

const summaryPath = (serviceId: number) =>
  `front/appointments/${encodeURIComponent(String(serviceId))}/available_slots/summary`

/** From the day given to the last of its month, both as the device's dates. */
const summaryQuery = (date: DateTime) =>
  buildQuery({ from: localDate(date), to: localDate(date.toLocal().endOf('month')), timezone: deviceZoneName() })

/** What freeing a slot needs of a cancelled appointment. */
export interface CancelledAppointment {
  event_occurrence: {
    service_id: number
    start_at: string
    staff_members: readonly { name: string }[]
  }
}

/** Free appointment slots per service and device-local day, fetched on first read. */
export const AppointmentAvailabilitySlotStoreModel = types
  .compose(
    'AppointmentAvailabilitySlotStore',
    StoreMixin,
    types.model({
      _appointmentAvailabilitySlotsCollection: types.array(AppointmentAvailabilitySlotDayModel),
      state: StateType,
    }),
  )
  .actions((self) => ({
    addAppointmentAvailabilitySlots(day: AppointmentAvailabilitySlotDay | AppointmentAvailabilitySlotDaySnapshot) {
      self._appointmentAvailabilitySlotsCollection.push(day)
      return self._appointmentAvailabilitySlotsCollection[self._appointmentAvailabilitySlotsCollection.length - 1]
    },
    refreshDay(date: DateTime) {
      const day = self._appointmentAvailabilitySlotsCollection.find((entry) => entry.isOn(date))
      if (day) self._appointmentAvailabilitySlotsCollection.remove(day)
    },
    clearEligibilities() {
      for (const day of self._appointmentAvailabilitySlotsCollection) day.clearEligibilities()
    },
  }))
  .actions((self) => {
    const resetToCreation = self.resetStore
    return {
      // Answers cached for the slots of before a reset (another person, another sign-in) are not theirs.
      resetStore() {
        clearEligibilityCache(self)
        resetToCreation()
      },
    }
  })
  .views((self) => ({
    getCollectionFor(date: DateTime, serviceId: number): AppointmentAvailabilitySlotDay {
      return (
        self._appointmentAvailabilitySlotsCollection.find((day) => day.serviceId === serviceId && day.isOn(date)) ??
        self.addAppointmentAvailabilitySlots({ date: localDate(date), serviceId })
      )
    },
    loading(): boolean {
      return (
        self.state === 'loading' || self._appointmentAvailabilitySlotsCollection.some((day) => day.state === 'loading')
      )
    },
    /** The month view's address; asked with the client's plain request, without the bearer token. */
    summaryUrl(date: DateTime, serviceId: number): string {
      return envOf(self).api.addressFor(summaryPath(serviceId), { queryString: summaryQuery(date) })
    },
  }))
  .actions((self) => ({
    /** The days of `date`'s month with free slots, from `date` on; nothing when it could not be had. */
    fetchSummary(date: DateTime, serviceId: number, signal?: AbortSignal): Promise<DaySummary | undefined> {
      return fetchDaySummary(envOf(self).api, summaryPath(serviceId), summaryQuery(date), signal)
    },
  }))
  .views((self) => ({
    appointmentAvailabilitySlots(date: DateTime, serviceId: number): AppointmentAvailabilitySlot[] {
      const held = () =>
        self._appointmentAvailabilitySlotsCollection.find((day) => day.serviceId === serviceId && day.isOn(date))
      // A day first read while a screen draws is added (and asked for) right after the drawing.
      fetchOnRead(
        self,
        `day ${serviceId} ${localDate(date)}`,
        () => held() === undefined,
        () => self.getCollectionFor(date, serviceId).appointmentAvailabilitySlots(),
      )
      const day = held()
      return day ? treeOf(self).filterStore.filterByService(day.appointmentAvailabilitySlots()) : []
    },
    collectionFetchMethod(date: DateTime, serviceId: number): () => Promise<void> {
      return () => self.getCollectionFor(date, serviceId).fetchAppointmentAvailabilitySlots()
    },
    refreshCollectionFunction(date: DateTime, serviceId: number): () => Promise<void> {
      return () => self.getCollectionFor(date, serviceId).fetchAppointmentAvailabilitySlots()
    },
  }))
  .actions((self) => ({
    /** Makes the slot of a cancelled appointment bookable again, or asks for its day anew. */
    cancelSlot(date: DateTime, activity: CancelledAppointment) {
      const occurrence = activity.event_occurrence
      const staffName = occurrence.staff_members[0]?.name
      const days = self._appointmentAvailabilitySlotsCollection
      const matches = (entry: AppointmentAvailabilitySlot) =>
        entry.service_id === occurrence.service_id &&
        entry.start_at === occurrence.start_at &&
        entry.staff_member_name === staffName
      // The first day held for that date may be another service's: the other days are looked
      // through too, that one first.
      const first = days.find((entry) => entry.isOn(date))
      const ordered = first ? [first, ...days.filter((entry) => entry !== first)] : [...days]
      const slot =
        staffName === undefined
          ? undefined
          : ordered.map((day) => day._appointmentAvailabilitySlots.find(matches)).find((entry) => entry !== undefined)
      if (slot) {
        slot.setBooked(false)
        slot.setHidden(false)
      } else {
        self.refreshDay(date)
      }
    },
  }))

export interface AppointmentAvailabilitySlotStore extends Instance<typeof AppointmentAvailabilitySlotStoreModel> {}
