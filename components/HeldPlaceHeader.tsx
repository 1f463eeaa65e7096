import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { isAlive } from 'mobx-state-tree'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import type { BookingReservation } from '../stores/booking/BookingReservation'
import type { RootStore } from '../stores/core/RootStore'
import { useStores } from '../stores/core/StoreContext'
import { timeLeft } from './Status'
import { Bold, Regular } from './text'

/** How often the seconds left are read: often enough that the shown value is never a second behind. */
const TICK_MS = 104

/** The whole seconds left of a held place, drawn again as they change. */
function useSecondsLeft(held: BookingReservation | undefined): number | undefined {
  // Holds the last value read only so that a change of the whole seconds redraws.
  const [, setSeen] = useState<number>()
  useEffect(() => {
    if (!held) return
    // A hold the store has let go of (expired, or booked) is not read again.
    const timer = setInterval(() => {
      if (isAlive(held)) setSeen(held.expiresIn())
    }, TICK_MS)
    return () => clearInterval(timer)
  }, [held])
  return held && isAlive(held) ? held.expiresIn() : undefined
}

/** What the place is held in: its class, or the appointment's service. */
function heldName(store: RootStore, held: BookingReservation): string | undefined {
  const activity = store.activityStore._activities.find(
    (entry) => entry.event_occurrence_id === held.event_occurrence_id && entry.person_id === held.person_id,
  )
  if (activity) return activity.event_occurrence.name
  const serviceId = held.service_id ?? undefined
  return serviceId === undefined ? undefined : store.serviceStore.service(serviceId)?.name
}

/**
 * While a plan or pass is bought for a held place: which place, and for how long it stays held.
 * The same header stands on every screen of the purchase and on the activities list.
 */
export const HeldPlaceHeader = observer(function HeldPlaceHeader() {
  const store = useStores()
  const theme = store.brandingStore.theme
  const held = store.activityStore.heldPlace()
  const seconds = useSecondsLeft(held)
  if (!held || seconds === undefined || seconds <= 0) return null
  const name = heldName(store, held)
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.surface, borderColor: theme.divider }]}
      testID="held_place"
      accessible
    >
      <Ionicons name="alarm-outline" size={22} color={theme.critical} />
      <View style={styles.text}>
        <Bold style={{ color: theme.primaryOnSurface }} testID="held_place.name">
          {name ? `Your place in ${name} is held` : 'Your place is held'}
        </Bold>
        <Regular style={{ color: theme.warningText }} testID="held_place.expires">
          {`Expires in ${timeLeft(seconds)}`}
        </Regular>
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
})
