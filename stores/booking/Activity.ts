import type { DateTime } from 'luxon'
import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { treeOf } from '../core/tree'
import { EventOccurrenceModel } from '../schedule/EventOccurrence'
import type { Service } from '../schedule/Service'
import type { Time } from '../schedule/Time'

/** "hidden" is the app's own: set on what was just left, cancelled or let expire, until the next fetch. */
export const ACTIVITY_STATES = [
  'reserved',
  'registered',
  'completed',
  'noshowed',
  'late_canceled',
  'waiting',
  'canceled',
  'hidden',
] as const
export type ActivityState = (typeof ACTIVITY_STATES)[number]

/** A visit of the schedule, or a waitlist entry while its state is "waiting". */
export const ActivityModel = types
  .model('Activity', {
    /** The visit's id, or the waitlist entry's; the two may coincide, so it is no tree identifier. */
    id: types.integer,
    person_id: types.integer,
    event_occurrence_id: types.integer,
    state: types.enumeration<ActivityState>('ActivityState', [...ACTIVITY_STATES]),
    /** The schedule's own copy, apart from the schedule store's. */
    event_occurrence: EventOccurrenceModel,
    client_can_cancel: types.maybe(types.boolean),
  })
  .views((self) => ({
    isInProgress(): boolean {
      const current = nowMillis()
      return Date.parse(self.event_occurrence.start_at) < current && current < Date.parse(self.event_occurrence.end_at)
    },
    get service(): Service | undefined {
      return treeOf(self).serviceStore?.service(self.event_occurrence.service_id)
    },
    get serviceId(): number {
      return self.event_occurrence.serviceId
    },
    get locationId(): number {
      return self.event_occurrence.locationId
    },
    get staffMemberIds(): number[] {
      return self.event_occurrence.staffMemberIds
    },
    get timeOfDay(): Time {
      return self.event_occurrence.timeOfDay
    },
    get startAt(): DateTime {
      return self.event_occurrence.startAt
    },
    get endAt(): DateTime {
      return self.event_occurrence.endAt
    },
  }))
  .actions((self) => ({
    setState(state: ActivityState) {
      self.state = state
    },
  }))

export interface Activity extends Instance<typeof ActivityModel> {}
export type ActivitySnapshot = SnapshotIn<typeof ActivityModel>
