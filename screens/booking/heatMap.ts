import { DateTime } from 'luxon'
import type { Theme } from '../../stores/account/Theme'
import { isRecord } from '../../stores/core/typed'

/** How the calendar draws one day; the names are the calendar component's own. */
export interface DayMark {
  selected?: boolean
  selectedColor?: string
  selectedTextColor?: string
  marked?: boolean
  dotColor?: string
  disableTouchEvent?: boolean
}

/** Days written YYYY-MM-DD and how each is drawn. */
export type DayMarks = Record<string, DayMark>

/**
 * The calendar's marks from a month summary (free slots or classes per day) and the days the
 * client has something booked: a fill for an upcoming day that has any, a dot for an upcoming
 * day with an activity. The counts themselves are not shown. Days the summary lacks get no mark.
 */
export function createHeatMap(
  summary: unknown,
  activityDates: readonly string[],
  theme: Pick<Theme, 'interactivePrimary' | 'onInteractivePrimary'>,
  current: DateTime,
): DayMarks {
  const marks: DayMarks = {}
  if (!isRecord(summary)) return marks
  const today = current.toLocal().startOf('day').toMillis()
  const booked = new Set(activityDates)
  for (const [date, value] of Object.entries(summary)) {
    const count = typeof value === 'number' ? value : 0
    const hasActivity = booked.has(date)
    if (count <= 0 && !hasActivity) continue
    const start = DateTime.fromISO(date)
    const upcoming = start.isValid && start.toMillis() >= today
    const mark: DayMark = {}
    if (upcoming && count > 0) {
      mark.selected = true
      mark.selectedColor = theme.interactivePrimary
      mark.selectedTextColor = theme.onInteractivePrimary
      mark.dotColor = theme.onInteractivePrimary
    }
    if (upcoming && hasActivity) mark.marked = true
    marks[date] = mark
  }
  return marks
}

/** The selected day after a press on `date` (YYYY-MM-DD): its start on the device. */
export function dayForPress(date: string): DateTime {
  return DateTime.fromISO(date).startOf('day')
}

/** The selected day once the calendar shows `month` (1 to 12) of `year`: now in this month, else its first day. */
export function dayForMonth(year: number, month: number, current: DateTime): DateTime {
  const local = current.toLocal()
  if (local.year === year && local.month === month) return local
  return DateTime.local(year, month, 1)
}
