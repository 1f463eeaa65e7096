import { types, type Instance } from 'mobx-state-tree'
import { logEvent } from '../core/logging'
import { TIMES, type Time } from './Time'

/** What the schedule filters read of a listed item: classes and appointment slots alike. */
export interface Filterable {
  locationId: number
  serviceId: number
  staffMemberIds: readonly number[]
  timeOfDay: Time
}

/** A choice of the four fields; an absent one leaves that field unfiltered. */
export interface FilterValues {
  serviceIds?: readonly number[]
  locationIds?: readonly number[]
  staffMemberIds?: readonly number[]
  times?: readonly Time[]
}

// Stored text naming a part of the day that does not exist is refused as a whole.
const TimeValue = types.refinement('Time', types.integer, (value) => TIMES.includes(value as Time))

/**
 * The client's choice of what the schedules list. An empty list turns its field off, so the
 * store never holds a choice that lets nothing through. Kept on the device and left alone by
 * resets, person changes and business switches.
 */
export const FilterStoreModel = types
  .model('FilterStore', {
    serviceIds: types.array(types.integer),
    locationIds: types.array(types.integer),
    staffMemberIds: types.array(types.integer),
    times: types.array(TimeValue),
  })
  .views((self) => ({
    /** Chosen entries, not fields: two locations and one part of the day make 3. */
    allActiveFilters(): number {
      return self.serviceIds.length + self.locationIds.length + self.staffMemberIds.length + self.times.length
    },
    /** On a schedule that already shows one service, the service choice says nothing. */
    serviceActiveFilters(): number {
      return self.locationIds.length + self.staffMemberIds.length + self.times.length
    },
    /** The items that pass every field but the service, in their order. */
    filterByService<T extends Filterable>(items: readonly T[]): T[] {
      const { locationIds, staffMemberIds, times } = self
      return items.filter(
        (item) =>
          (locationIds.length === 0 || locationIds.includes(item.locationId)) &&
          // An item nobody teaches cannot match a chosen instructor.
          (staffMemberIds.length === 0 || item.staffMemberIds.some((id) => staffMemberIds.includes(id))) &&
          (times.length === 0 || times.includes(item.timeOfDay)),
      )
    },
  }))
  .views((self) => ({
    /** The items that pass every field, in their order. */
    filter<T extends Filterable>(items: readonly T[]): T[] {
      const { serviceIds } = self
      const ofServices = serviceIds.length === 0 ? items : items.filter((item) => serviceIds.includes(item.serviceId))
      return self.filterByService(ofServices)
    },
  }))
  .actions((self) => ({
    setAll(values: FilterValues) {
      logEvent('Set filters', { values })
      self.serviceIds.replace([...(values.serviceIds ?? [])])
      self.locationIds.replace([...(values.locationIds ?? [])])
      self.staffMemberIds.replace([...(values.staffMemberIds ?? [])])
      self.times.replace([...(values.times ?? [])])
    },
    resetAllFilters() {
      self.serviceIds.clear()
      self.locationIds.clear()
      self.staffMemberIds.clear()
      self.times.clear()
    },
    resetServiceFilter() {
      self.serviceIds.clear()
    },
    resetLocationFilter() {
      self.locationIds.clear()
    },
    resetStaffMemberFilter() {
      self.staffMemberIds.clear()
    },
    resetTimeFilter() {
      self.times.clear()
    },
  }))

export interface FilterStore extends Instance<typeof FilterStoreModel> {}
