import { DateTime } from 'luxon'
import { applySnapshot, flow, types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { envOf } from '../core/environment'
import { EventOccurrenceModel, type EventOccurrence } from './EventOccurrence'
import { buildQuery } from '../core/helpers'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch } from '../core/storePattern'
import { isoMillis, LOCALE } from './timeFormats'
import { isRecord, parseList } from '../core/typed'

// The service reads a day's bounds as local times with the device's offset.
const RANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ssZZ"

/** The device-local calendar day of `dateTime`, as the schedule speaks of days. */
export function localDay(dateTime: DateTime): DateTime {
  return dateTime.toLocal().startOf('day')
}

export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  return localDay(a).toISODate() === localDay(b).toISODate()
}

/** The bounds of a device-local day, as sent to the service. */
export function dayRange(dateTime: DateTime): { from: string; to: string } {
  const start = localDay(dateTime)
  const end = start.set({ hour: 23, minute: 59, second: 59, millisecond: 0 })
  return { from: start.toFormat(RANGE_FORMAT, { locale: LOCALE }), to: end.toFormat(RANGE_FORMAT, { locale: LOCALE }) }
}

/** The occurrences of one calendar day of the device, fetched once per day asked for. */
export const EventOccurrenceDayModel = types
  .model('EventOccurrenceDay', {
    /** ISO 8601; its device-local calendar day is the one held. */
    date: types.string,
    _eventOccurrences: types.array(EventOccurrenceModel),
    state: StateType,
  })
  .views((self) => ({
    get day(): DateTime {
      return localDay(DateTime.fromISO(self.date))
    },
  }))
  .actions((self) => ({
    fetchEventOccurrences: flow(function* () {
      const { from, to } = dayRange(self.day)
      yield* runFetch(self, {
        // Only the lazy read keeps a day from being asked twice.
        overlapping: true,
        request: () => envOf(self).api.fetch('front/event_occurrences', { queryString: buildQuery({ from, to }) }),
        store: (answer) => {
          if (!isRecord(answer)) throw new Error('The answer is not an object')
          const entries =
            answer.event_occurrences === undefined ? [] : parseList(EventOccurrenceModel, answer.event_occurrences)
          const current = nowMillis()
          // Each time is parsed once, not once per comparison of the sort.
          const upcoming = entries
            .map((entry) => ({ entry, start: isoMillis(entry.start_at), end: isoMillis(entry.end_at) }))
            // Today's list keeps only what the client can still come to.
            .filter(({ end }) => end > current)
            .sort((a, b) => a.start - b.start)
            .map(({ entry }) => entry)
          // Replaced in place: assigning a new list would check every entry against its type a
          // second time (parseList has checked them), which costs more than the rest of the work.
          applySnapshot(self._eventOccurrences, upcoming)
        },
        errorMessage: 'Error fetching Event occurrences',
        eventName: 'Fetch event occurrences',
        details: () => ({ from, to }),
      })
    }),
  }))
  .views((self) => ({
    eventOccurrences(): EventOccurrence[] {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => self.fetchEventOccurrences(),
      )
      return self._eventOccurrences
    },
  }))

export interface EventOccurrenceDay extends Instance<typeof EventOccurrenceDayModel> {}
export type EventOccurrenceDaySnapshot = SnapshotIn<typeof EventOccurrenceDayModel>
