import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import { SelectedDependentBanner } from '../components/SelectedDependentBanner'
import { ScheduleDateRow } from '../components/ScheduleDateRow'
import { Regular } from '../components/text'
import { now } from '../platform/clock'
import type { ServicesStackParamList } from './navigationTypes'
import { useStores } from '../stores/core/StoreContext'

/** Holds a route's place, with its real header, until its screen is built. */
export const ComingSoonScreen = observer(function ComingSoonScreen({ banner = false }: { banner?: boolean }) {
  const store = useStores()
  const navigation = useNavigation()
  const theme = store.brandingStore.theme
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="coming_soon">
      {banner ? <SelectedDependentBanner store={store} navigation={navigation} /> : null}
      <View style={styles.body}>
        <Regular style={[styles.text, { color: theme.secondaryOnBackground }]}>Coming soon</Regular>
      </View>
    </View>
  )
})

/**
 * Holds the class schedule's place: its banner and date bar for today, with the filters in
 * force, above "Coming soon".
 */
export const ScheduleComingSoon = observer(function ScheduleComingSoon() {
  const store = useStores()
  const navigation = useNavigation()
  const route = useRoute<RouteProp<ServicesStackParamList, 'EventOccurrencesClassesScreen'>>()
  const theme = store.brandingStore.theme
  const { filterStore } = store
  const filterCount = route.params?.serviceId ? filterStore.serviceActiveFilters() : filterStore.allActiveFilters()
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="coming_soon">
      <SelectedDependentBanner store={store} navigation={navigation} />
      <ScheduleDateRow store={store} day={now()} loading={false} filterCount={filterCount} />
      <View style={styles.body}>
        <Regular style={[styles.text, { color: theme.secondaryOnBackground }]}>Coming soon</Regular>
      </View>
    </View>
  )
})

/** The placeholder for a screen whose top carries the selected-person banner. */
export function ComingSoonWithBanner() {
  return <ComingSoonScreen banner />
}

export function ComingSoon() {
  return <ComingSoonScreen />
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
})
