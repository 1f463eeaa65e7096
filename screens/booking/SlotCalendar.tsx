import type { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { Calendar, type DateData } from 'react-native-calendars'
import { now } from '../../platform/clock'
import type { RootStore } from '../../stores/core/RootStore'
import type { DayMarks } from './heatMap'

export interface SlotCalendarProps {
  store: RootStore
  marks: DayMarks
  /** A date-time of the device's zone. */
  selectedDay: DateTime
  onDayPress: (date: string) => void
  onMonthChange: (year: number, month: number) => void
}

const monthKey = (year: number, month: number) => year * 12 + month

/** The month grid over a schedule: the selected day, the days with free time, the days with bookings. */
export const SlotCalendar = observer(function SlotCalendar({
  store,
  marks,
  selectedDay,
  onDayPress,
  onMonthChange,
}: SlotCalendarProps) {
  const theme = store.brandingStore.theme
  const day = selectedDay.toLocal()
  const selectedDate = day.toISODate() ?? ''
  // The grid keeps its own month; this is the one it shows, so that the handler hears each change once.
  const shown = useRef(monthKey(day.year, day.month))
  const activityDates = store.activityStore.activityDates()

  const markedDates: DayMarks = {
    ...marks,
    [selectedDate]: {
      selected: true,
      selectedColor: theme.backgroundColor,
      selectedTextColor: theme.primaryOnBackground,
      disableTouchEvent: true,
      marked: activityDates.includes(selectedDate),
      dotColor: theme.primaryOnBackground,
    },
  }

  const monthChanged = ({ year, month }: DateData) => {
    const key = monthKey(year, month)
    if (key === shown.current) return
    shown.current = key
    onMonthChange(year, month)
  }

  const dayPressed = ({ year, month, dateString }: DateData) => {
    // The neighbouring months' days fill the grid; they select nothing in this month.
    if (monthKey(year, month) !== shown.current) return
    onDayPress(dateString)
  }

  return (
    <Calendar
      testID="slots.calendar"
      current={selectedDate}
      markedDates={markedDates}
      onDayPress={dayPressed}
      onMonthChange={monthChanged}
      disableMonthChange
      disableArrowLeft={day.toMillis() <= now().toMillis()}
      enableSwipeMonths
      theme={{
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
        dotColor: theme.primaryColor,
        selectedDotColor: theme.onInteractivePrimary,
      }}
    />
  )
})
