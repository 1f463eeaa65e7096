import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet } from 'react-native'
import { useStores } from '../stores/core/StoreContext'
import { Bold } from './text'

export interface ActiveFiltersProps {
  /** Nothing is drawn for 0 or none. */
  filterCount?: number
  /** Clears the filters the count stands for. */
  reset: () => void
  testID?: string
}

// A small badge is hard to hit; the press reaches well beyond it, most of all sideways.
const HIT_SLOP = { top: 8, bottom: 8, left: 24, right: 24 }

/** How many filter choices are in force; a press clears them. */
export const ActiveFilters = observer(function ActiveFilters({
  filterCount,
  reset,
  testID = 'schedule.active_filters',
}: ActiveFiltersProps) {
  const store = useStores()
  if (!filterCount) return null
  const theme = store.brandingStore.theme
  const text = `${filterCount} FILTERS APPLIED`
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Clears all filters"
      hitSlop={HIT_SLOP}
      onPress={reset}
      style={styles.badge}
      testID={testID}
    >
      <Ionicons name="close-circle" size={22} color={theme.critical} />
      <Bold style={[styles.text, { color: theme.secondaryOnBackground }]}>{text}</Bold>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 14, marginLeft: 4 },
})
