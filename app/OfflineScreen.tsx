import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useStores } from '../stores/core/StoreContext'

/** Shown while offline when what the next screen needs has not come: the branding, a business, the signed-in side's data. */
export const OfflineScreen = observer(function OfflineScreen() {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    // On the surface, as the loading screen it replaces: the default colours (all there is when the
    // branding could not come) are only legible enough there.
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="gate.offline">
      <Text style={[styles.title, { color: theme.primaryOnSurface }]} accessibilityRole="header">
        You are offline.
      </Text>
      {store.loggedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          onPress={() => store.logout()}
          testID="gate.offline.sign_out"
        >
          <Text style={[styles.button, { color: theme.interactivePrimary }]}>Sign Out</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload"
        onPress={() => store.resetStores()}
        testID="gate.offline.reload"
      >
        <Text style={[styles.button, { color: theme.interactivePrimary }]}>Reload</Text>
      </Pressable>
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontFamily: 'Nunito_800ExtraBold', fontSize: 20 },
  button: { fontFamily: 'Nunito_700Bold', fontSize: 18, padding: 8 },
})
