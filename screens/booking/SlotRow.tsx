/*
 * Draws a free appointment slot as a card with a separate booking control, and carries out the
 * quick booking behind it. Pressing the card runs the owner's onPress, while pressing Book runs
 * bookSlot, which checks the connection, then the eligibility, then asks the client to confirm.
 * The row and the booking share the slot object: its loading state and booked flag decide whether
 * a spinner, a check mark or the button is shown, so the row needs no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { Image, Pressable, StyleSheet, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { mainStyles } from '../../components/mainStyles'
import { Bold, ExtraBold, Regular } from '../../components/text'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import { envOf } from '../../stores/core/environment'
import type { RootStore } from '../../stores/core/RootStore'
import { OFFLINE_MESSAGE } from './ActivityRow'

/** What a refusal of the slot's eligibility tells the client, when it cannot be booked from here. */
const REFUSALS: Record<string, string> = {
  client_mode_booking_not_allowed: 'This appointment can only be booked by staff.',
  credit_card_required: 'A Credit Card is required to enroll',
  'too late': 'Too late to enroll',
}
/**
 * The answer to any restriction without an entry of its own in the table above.
 */
const PURCHASE_REQUIRED = 'Purchase of an applicable plan or pass is required to book an appointment.'

export interface SlotRowProps {
  store: RootStore
  slot: AppointmentAvailabilitySlot
  onPress: () => void
}

/** The first letter of each word of a name, in upper case. */
export function initials(name: string): string {
  // A double space leaves an empty word, which is dropped because it has no first letter to raise.
  // "ana  maria silva" becomes ana, maria, silva and then "AMS"; an empty name gives an empty
  // string.
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase())
    .join('')
}

/** One free appointment slot: when, what, with whom, and the button that books it. */
export const SlotRow = observer(function SlotRow({ store, slot, onPress }: SlotRowProps) {
  const theme = store.brandingStore.theme
  // The base for the ids in this row: the check mark adds ".booked" and the button
  // ".quick_action".
  const testID = `slots.card.${slot.id}`
  return (
    // The card and its button sit side by side: a control inside another cannot be reached on its own.
    <View style={[styles.card, mainStyles.cardShadow, { backgroundColor: theme.surface }]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.body} testID={testID}>
        <ExtraBold style={{ color: theme.secondaryOnSurface }}>{slot.time()}</ExtraBold>
        <ExtraBold style={[styles.name, { color: theme.primaryOnSurface }]}>{slot.service_name}</ExtraBold>
        {slot.staff_member_name ? <StaffLine store={store} slot={slot} name={slot.staff_member_name} /> : null}
      </Pressable>
      <View style={styles.action}>
        {slot.loadingState === 'loading' ? (
          <KestrumActivityIndicator platform={store.settings.platform} theme={theme} />
        ) : slot.booked ? (
          <Ionicons
            name="checkmark-circle"
            size={28}
            color={theme.success}
            accessibilityLabel="Booked"
            testID={`${testID}.booked`}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Book ${slot.service_name}, ${slot.time()}`}
            onPress={() => void bookSlot(store, slot)}
            style={[styles.book, { backgroundColor: theme.success }]}
            testID={`${testID}.quick_action`}
          >
            <Bold style={[styles.bookText, { color: theme.onInteractivePrimary }]}>Book</Bold>
          </Pressable>
        )}
      </View>
    </View>
  )
})

/**
 * An observer of its own, so a photo that arrives later can redraw this line without the whole
 * card.
 */
const StaffLine = observer(function StaffLine({
  store,
  slot,
  name,
}: {
  store: RootStore
  slot: AppointmentAvailabilitySlot
  name: string
}) {
  const theme = store.brandingStore.theme
  // The slot carries only the staff member's id and name, so the photo is asked for by id. Until
  // there is one, the circle shows initials.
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
 * Books the slot once the client confirms. The eligibility is asked first: a slot the person may
 * not book as things stand is explained instead of offered.
 */
export async function bookSlot(store: RootStore, slot: AppointmentAvailabilitySlot): Promise<void> {
  const { runtime } = envOf(store)
  // Comes before the eligibility, which may need a request. Offline, the client gets one message
  // and nothing is sent.
  if (!store.online) {
    runtime.alert(OFFLINE_MESSAGE)
    return
  }
  // An answer that is already held is reused; any other loading state, a failed one included, asks
  // again and waits. Undefined means that nothing stands in the way.
  const restriction =
    slot.eligibilityLoadingState === 'done' ? slot.restriction() : await slot.loadEligibilityRestriction()
  if (restriction !== undefined) {
    // A known code such as "too late" gets its own sentence, and an unknown one falls back to the
    // purchase message. Either way no confirmation is shown.
    runtime.alert(REFUSALS[restriction] ?? PURCHASE_REQUIRED)
    return
  }
  // Only opens the question. The promise of bookSlot does not wait for the client's choice or for
  // the booking, which starts from the second button; Cancel has no handler and changes nothing.
  runtime.showAlert({
    title: 'Book Appointment',
    message: `Are you sure you want to book ${slot.service_name} ${slot.timeBeforeDate()}?`,
    buttons: [
      { text: 'Cancel' },
      { text: 'Book Appointment', onPress: () => void store.activityStore.bookAppointment(slot) },
    ],
  })
}

/**
 * The body takes the free width, so the control keeps its own size at the right edge however long
 * the name is.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: 'rgba(194, 194, 196, 0.6)',
  },
  body: { flex: 1 },
  name: { fontSize: 18, marginVertical: 2 },
  staff: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  avatar: { width: 28, height: 28, borderRadius: 14 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontSize: 13 },
  action: { justifyContent: 'center', marginLeft: 8 },
  book: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16 },
  bookText: { fontSize: 14 },
})
