import type { DateTime } from 'luxon'
import { cast, flow, types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { buildQuery } from '../core/helpers'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch, StoreMixin } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'
import { isIsoDateTime } from '../schedule/timeFormats'
import { deviceZoneName } from '../schedule/zones'
import { AppointmentAvailabilitySlotModel, type AppointmentAvailabilitySlot } from './AppointmentAvailabilitySlot'

const IsoDateTime = types.refinement('IsoDateTime', types.string, isIsoDateTime)

// A slot as the service sends it; its staff member and service are flattened into the slot.
const AvailableSlotAnswer = types.model('AvailableSlotAnswer', {
  start_at: IsoDateTime,
  end_at: IsoDateTime,
  date: types.string,
  location_id: types.integer,
  staff_member: types.model({ id: types.integer, name: types.maybe(types.string) }),
  service: types.model({ id: types.integer, name: types.string }),
})

/** "YYYY-MM-DD" of the device-local day of `date`. */
export function localDate(date: DateTime): string {
  return date.toLocal().toFormat('yyyy-MM-dd')
}

/** The free slots of one appointment service on one device-local day. */
export const AppointmentAvailabilitySlotDayModel = types
  .compose(
    'AppointmentAvailabilitySlotDay',
    StoreMixin,
    types.model({
      /** "YYYY-MM-DD" */
      date: types.string,
      serviceId: types.integer,
      _appointmentAvailabilitySlots: types.array(AppointmentAvailabilitySlotModel),
      state: StateType,
    }),
  )
  .views((self) => ({
    isOn(date: DateTime): boolean {
      return self.date === localDate(date)
    },
  }))
  .actions((self) => ({
    fetchAppointmentAvailabilitySlots: flow(function* () {
      const { api } = envOf(self)
      yield* runFetch(self, {
        // Only the lazy read keeps a day from being asked twice; a refresh may start another.
        overlapping: true,
        request: () =>
          api.fetch(`front/appointments/${self.serviceId}/available_slots`, {
            // The day is the device's: the zone it is named in goes with it, so the service
            // answers that day and not its own of the same date.
            queryString: buildQuery({ date: self.date, timezone: deviceZoneName() }),
          }),
        store: (answer) => {
          const entries = parseList(AvailableSlotAnswer, listMember(answer, 'available_slots'))
          self._appointmentAvailabilitySlots = cast(
            entries.map(({ staff_member, service, ...slot }) => ({
              ...slot,
              staff_member_id: staff_member.id,
              staff_member_name: staff_member.name,
              service_id: service.id,
              service_name: service.name,
            })),
          )
        },
        errorMessage: 'Error fetching Appointments available_slots',
        eventName: 'Fetch appointment available slots',
        details: () => ({ date: self.date, serviceId: self.serviceId }),
      })
    }),
    clearEligibilities() {
      for (const slot of self._appointmentAvailabilitySlots)
        if (slot.eligibilityLoadingState === 'done') slot.clearEligibilities()
    },
  }))
  .views((self) => ({
    appointmentAvailabilitySlots(): AppointmentAvailabilitySlot[] {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => self.fetchAppointmentAvailabilitySlots(),
      )
      return self._appointmentAvailabilitySlots
    },
  }))

export interface AppointmentAvailabilitySlotDay extends Instance<typeof AppointmentAvailabilitySlotDayModel> {}
export type AppointmentAvailabilitySlotDaySnapshot = SnapshotIn<typeof AppointmentAvailabilitySlotDayModel>
