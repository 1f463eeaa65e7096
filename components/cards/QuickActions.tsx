import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet } from 'react-native'
import type { Activity } from '../../stores/booking/Activity'
import { envOf } from '../../stores/core/environment'
import type { RootStore } from '../../stores/core/RootStore'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { Bold } from '../text'
import { useQuickAction } from './useQuickAction'

export const OFFLINE_MESSAGE = 'You appear to be offline.'

export interface QuickActionsProps {
  store: RootStore
  occurrence: EventOccurrence
  activity?: Activity
  testID?: string
}

/** The card's one action button; offline it only says so. */
export const QuickActions = observer(function QuickActions({
  store,
  occurrence,
  activity,
  testID = 'event.quick_action',
}: QuickActionsProps) {
  const action = useQuickAction(occurrence, activity)
  const theme = store.brandingStore.theme
  if (!action) return null
  const press = () => {
    if (!store.online) envOf(store).runtime.alert(OFFLINE_MESSAGE)
    else action.onPress()
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${action.label}: ${occurrence.name}`}
      onPress={press}
      style={[styles.button, { borderColor: theme.interactivePrimary }]}
      testID={testID}
    >
      <Bold style={[styles.label, { color: theme.interactivePrimary }]}>{action.label}</Bold>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  button: { margin: 8, borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 14 },
})
