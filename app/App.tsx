import Ionicons from '@expo/vector-icons/Ionicons'
import {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/nunito'
import * as Font from 'expo-font'
import * as SplashScreen from 'expo-splash-screen'
import { StatusBar } from 'expo-status-bar'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { ActionSheetHost } from '../components/ActionSheet'
import { AlertHost } from '../platform/AlertHost'
import { appLifecycle, subscribeConnectivity } from '../platform/lifecycle'
import type { AppStateName } from '../platform/types'
import { logError } from '../stores/core/logging'
import type { RootStore } from '../stores/core/RootStore'
import { AppNavigation } from './AppNavigation'
import { rootStore } from './rootStore'
import { StoreProvider } from '../stores/core/StoreContext'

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
  const [fontsLoaded] = useFonts({ Nunito_400Regular, Nunito_600SemiBold, Nunito_700Bold, Nunito_800ExtraBold })
  const resourcesDone = useResources()
  const appState = useRef<AppStateName>(appLifecycle.current())

  useEffect(() => {
    if (store.brandingStore.state === 'preloading') store.brandingStore.fetchBranding()
    // A report that does not say whether it is connected counts as online.
    const stopConnectivity = subscribeConnectivity((connected) => store.setConnected(connected ?? true))
    const stopLifecycle = appLifecycle.subscribe((next) => {
      if (next === 'active' && appState.current !== 'active') store.resetStores()
      appState.current = next
    })
    return () => {
      stopConnectivity()
      stopLifecycle()
    }
  }, [store])

  if (!fontsLoaded || !resourcesDone) return null
  return (
    <SafeAreaProvider>
      <ActionSheetHost>
        <StoreProvider store={store}>
          <AppNavigation store={store} />
          <StatusBar style="auto" />
          <AlertHost />
        </StoreProvider>
      </ActionSheetHost>
    </SafeAreaProvider>
  )
})

export default function App() {
  return <AppRoot store={rootStore} />
}
