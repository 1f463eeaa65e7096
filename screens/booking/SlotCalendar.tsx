/*
 * Wraps the calendar grid for a schedule, merging the marks it is given with the look of the
 * selected day and passing day and month changes up to its owner. The owner holds the selected
 * day, while the month on show is remembered here in a ref, which both handlers consult. A month
 * change updates the ref first and is then reported, and a day press counts only within that
 * month. In a browser the grid gets WebHeader in place of its own header, and it turns the month
 * through the addMonth function the grid supplies.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { Platform, Pressable, StyleSheet, View } from 'react-native'
import { Calendar, type DateData } from 'react-native-calendars'
import { Bold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'
import { now } from '../../platform/clock'
import type { RootStore } from '../../stores/core/RootStore'
import type { DayMarks } from './heatMap'

export interface SlotCalendarProps {
  store: RootStore
  /**
   * Keyed by ISO date, such as "2030-03-05", the same form the selected day is written in below.
   */
  marks: DayMarks
  /** A date-time of the device's zone. */
  selectedDay: DateTime
  /**
   * Receives the ISO date of a day in the month on show, not the one already selected.
   */
  onDayPress: (date: string) => void
  /**
   * The month counts from 1, so March is 3.
   */
  onMonthChange: (year: number, month: number) => void
}

/**
 * One number for each month, rising by 1 across the turn of the year: December 2029 gives 24360
 * and January 2030 gives 24361. Comparing it spares comparing year and month separately.
 */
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
  // Luxon gives null for an invalid date-time; the fallback keeps this a string, which the grid
  // and the marks need.
  const selectedDate = day.toISODate() ?? ''
  // The grid keeps its own month; this is the one it shows, so that the handler hears each change once.
  const shown = useRef(monthKey(day.year, day.month))
  const activityDates = store.activityStore.activityDates()

  // The selected day comes after the spread, so it replaces whatever mark that date had. Its
  // booking dot would be lost with it and is therefore worked out again from the activity dates.
  // The day takes no touches, as it is selected already.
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

  // The ref is updated before the handler is called, so a repeated report of the same month stops
  // at the comparison.
  const monthChanged = ({ year, month }: DateData) => {
    const key = monthKey(year, month)
    if (key === shown.current) return
    shown.current = key
    onMonthChange(year, month)
  }

  // Compares with the month on show, not with the selected day's month, since the grid may have
  // been turned since. In March 2030, key 24363, a press on 2 April has key 24364 and is ignored.
  const dayPressed = ({ year, month, dateString }: DateData) => {
    // The neighbouring months' days fill the grid; they select nothing in this month.
    if (monthKey(year, month) !== shown.current) return
    onDayPress(dateString)
  }

  // Follows the selected day, not the month on show: at or before the present moment there is no
  // way back, and a later day opens it.
  const leftDisabled = day.toMillis() <= now().toMillis()
  return (
    <Calendar
      testID="slots.calendar"
      current={selectedDate}
      markedDates={markedDates}
      onDayPress={dayPressed}
      onMonthChange={monthChanged}
      disableMonthChange
      disableArrowLeft={leftDisabled}
      customHeader={Platform.select({
        // In a browser the grid's own header is one unlabelled slider; this one is buttons and a heading.
        web: (props: HeaderProps) => <WebHeader {...props} theme={theme} leftDisabled={leftDisabled} />,
      })}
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

/** What the grid hands its header: the month shown and how to turn it. */
interface HeaderProps {
  /**
   * Months count from 0 here, as in a JavaScript Date.
   */
  month?: { getFullYear(): number; getMonth(): number }
  /**
   * Takes a signed number of months: -1 goes back and 1 goes forward.
   */
  addMonth?: (count: number) => void
}

/**
 * Starts on Sunday to line up with the grid's columns, whose first day is left at its default.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

function WebHeader({ month, addMonth, theme, leftDisabled }: HeaderProps & { theme: Theme; leftDisabled: boolean }) {
  // Luxon counts months from 1, so a getMonth of 2 becomes 3 and reads "March 2030". The title is
  // empty until the grid passes a month.
  const title = month
    ? DateTime.local(month.getFullYear(), month.getMonth() + 1, 1).toFormat('LLLL yyyy', { locale: 'en-US' })
    : ''
  // Builds either arrow from its direction, which is also the number passed to addMonth. Only the
  // left one can be disabled.
  const arrow = (direction: -1 | 1) => {
    const disabled = direction === -1 && leftDisabled
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={direction === -1 ? 'Previous month' : 'Next month'}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => addMonth?.(direction)}
        style={styles.arrow}
        testID={`slots.calendar.header.${direction === -1 ? 'leftArrow' : 'rightArrow'}`}
      >
        <Ionicons
          name={direction === -1 ? 'chevron-back' : 'chevron-forward'}
          size={22}
          color={disabled ? theme.divider : theme.interactivePrimary}
        />
      </Pressable>
    )
  }
  return (
    <View>
      <View style={styles.titleRow}>
        {arrow(-1)}
        <Bold accessibilityRole="header" style={[styles.title, { color: theme.primaryOnSurface }]}>
          {title}
        </Bold>
        {arrow(1)}
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((name) => (
          <Bold key={name} style={[styles.weekday, { color: theme.primaryOnSurface }]}>
            {name}
          </Bold>
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  arrow: { padding: 10 },
  title: { fontSize: 16 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 6 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13 },
})
