import { DateTime } from 'luxon'
import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { isIsoDateTime, LOCALE } from './timeFormats'

const IsoDateTime = types.refinement('IsoDateTime', types.string, isIsoDateTime)

/** A note the business left on an occurrence; written in the client's own zone, as a message would be. */
export const NoteModel = types
  .model('Note', {
    id: types.identifierNumber,
    /** HTML */
    note: types.string,
    /** Pinned notes are for everyone; the others only for those enrolled or booked. */
    pinned: types.boolean,
    created_at: IsoDateTime,
  })
  .views((self) => ({
    get createdAt(): DateTime {
      return DateTime.fromISO(self.created_at, { locale: LOCALE })
    },
  }))
  .views((self) => ({
    /** "at 09:05 AM" */
    time(): string {
      return `at ${self.createdAt.toFormat('hh:mm a')}`
    },
    /** "Tuesday", or "Tue" in the short form */
    weekday(short = false): string {
      return self.createdAt.toFormat(short ? 'ccc' : 'cccc')
    },
    /** "March 5, 2024", or "Mar 5, 2024" in the short form */
    date(short = false): string {
      return self.createdAt.toFormat(short ? 'LLL d, yyyy' : 'LLLL d, yyyy')
    },
  }))
  .views((self) => ({
    /** "Tue Mar 5, 2024 at 09:05 AM" */
    dateTime(): string {
      return `${self.weekday(true)} ${self.date(true)} ${self.time()}`
    },
  }))

export interface Note extends Instance<typeof NoteModel> {}
export type NoteSnapshot = SnapshotIn<typeof NoteModel>
