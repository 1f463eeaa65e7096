import { DateTime } from 'luxon'
import { createContext, useContext } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { DateData } from 'react-native-calendars'
import type { Theme } from '../../stores/account/Theme'
import type { DayMark } from './heatMap'

/**
 * A day's mark as the calendar hands it to its day cells: the selected day carries its own flag,
 * and the one day of the grid a Tab press stops on (the selected day, until the arrow keys move
 * on) carries `tabStop`: the grid is one stop, and the arrow keys move within it.
 */
export type CalendarMark = DayMark & { selectedDay?: boolean; tabStop?: boolean }

/** What every cell shares; it changes only with the brand, so a press redraws only the cells whose marks change. */
export interface CalendarDayLook {
  theme: Theme
  onFocusDay: (date: string) => void
}

export const CalendarDayContext = createContext<CalendarDayLook | undefined>(undefined)

interface CalendarDayProps {
  date?: DateData
  state?: string
  marking?: CalendarMark
  onPress?: (date?: DateData) => void
  children?: unknown
  testID?: string
}

/**
 * One day of the month grid. The selected day is the one filled in the brand's colour; a day with
 * classes (or free time) is ringed, and a day with one of the client's activities has a dot. A
 * screen reader hears the same: the date, then "selected", "available" and "your activity".
 */
export function CalendarDay({ date, state, marking, onPress, children, testID }: CalendarDayProps) {
  const look = useContext(CalendarDayContext)
  if (!look || !date) return null
  const { theme } = look
  const selected = marking?.selectedDay === true
  // The heat map calls a day with classes "selected": it is filled in the control's own terms.
  const available = !selected && marking?.selected === true
  const activity = marking?.marked === true
  const outside = state === 'disabled' || state === 'inactive'
  const numberColour = selected
    ? theme.onInteractivePrimary
    : outside
      ? theme.secondaryOnSurface
      : theme.primaryOnSurface
  const label = [
    DateTime.fromISO(date.dateString).toFormat('cccc, LLLL d, yyyy'),
    selected ? 'selected' : undefined,
    available ? 'available' : undefined,
    activity ? 'your activity' : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ')
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      tabIndex={marking?.tabStop === true ? 0 : -1}
      onFocus={() => look.onFocusDay(date.dateString)}
      // The selected day stays focusable: pressing it again simply does nothing.
      onPress={() => {
        if (marking?.disableTouchEvent !== true) onPress?.(date)
      }}
      style={[
        styles.cell,
        selected && { backgroundColor: theme.interactivePrimary },
        available && { borderColor: theme.interactivePrimary, borderWidth: 2 },
      ]}
      testID={testID}
    >
      <Text allowFontScaling={false} style={[styles.number, { color: numberColour }]}>
        {String(children)}
      </Text>
      {activity ? (
        <View style={[styles.dot, { backgroundColor: selected ? theme.onInteractivePrimary : theme.primaryColor }]} />
      ) : null}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  cell: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: 'Nunito_600SemiBold', fontSize: 16 },
  // The dot sits 3 above the bottom of the day's cell.
  dot: { position: 'absolute', bottom: 3, width: 4, height: 4, borderRadius: 2 },
})
