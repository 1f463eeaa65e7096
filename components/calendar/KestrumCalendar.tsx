import { observer } from 'mobx-react-lite'
import type { DateTime } from 'luxon'
import { useMemo } from 'react'
import { Platform, StyleSheet } from 'react-native'
import { Calendar, type DateData } from 'react-native-calendars'
import { now } from '../../platform/clock'
import type { RootStore } from '../../stores/core/RootStore'
import type { DayMarks } from './heatMap'
import { webCalendarHeader } from './WebCalendarHeader'

export interface KestrumCalendarProps {
  store: RootStore
  dayMarks: DayMarks
  /** A date-time of the device's zone. */
  selectedDay: DateTime
  onDayPress: (date: string) => void
  onMonthChange: (year: number, month: number) => void
  testID?: string
}

/** The month grid heading both schedules: the selected day, the days with classes and the client's own. */
export const KestrumCalendar = observer(function KestrumCalendar({
  store,
  dayMarks,
  selectedDay,
  onDayPress,
  onMonthChange,
  testID = 'calendar',
}: KestrumCalendarProps) {
  const theme = store.brandingStore.theme
  const activityDates = store.activityStore.activityDates()
  const local = selectedDay.toLocal()
  const selected = local.toISODate() ?? ''
  const hasActivity = activityDates.includes(selected)

  const markedDates = useMemo(
    () => ({
      ...dayMarks,
      // The selected day's look replaces whatever the heat map gives it.
      [selected]: {
        selected: true,
        selectedColor: theme.backgroundColor,
        selectedTextColor: theme.primaryOnBackground,
        marked: hasActivity,
        dotColor: theme.primaryOnBackground,
        disableTouchEvent: true,
      },
    }),
    [dayMarks, selected, hasActivity, theme.backgroundColor, theme.primaryOnBackground],
  )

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

  // The control reports the month it shows after every change, its first drawing and a jump to
  // the selected day's month included; only a month other than the selected day's is a turn.
  const monthChanged = (month: DateData) => {
    if (month.year !== local.year || month.month !== local.month) onMonthChange(month.year, month.month)
  }

  return (
    <Calendar
      testID={testID}
      initialDate={selected}
      markedDates={markedDates}
      theme={calendarTheme}
      style={{ backgroundColor: theme.surface }}
      disableArrowLeft={local.toMillis() <= now().toMillis()}
      enableSwipeMonths
      onDayPress={(day: DateData) => onDayPress(day.dateString)}
      onMonthChange={monthChanged}
      customHeader={header}
    />
  )
})

const styles = StyleSheet.create({
  // The dot sits 3 above the bottom of the day's cell.
  dot: { position: 'absolute', bottom: 3 },
})
