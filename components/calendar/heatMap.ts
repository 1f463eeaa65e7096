import { DateTime } from 'luxon'
import { now } from '../../platform/clock'
import type { Theme } from '../../stores/account/Theme'
import type { DaySummary } from '../../stores/schedule/daySummary'

/** How the calendar draws one day; the member names are those the calendar control reads. */
export interface DayMark {
  /** A filled circle behind the number. */
  selected?: boolean
  selectedColor?: string
  selectedTextColor?: string
  /** A small dot under the number. */
  marked?: boolean
  dotColor?: string
  disableTouchEvent?: boolean
}

export type DayMarks = Record<string, DayMark>

/**
 * The calendar's marks: days from today on with classes (or free slots) are filled, days with one
 * of the client's activities get a dot. The counts themselves are not shown. Only days the summary
 * names are marked at all, and days before today are drawn plainly.
 */
export function createHeatMap(
  summary: DaySummary,
  activityDates: readonly string[],
  theme: Pick<Theme, 'interactivePrimary' | 'onInteractivePrimary'>,
  current: DateTime = now(),
): DayMarks {
  // From the start of today, so that a day still counts as upcoming late in its evening.
  const today = current.toLocal().startOf('day').toMillis()
  const activities = new Set(activityDates)
  const marks: DayMarks = {}
  for (const [date, count] of Object.entries(summary)) {
    const hasClasses = count > 0
    const hasActivity = activities.has(date)
    if (!hasClasses && !hasActivity) continue
    const start = DateTime.fromISO(date)
    const upcoming = start.isValid && start.toMillis() >= today
    const mark: DayMark = {}
    if (hasClasses && upcoming) {
      mark.selected = true
      mark.selectedColor = theme.interactivePrimary
      mark.selectedTextColor = theme.onInteractivePrimary
      mark.dotColor = theme.onInteractivePrimary
    }
    if (hasActivity && upcoming) mark.marked = true
    marks[date] = mark
  }
  return marks
}

/** The day a press selects: its 00:00 on the device. */
export function dayPressed(date: string): DateTime {
  return DateTime.fromISO(date).startOf('day')
}

/** The day a turn of the month selects: now in the current month, else the month's first day. */
export function dayForMonth(year: number, month: number, current: DateTime = now()): DateTime {
  const local = current.toLocal()
  if (local.year === year && local.month === month) return local
  return DateTime.local(year, month, 1)
}
