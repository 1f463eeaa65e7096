import type { CalendarEntry, CalendarResult, DeviceCalendar } from './calendarTypes'
import { icsFile, icsFileName } from './ics'

/** The browser has no calendar to write to: the visit is handed over as a file the user opens. */
export const deviceCalendar = {
  async addEntry(entry: CalendarEntry): Promise<CalendarResult> {
    if (typeof document === 'undefined') return 'failed'
    const file = new Blob([icsFile(entry, '-//Studio client//Classes//EN', Date.now())], {
      type: 'text/calendar;charset=utf-8',
    })
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = icsFileName(entry)
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has started from the link; the address is no longer needed once it has.
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return 'downloaded'
  },
} satisfies DeviceCalendar
