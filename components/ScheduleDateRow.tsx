import Ionicons from '@expo/vector-icons/Ionicons'
import type { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import { useStores } from '../stores/core/StoreContext'
import { ActiveFilters } from './ActiveFilters'
import { KestrumActivityIndicator } from './KestrumActivityIndicator'
import { mainStyles } from './mainStyles'
import { Bold } from './text'

export interface ScheduleDateRowProps {
  day: DateTime
  loading: boolean
  filterCount?: number
  testID?: string
}

/** Tue, Mar 05: the day a schedule lists, as the device's calendar has it. */
export function scheduleDayText(day: DateTime): string {
  return day.toLocal().toFormat('ccc, LLL dd', { locale: 'en-US' })
}

/** Heads the list of the selected day: the day, whether it is loading, and the filters in force. */
export const ScheduleDateRow = observer(function ScheduleDateRow({
  day,
  loading,
  filterCount,
  testID = 'schedule.date_row',
}: ScheduleDateRowProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <View
      style={[
        styles.bar,
        mainStyles.headerShadow,
        { backgroundColor: theme.backgroundColor, borderColor: theme.divider },
      ]}
      testID={testID}
    >
      <View style={styles.day}>
        <Ionicons name="today-outline" size={22} color={theme.primaryOnBackground} />
        <Bold
          accessibilityRole="header"
          style={[styles.dayText, { color: theme.primaryOnBackground }]}
          testID={`${testID}.day`}
        >
          {scheduleDayText(day)}
        </Bold>
        {loading ? (
          <KestrumActivityIndicator
            size="small"
            platform={store.settings.platform}
            theme={theme}
            style={styles.loading}
            testID={`${testID}.loading`}
          />
        ) : null}
      </View>
      <ActiveFilters
        filterCount={filterCount}
        reset={() => store.filterStore.resetAllFilters()}
        testID={`${testID}.active_filters`}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 0.5,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  day: { flexDirection: 'row', alignItems: 'center' },
  dayText: { fontSize: 16, marginLeft: 8 },
  loading: { marginLeft: 8 },
})
