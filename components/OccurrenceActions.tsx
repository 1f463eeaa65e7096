import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { LinkingContext } from '@react-navigation/native'
import { useContext, useState, type ComponentProps } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { linkSharing } from '../platform/share'
import type { Activity } from '../stores/booking/Activity'
import { envOf } from '../stores/core/environment'
import { useStores } from '../stores/core/StoreContext'
import type { EventOccurrence } from '../stores/schedule/EventOccurrence'
import { ADD_TO_CALENDAR, addToCalendar, canAddToCalendar } from './addToCalendar'
import { occurrenceAddress } from './shareAddress'
import { SemiBold } from './text'

export const LINK_COPIED = 'Link copied. Paste it to share this class.'

/** Share the class, and put a booking into the calendar; one request at a time. */
export const OccurrenceActions = observer(function OccurrenceActions({
  occurrence,
  activity,
}: {
  occurrence: EventOccurrence
  activity: Activity | undefined
}) {
  const store = useStores()
  const [busy, setBusy] = useState(false)
  // The app's link table, as the navigation container holds it: the same that reads the address.
  const linking = useContext(LinkingContext).options
  const run = (work: () => Promise<unknown>) => {
    if (busy) return
    setBusy(true)
    void work().finally(() => setBusy(false))
  }
  const share = async () => {
    const result = linking
      ? await linkSharing.shareLink(occurrenceAddress(linking, occurrence.id), occurrence.name)
      : 'failed'
    if (result === 'copied') envOf(store).runtime.alert(LINK_COPIED)
    else if (result === 'failed') envOf(store).runtime.alert('The link could not be shared.')
  }
  return (
    <View style={styles.row}>
      {canAddToCalendar(store, activity) ? (
        <Action
          icon="calendar-outline"
          text={ADD_TO_CALENDAR}
          disabled={busy}
          testID="details.add_to_calendar"
          onPress={() => run(() => addToCalendar(store, activity))}
        />
      ) : null}
      <Action icon="share-outline" text="Share" disabled={busy} testID="details.share" onPress={() => run(share)} />
    </View>
  )
})

function Action({
  icon,
  text,
  disabled,
  testID,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name']
  text: string
  disabled: boolean
  testID: string
  onPress: () => void
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, { borderColor: theme.interactivePrimary }]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={theme.interactivePrimary} />
      <SemiBold style={[styles.text, { color: theme.interactivePrimary }]}>{text}</SemiBold>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 17, paddingVertical: 8, gap: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { fontSize: 15, marginLeft: 6 },
})
