// First, so that the tree (and in a browser the branding request it starts) comes before the rest
// of the page's code has run.
import { rootStore } from './rootStore'
import Ionicons from '@expo/vector-icons/Ionicons'
// One module per face: the package's index would put every weight of the family into the build.
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular'
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold'
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold'
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold'
import * as Font from 'expo-font'
import * as SplashScreen from 'expo-splash-screen'
import { StatusBar } from 'expo-status-bar'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { Platform, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { READABLE_WIDTH } from '../components/layout'
import { AlertHost } from '../components/AlertHost'
import { fontPolicy } from '../platform/fonts'
import { appLifecycle, subscribeConnectivity } from '../platform/lifecycle'
import type { AppStateName } from '../platform/types'
import { logError } from '../stores/core/logging'
import { retryFailedFetches } from '../stores/core/retry'
import { withSignedInStores, type RootStore } from '../stores/core/rootModel'
import { AppBody, openReminder } from './appBody'
import { StoreProvider } from '../stores/core/StoreContext'

// A browser's safe-area insets are only measured after a first drawing, and until then the provider
// draws nothing: the page starts from none (a notched phone's installed page then moves its edges in).
const FIRST_METRICS =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : undefined

// Where the first drawing does not wait for them, text shows in the fallback face until each
// face arrives, then takes it.
const swap = (uri: number) => ({ uri, display: Font.FontDisplay.SWAP })
const TEXT_FACES = {
  Nunito_400Regular: swap(Nunito_400Regular),
  Nunito_600SemiBold: swap(Nunito_600SemiBold),
  Nunito_700Bold: swap(Nunito_700Bold),
  Nunito_800ExtraBold: swap(Nunito_800ExtraBold),
}

/** Keeps the splash screen up until the icon font is in, whatever happens to it. */
function useResources(): boolean {
  const [done, setDone] = useState(false)
  useEffect(() => {
    let alive = true
    SplashScreen.preventAutoHideAsync().catch(() => {})
    Font.loadAsync(Ionicons.font)
      .catch((error: unknown) => logError(error, 'Could not use cached resources'))
      .finally(() => {
        if (alive) setDone(true)
        SplashScreen.hideAsync().catch(() => {})
      })
    return () => {
      alive = false
    }
  }, [])
  return done
}

/** The app for a given tree; the running app passes its one tree, tests pass theirs. */
export const AppRoot = observer(function AppRoot({ store }: { store: RootStore }) {
  const [fontsLoaded] = Font.useFonts(TEXT_FACES)
  const resourcesDone = useResources()
  const appState = useRef<AppStateName>(appLifecycle.current())

  useEffect(() => {
    if (store.brandingStore.state === 'preloading') store.brandingStore.fetchBranding()
    // A report that does not say whether it is connected counts as online.
    // Back online or back in front, what failed meanwhile (the branding above all) is asked again.
    const stopConnectivity = subscribeConnectivity((connected) => {
      store.setConnected(connected ?? true)
      if (connected !== false) retryFailedFetches(store)
    })
    const stopLifecycle = appLifecycle.subscribe((next) => {
      if (next === 'active' && appState.current !== 'active') {
        store.resetStores()
        retryFailedFetches(store)
      }
      appState.current = next
    })
    // Class reminders follow the schedule from here on (once its stores are in); a pressed one opens its class.
    const stopReminders = withSignedInStores(store, ({ reminderStore }) =>
      reminderStore.start((data) => openReminder(store, data)),
    )
    return () => {
      stopConnectivity()
      stopLifecycle()
      stopReminders()
    }
  }, [store])

  if (fontPolicy.holdFirstPaint && (!fontsLoaded || !resourcesDone)) return null
  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <StoreProvider store={store}>
        <View style={[styles.page, { backgroundColor: store.brandingStore.theme.divider }]}>
          <View style={styles.column} testID="app.column">
            <AppBody />
          </View>
        </View>
        <StatusBar style="auto" />
        <AlertHost />
      </StoreProvider>
    </SafeAreaProvider>
  )
})

// A phone's screen is the column itself; a wide browser window keeps it to a readable width.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: Platform.select({ web: READABLE_WIDTH }) },
})

export default function App() {
  return <AppRoot store={rootStore} />
}
