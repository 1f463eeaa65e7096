/*
 * Shows a plain "Coming soon" page in the branding's colours, with the selected-person banner on
 * top when asked. The two wrappers fix that choice, so a navigator can take either one as a screen
 * component.
 */
import { useNavigation } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import { SelectedDependentBanner } from '../components/SelectedDependentBanner'
import { Regular } from '../components/text'
import { useStores } from '../stores/core/StoreContext'

/** Holds a route's place, with its real header, until its screen is built. */
export const ComingSoonScreen = observer(function ComingSoonScreen({ banner = false }: { banner?: boolean }) {
  const store = useStores()
  const navigation = useNavigation()
  const theme = store.brandingStore.theme
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="coming_soon">
      {banner ? <SelectedDependentBanner navigation={navigation} /> : null}
      <View style={styles.body}>
        <Regular style={[styles.text, { color: theme.secondaryOnBackground }]}>Coming soon</Regular>
      </View>
    </View>
  )
})

/** The placeholder for a screen whose top carries the selected-person banner. */
export function ComingSoonWithBanner() {
  // A navigator gives its screens only navigation and route, so the banner choice cannot be passed
  // at registration. An inline function there would be a new component on each render and would
  // remount the screen.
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
