import { observer } from 'mobx-react-lite'
import { StyleSheet } from 'react-native'
import type { Activity } from '../stores/booking/Activity'
import { useStores } from '../stores/core/StoreContext'
import { policyLine } from '../stores/booking/optionFacts'
import { Regular } from './text'

/** Under a booking's status: until when leaving it is free, or what leaving costs. */
export const PolicyLine = observer(function PolicyLine({
  activity,
  testID = 'booking.policy_line',
}: {
  activity: Activity | undefined
  testID?: string
}) {
  const store = useStores()
  const text = activity ? policyLine(store, activity) : undefined
  if (!text) return null
  return (
    <Regular style={[styles.line, { color: store.brandingStore.theme.secondaryOnSurface }]} testID={testID}>
      {text}
    </Regular>
  )
})

const styles = StyleSheet.create({
  line: { fontSize: 14, marginTop: 4 },
})
