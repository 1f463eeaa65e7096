/*
 * Shows the store's services of one kind at a time, classes or appointments, and leads from each
 * to its schedule or its details. The chosen mode is local state; the services, their loading
 * state and the theme come from the stores, and as a MobX observer the component renders again
 * when what it read there changes. Each render reads the services of the mode and picks one of
 * four bodies: spinner, error with retry, empty message or list. It calls `fetchServices` only on
 * Try Again and on pull to refresh, so the first load has to be started elsewhere.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import SegmentedControl from '@react-native-segmented-control/segmented-control'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useState } from 'react'
import { FlatList, Pressable, StyleSheet, View } from 'react-native'
import { Service } from '../../components/cards/Service'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold } from '../../components/text'
import type { Service as ServiceItem } from '../../stores/schedule/Service'
import { ServiceType } from '../../stores/schedule/ServiceType'
import { useStores } from '../../stores/core/StoreContext'
import { openServiceSchedule, useScheduleNavigation } from './navigation'

type Mode = 'classes' | 'appointments'
/**
 * The control's labels must stay in this order, since a mode is turned into an index and a tapped
 * index back into a mode. Tapping the second segment gives index 1, so `MODES[1]`, 'appointments';
 * an index outside the array falls back to 'classes'.
 */
const MODES: Mode[] = ['classes', 'appointments']

/** The business's services, classes or appointments, each leading to its schedule. */
export const ServicesScreen = observer(function ServicesScreen() {
  const store = useStores()
  const navigation = useScheduleNavigation()
  const { serviceStore } = store
  const theme = store.brandingStore.theme
  const [mode, setMode] = useState<Mode>('classes')

  const count = serviceStore.services().length
  const onlyAppointments = serviceStore.hasAppointments() && !serviceStore.hasClasses()
  // The mode starts as 'classes' whatever the business offers, so one with appointments alone is
  // moved over once its services are in. The effect works one way: it never sets 'classes' again.
  useEffect(() => {
    if (onlyAppointments) setMode('appointments')
  }, [count, onlyAppointments])

  // Both handlers keep their identity while `navigation` does, so the rows get the same functions
  // from render to render.
  const open = useCallback((service: ServiceItem) => openServiceSchedule(navigation, service), [navigation])
  const moreInfo = useCallback(
    (service: ServiceItem) => navigation.navigate('ServiceDetailsScreen', { serviceId: service.id }),
    [navigation],
  )

  const services = serviceStore.get(mode === 'classes' ? ServiceType.GroupClass : ServiceType.Appointment)
  let body
  // The spinner and the error stand in only while there is nothing to list for this mode. With
  // three classes on screen, a refetch that is loading or has failed leaves those three in place,
  // as long as the store still returns them.
  if (services.length === 0 && serviceStore.state === 'loading') {
    body = (
      <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} style={styles.fill} />
    )
  } else if (services.length === 0 && serviceStore.state === 'error') {
    // A failed fetch is not an empty catalogue: say so, and let the client ask again.
    body = (
      <View style={styles.fill} testID="services.error">
        <Bold style={[styles.none, { color: theme.primaryOnBackground }]}>The services could not be loaded.</Bold>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={() => serviceStore.fetchServices()}
          style={[styles.retry, { borderColor: theme.interactivePrimary }]}
          testID="services.retry"
        >
          <Bold style={{ color: theme.interactivePrimary }}>Try Again</Bold>
        </Pressable>
      </View>
    )
  } else if (services.length === 0) {
    body = (
      <View style={styles.fill}>
        <Bold style={[styles.none, { color: theme.primaryOnBackground }]}>No services available</Bold>
      </View>
    )
  } else {
    // The switch and the schedule link are the list's header, so they scroll with the rows and are
    // absent from the other three bodies.
    body = (
      <FlatList
        data={services}
        keyExtractor={(service) => String(service.id)}
        renderItem={({ item }) => <Service service={item} onOpen={open} onMoreInfo={moreInfo} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            {serviceStore.hasAppointmentsAndClasses() ? (
              <SegmentedControl
                values={['Classes', 'Appointments']}
                selectedIndex={MODES.indexOf(mode)}
                onChange={(event) => setMode(MODES[event.nativeEvent.selectedSegmentIndex] ?? 'classes')}
                style={styles.switch}
                testID="services.mode"
              />
            ) : null}
            {mode === 'classes' ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="View Full Schedule"
                onPress={() => navigation.navigate('EventOccurrencesClassesScreen', {})}
                style={styles.full}
                testID="services.full_schedule"
              >
                <Bold style={[styles.fullText, { color: theme.interactivePrimary }]}>View Full Schedule</Bold>
                <Ionicons name="chevron-forward" size={20} color={theme.interactivePrimary} />
              </Pressable>
            ) : null}
          </View>
        }
        refreshControl={
          <KestrumRefreshControl refreshArray={[() => serviceStore.fetchServices()]} tint={theme.secondaryOnSurface} />
        }
        testID="services.list"
      />
    )
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="services">
      <SelectedDependentBanner navigation={navigation} />
      {body}
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
  retry: { marginTop: 14, borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  list: { paddingVertical: 8 },
  switch: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  full: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  fullText: { fontSize: 18 },
})
