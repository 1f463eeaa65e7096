import { observer } from 'mobx-react-lite'
import type { DateTime } from 'luxon'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Platform, StyleSheet, View } from 'react-native'
import { Calendar, type DateData } from 'react-native-calendars'
import { now } from '../../platform/clock'
import type { DayMarks } from './heatMap'
import { CalendarDay, CalendarDayContext, type CalendarMark } from './CalendarDay'
import { useGridArrowKeys } from './gridKeys'
import { webCalendarHeader } from './WebCalendarHeader'
import { useStores } from '../../stores/core/StoreContext'

export interface KestrumCalendarProps {
  dayMarks: DayMarks
  /** A date-time of the device's zone. */
  selectedDay: DateTime
  onDayPress: (date: string) => void
  onMonthChange: (year: number, month: number) => void
  testID?: string
  /**
   * The neighbouring months' days that fill the grid select nothing and turn no month; a screen
   * whose marks cover only the month shown keeps its day inside that month.
   */
  inertExtraDays?: boolean
}

/**
 * The month grid heading the schedules of classes and of free slots: the selected day, the days with
 * classes or free time, and the client's own.
 */
export const KestrumCalendar = observer(function KestrumCalendar({
  dayMarks,
  selectedDay,
  onDayPress,
  onMonthChange,
  testID = 'calendar',
  inertExtraDays = false,
}: KestrumCalendarProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const activityDates = store.activityStore.activityDates()
  const local = selectedDay.toLocal()
  const selected = local.toISODate() ?? ''
  const hasActivity = activityDates.includes(selected)

  const calendarTheme = useMemo(
    () => ({
      calendarBackground: theme.surface,
      arrowColor: theme.interactivePrimary,
      disabledArrowColor: theme.divider,
      monthTextColor: theme.primaryOnSurface,
      textMonthFontFamily: 'Nunito_700Bold',
      textSectionTitleColor: theme.primaryOnSurface,
      textDayHeaderFontFamily: 'Nunito_700Bold',
      dayTextColor: theme.primaryOnSurface,
      todayTextColor: theme.primaryOnSurface,
      textDisabledColor: theme.secondaryOnSurface,
      textDayFontFamily: 'Nunito_600SemiBold',
      selectedDayTextColor: theme.primaryOnBackground,
      dotColor: theme.primaryColor,
      selectedDotColor: theme.primaryOnBackground,
      dotStyle: styles.dot,
    }),
    [theme],
  )

  const header = useMemo(
    () =>
      Platform.OS === 'web'
        ? webCalendarHeader({
            title: theme.primaryOnSurface,
            arrow: theme.interactivePrimary,
            disabledArrow: theme.divider,
          })
        : undefined,
    [theme.primaryOnSurface, theme.interactivePrimary, theme.divider],
  )

  // The control's day cells are kept from redrawing while their props stay the same, and their
  // press handler is made from this one: it stays the same object for the whole month, and
  // reads the selected day and the screen's handler as they are at the press.
  const latest = useRef({ local, inertExtraDays, onDayPress, onMonthChange })
  useLayoutEffect(() => {
    latest.current = { local, inertExtraDays, onDayPress, onMonthChange }
  })

  // The control reports the month it shows after every change, its first drawing and a jump to
  // the selected day's month included; only a month other than the selected day's is a turn.
  const monthChanged = useCallback((month: DateData) => {
    const { local: day, onMonthChange: changed } = latest.current
    if (month.year !== day.year || month.month !== day.month) changed(month.year, month.month)
  }, [])

  const dayPressed = useCallback((day: DateData) => {
    const { local: shown, inertExtraDays: inert, onDayPress: pressed } = latest.current
    if (inert && (day.year !== shown.year || day.month !== shown.month)) return
    pressed(day.dateString)
  }, [])

  // The control jumps to this month whenever it changes and then reports (and announces) the month
  // again; given as the month's first day, a press on a day of the month shown leaves it be.
  const shownMonth = local.startOf('month').toISODate() ?? ''

  // The day the grid's one Tab stop is on: the selected day, until the arrow keys move on. It is
  // told to its cell by its mark, so that moving it redraws the two cells concerned and no other.
  const [focused, setFocused] = useState<string | undefined>(undefined)
  useEffect(() => setFocused(undefined), [selected])
  const tabStop = focused ?? selected
  const look = useMemo(() => ({ theme, onFocusDay: setFocused }), [theme])

  const markedDates = useMemo((): Record<string, CalendarMark> => {
    const marks: Record<string, CalendarMark> = {
      ...dayMarks,
      // The selected day's mark replaces whatever the heat map gives it; the day cell draws it
      // filled in the brand's colour, and a day with classes only ringed.
      [selected]: {
        selectedDay: true,
        selected: true,
        selectedColor: theme.backgroundColor,
        selectedTextColor: theme.primaryOnBackground,
        marked: hasActivity,
        dotColor: theme.primaryOnBackground,
        disableTouchEvent: true,
      },
    }
    marks[tabStop] = { ...marks[tabStop], tabStop: true }
    return marks
  }, [dayMarks, selected, tabStop, hasActivity, theme.backgroundColor, theme.primaryOnBackground])

  const grid = useRef<View>(null)
  useGridArrowKeys(grid, `${testID}.day_`)

  return (
    <View ref={grid}>
      <CalendarDayContext.Provider value={look}>
        <Calendar
          testID={testID}
          dayComponent={CalendarDay}
          initialDate={shownMonth}
          markedDates={markedDates}
          theme={calendarTheme}
          style={{ backgroundColor: theme.surface }}
          disableArrowLeft={local.toMillis() <= now().toMillis()}
          enableSwipeMonths
          disableMonthChange={inertExtraDays}
          onDayPress={dayPressed}
          onMonthChange={monthChanged}
          customHeader={header}
        />
      </CalendarDayContext.Provider>
    </View>
  )
})

const styles = StyleSheet.create({
  // The dot sits 3 above the bottom of the day's cell.
  dot: { position: 'absolute', bottom: 3 },
})
