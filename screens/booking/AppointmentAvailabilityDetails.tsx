/*
 * Shows one free appointment slot in full, found by the key in the route instead of being passed
 * as an object. Each render looks the slot up in the slot store and then its service, and the
 * screen takes one of three forms: a notice when the slot is gone, a spinner while the service is
 * not in the store, or the full details. The booking action itself is left to ActionFooter, which
 * receives the slot as its event.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import { ActionFooter } from '../../components/ActionFooter'
import { DateAndStatus } from '../../components/details/DateAndStatus'
import { DetailsContentContainer, DetailsScrollView, EoHeader } from '../../components/details/layout'
import { LocationRow } from '../../components/details/LocationRow'
import { ServiceCancellationPolicy, ServiceFullDescription } from '../../components/details/ServiceTexts'
import { StaffMembers } from '../../components/details/StaffMembers'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Regular } from '../../components/text'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import type { RootStore } from '../../stores/core/RootStore'
import { useStores } from '../../stores/core/StoreContext'

type Props = NativeStackScreenProps<SignedInStackParamList, 'AppointmentAvailabilityDetails'>

/** The slot the store holds under this key, on any day of any service. */
export function findSlot(store: RootStore, slotId: string | undefined): AppointmentAvailabilitySlot | undefined {
  // A route opened without a key ends here, and the screen then shows the same notice as for a
  // slot that is gone.
  if (slotId === undefined) return undefined
  // The store groups its slots by day, so the search goes through the groups and stops at the
  // first slot with this key.
  for (const day of store.appointmentAvailabilitySlotStore._appointmentAvailabilitySlotsCollection) {
    const slot = day._appointmentAvailabilitySlots.find((entry) => entry.id === slotId)
    if (slot) return slot
  }
  return undefined
}

/** One free slot in full, ending with the one action the client can take for it. */
export const AppointmentAvailabilityDetails = observer(function AppointmentAvailabilityDetails({
  navigation,
  route,
}: Props) {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The lookup runs on every render, so a slot that leaves the store turns an open screen into the
  // notice below instead of leaving old details on it.
  const slot = findSlot(store, route.params?.slotId)
  const service = slot ? store.serviceStore.service(slot.service_id) : undefined

  // This check has to come before the one for the service: service is also undefined when there is
  // no slot, and the screen would otherwise spin for a slot that is not coming.
  if (!slot)
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: theme.backgroundColor }]} testID="slot_details">
        <Regular style={{ color: theme.secondaryOnBackground }}>This appointment is no longer available.</Regular>
      </View>
    )
  // The slot is known here but its service is not, so the screen waits. This view, the notice and
  // the full details share the testID slot_details, so finding that id does not tell which of them
  // is drawn.
  if (!service)
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: theme.backgroundColor }]} testID="slot_details">
        <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
      </View>
    )

  const location = store.locationStore.location(slot.location_id)
  // Without a name the slot says nothing of its staff member, so no instructor row is drawn.
  const staffMember = slot.staff_member_name ? store.staffMemberStore.staffMember(slot.staff_member_id) : undefined
  // The banner is disabled once the slot is booked. An unknown staff member becomes an empty list,
  // and LocationRow is given whatever the location lookup returned.
  return (
    <DetailsContentContainer theme={theme}>
      <View style={styles.fill} testID="slot_details">
        <SelectedDependentBanner navigation={navigation} disabled={slot.booked} />
        <EoHeader name={service.name} theme={theme} />
        <DetailsScrollView theme={theme}>
          <DateAndStatus item={slot} />
          <StaffMembers staffMembers={staffMember ? [staffMember] : []} navigation={navigation} />
          <LocationRow location={location} theme={theme} />
          <ServiceFullDescription content={service.descriptionFull} />
          <ServiceCancellationPolicy service={service} theme={theme} />
        </DetailsScrollView>
        <ActionFooter event={slot} navigation={navigation} />
      </View>
    </DetailsContentContainer>
  )
})

/**
 * The two short views use screen with centred to place their content in the middle; fill stretches
 * the full details across their container.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  fill: { flex: 1, alignSelf: 'stretch' },
})
