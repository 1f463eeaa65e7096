/*
 * Draws a free appointment slot as a row: a pressable body on the left and the slot's booking
 * action on the right. The press on the body goes to the caller's `onPress`, while the action
 * handles its own press through `QuickActions`. While the slot's `loadingState` is 'loading', an
 * indicator takes the action's place, so the action cannot be pressed again in the meantime. The
 * staff line is a separate observer that looks up the photo itself and falls back to initials.
 */
import { observer } from 'mobx-react-lite'
import { Image, Pressable, StyleSheet, View } from 'react-native'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import { KestrumActivityIndicator } from '../KestrumActivityIndicator'
import { mainStyles } from '../mainStyles'
import { ExtraBold, Regular } from '../text'
import { CARD_BORDER } from './Event'
import { QuickActions } from './QuickActions'
import { initials } from './staff'
import { useStores } from '../../stores/core/StoreContext'

export interface SlotProps {
  slot: AppointmentAvailabilitySlot
  onPress: () => void
  /**
   * Root of the ids inside the card too: with slot id 12 and no value given, the body is
   * `slots.card.12`, the indicator `slots.card.12.loading` and the action
   * `slots.card.12.quick_action`. Passing another value renames all three.
   */
  testID?: string
}

/** One free appointment slot in a list: when, what, with whom, and the slot's one action. */
export const Slot = observer(function Slot({ slot, onPress, testID = `slots.card.${slot.id}` }: SlotProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    // The card and its action sit side by side: a control inside another cannot be reached on its own.
    <View style={[styles.card, mainStyles.cardShadow, { backgroundColor: theme.surface }]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.body} testID={testID}>
        <ExtraBold style={{ color: theme.secondaryOnSurface }}>{slot.time()}</ExtraBold>
        <ExtraBold style={[styles.name, { color: theme.primaryOnSurface }]}>{slot.service_name}</ExtraBold>
        {slot.staff_member_name ? <StaffLine slot={slot} name={slot.staff_member_name} /> : null}
      </Pressable>
      <View style={styles.action}>
        {slot.loadingState === 'loading' ? (
          <KestrumActivityIndicator platform={store.settings.platform} theme={theme} testID={`${testID}.loading`} />
        ) : (
          <QuickActions slot={slot} testID={`${testID}.quick_action`} />
        )}
      </View>
    </View>
  )
})

/**
 * `name` comes in as a plain string because the card has already checked that the slot has one;
 * `initials` needs a string to split. As its own observer, it tracks what the photo lookup reads
 * apart from the card.
 */
const StaffLine = observer(function StaffLine({ slot, name }: { slot: AppointmentAvailabilitySlot; name: string }) {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The lookup takes a list of members, so one goes in and the first entry is taken out. No entry,
  // or an undefined one, leads to the initials: "Maya Okafor" gives "MO".
  const [photo] = store.staffMemberStore.profilePhotos([{ id: slot.staff_member_id }], 'x200')
  return (
    <View style={styles.staff}>
      {photo ? (
        <Image source={photo} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.initials, { backgroundColor: theme.disabledBackground }]}>
          <Regular style={[styles.initialsText, { color: theme.onDisabledBackground }]}>{initials(name)}</Regular>
        </View>
      )}
      <Regular style={{ color: theme.secondaryOnSurface }}>with {name}</Regular>
    </View>
  )
})

/**
 * The photo and the initials share `avatar`, so the line keeps its layout whichever is drawn; the
 * radius of 14 is half of 28, which makes the circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: CARD_BORDER,
  },
  body: { flex: 1 },
  name: { fontSize: 18, marginVertical: 2 },
  staff: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  avatar: { width: 28, height: 28, borderRadius: 14 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontSize: 13 },
  action: { justifyContent: 'center', marginLeft: 8 },
})
