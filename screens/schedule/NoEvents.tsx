import type { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import { Bold, Regular } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
export function ordinal(day: number): string {
  const teen = day % 100 >= 11 && day % 100 <= 13
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')
  return `${day}${suffix}`
}

/** Tue, Mar 5th, in the device's zone. */
export function noEventsDay(day: DateTime): string {
  const local = day.toLocal()
  return `${local.toFormat('ccc, LLL', { locale: 'en-US' })} ${ordinal(local.day)}`
}

export interface NoEventsProps {
  day: DateTime
  offline: boolean
  theme: Theme
  /** What the client can do next: another day, clearing the filters, asking again. */
  action?: { label: string; onPress: () => void; testID: string }
  /** Replaces the usual text, e.g. when the day could not be fetched. */
  text?: string
}

/** What an empty day says, with a way on so the list is never a dead end. */
export const NoEvents = observer(function NoEvents({ day, offline, theme, action, text }: NoEventsProps) {
  const message = offline ? 'No Internet Connection' : (text ?? `No Events on ${noEventsDay(day)}`)
  return (
    <View style={styles.box} testID="schedule.no_events">
      <Regular style={[styles.text, { color: theme.secondaryOnBackground }]}>{message}</Regular>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.button, { borderColor: theme.interactivePrimary }]}
          testID={action.testID}
        >
          <Bold style={{ color: theme.interactivePrimary }}>{action.label}</Bold>
        </Pressable>
      ) : null}
    </View>
  )
})

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { marginTop: 14, borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
})
