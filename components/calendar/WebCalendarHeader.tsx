import Ionicons from '@expo/vector-icons/Ionicons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** What the calendar hands its header; only the members this header reads. */
export interface CalendarHeaderProps {
  month?: { toString(format: string): string }
  addMonth?: (count: number) => void
  disableArrowLeft?: boolean
  disableArrowRight?: boolean
  firstDay?: number
  testID?: string
}

export interface CalendarHeaderColours {
  title: string
  arrow: string
  disabledArrow: string
}

/**
 * The month's title and its two turns for the browser. The library's own header is one
 * "adjustable" control without a name, which a browser exposes as an unnamed slider, and its
 * arrows have no names either; here the title is a heading and each turn a named button.
 */
export function webCalendarHeader(colours: CalendarHeaderColours) {
  return function WebCalendarHeader({
    month,
    addMonth,
    disableArrowLeft,
    disableArrowRight,
    firstDay = 0,
    testID,
  }: CalendarHeaderProps) {
    const days = [...DAY_NAMES.slice(firstDay), ...DAY_NAMES.slice(0, firstDay)]
    const turn = (label: string, icon: 'chevron-back' | 'chevron-forward', count: number, disabled?: boolean) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={() => addMonth?.(count)}
        hitSlop={12}
        style={styles.arrow}
        testID={testID ? `${testID}.${count < 0 ? 'left' : 'right'}Arrow` : undefined}
      >
        <Ionicons name={icon} size={22} color={disabled ? colours.disabledArrow : colours.arrow} />
      </Pressable>
    )
    return (
      <View testID={testID}>
        <View style={styles.row}>
          {turn('Previous month', 'chevron-back', -1, disableArrowLeft)}
          <Text accessibilityRole="header" style={[styles.title, { color: colours.title }]}>
            {month?.toString('MMMM yyyy')}
          </Text>
          {turn('Next month', 'chevron-forward', 1, disableArrowRight)}
        </View>
        <View style={styles.days} aria-hidden>
          {days.map((day) => (
            <Text key={day} style={[styles.day, { color: colours.title }]}>
              {day}
            </Text>
          ))}
        </View>
      </View>
    )
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10 },
  arrow: { padding: 10 },
  title: { fontFamily: 'Nunito_700Bold', fontSize: 16, marginVertical: 10 },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  day: { fontFamily: 'Nunito_700Bold', fontSize: 13, width: 32, textAlign: 'center', marginBottom: 7 },
})
