import { DateTime } from 'luxon'
import { now } from '../../platform/clock'
import type { Theme } from '../../stores/account/Theme'

/** Classes (or free slots) per day, as a summary request answers: YYYY-MM-DD to a count. */
export type DaySummary = Record<string, number>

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
 * The calendar's marks: days from today on with classes are filled, days with one of the
 * client's activities get a dot. Only days the summary names are marked at all, and days
 * before today are drawn plainly.
 */
export function createHeatMap(summary: DaySummary, activityDates: readonly string[], theme: Theme): DayMarks {
  const today = now().startOf('day').toMillis()
  const activities = new Set(activityDates)
  const marks: DayMarks = {}
  for (const [date, count] of Object.entries(summary)) {
    const hasClasses = typeof count === 'number' && count > 0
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
export function dayForMonth(year: number, month: number): DateTime {
  const current = now()
  if (current.year === year && current.month === month) return current
  return DateTime.local(year, month, 1)
}
