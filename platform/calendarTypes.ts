/** One booked visit as it goes into the user's calendar. */
export interface CalendarEntry {
  /** Stable per visit: adding the same visit again replaces the earlier entry instead of adding one. */
  uid: string
  title: string
  startMillis: number
  endMillis: number
  /** The business's zone, where the class takes place. */
  timeZone: string
  location?: string
  notes?: string
}

/** "downloaded" where the entry can only be handed over as a file (the web build). */
export type CalendarResult = 'added' | 'updated' | 'downloaded' | 'denied' | 'failed'

export interface DeviceCalendar {
  /** Asks for access only now, when the user wants the entry; refusing it gives "denied". */
  addEntry(entry: CalendarEntry): Promise<CalendarResult>
}
