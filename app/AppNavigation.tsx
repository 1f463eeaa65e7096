import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { Platform } from 'react-native'
import type { ReminderData } from '../platform/types'
import { isLogging, logEvent } from '../stores/core/logging'
import type { RootStore } from '../stores/core/RootStore'
import { useStores } from '../stores/core/StoreContext'
import { getDebugSnapshot } from '../stores/core/RootStore'
import { linking, pageTitle } from './linking'
import type { AppParamList } from './navigationTypes'
import { RootNavigator } from './RootNavigator'
import { takePendingSheet } from '../screens/account/signInSheets'

// What the page calls before it draws the navigation: the signed-in stores come with it.
export { takeSignedInStores } from '../stores/core/SignedInStores'

/** Lets code outside the screens (a notification tap, a test) open a route. */
export const navigationRef = createNavigationContainerRef<AppParamList>()

/** Opens the class of a pressed reminder once the signed-in side is drawn (a press may start the app). */
export function openReminder(store: RootStore, data: ReminderData, tries = 40): void {
  const route = store.reminderStore.routeFor(data)
  if (!route) return
  if (navigationRef.isReady() && navigationRef.getRootState()?.routeNames.includes('EventOccurrenceDetailScreen'))
    navigationRef.navigate('EventOccurrenceDetailScreen', route)
  else if (tries > 0) setTimeout(() => openReminder(store, data, tries - 1), 250)
}

const TICK_MS = 60000
const IDLE_MINUTES = 5

/**
 * The navigation container. It also watches for inactivity: a user who left the app on
 * one screen for more than five minutes gets fresh data at the next tick.
 */
export const AppNavigation = observer(function AppNavigation() {
  const store = useStores()
  const lastLogged = useRef<string | undefined>(undefined)
  const lastNavigation = useRef(Date.now())
  const theme = store.brandingStore.theme
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: theme.backgroundColor, card: theme.surface },
    }),
    [theme.backgroundColor, theme.surface],
  )

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      if ((Date.now() - lastNavigation.current) / 60000 > IDLE_MINUTES) store.resetStores()
      timer = setTimeout(tick, TICK_MS)
    }
    tick()
    return () => clearTimeout(timer)
  }, [store])

  // A screen's options can change after the navigation does (a header set from within), and the
  // focused route is only known once the state has settled, so the title is taken a moment later.
  const updateTitle = useCallback(() => {
    if (Platform.OS !== 'web') return
    setTimeout(() => {
      if (!navigationRef.isReady()) return
      const route = navigationRef.getCurrentRoute()
      const options: { title?: unknown } | undefined = navigationRef.getCurrentOptions()
      document.title = pageTitle(route?.name, options?.title, store.settings.businessName)
    }, 0)
  }, [store])
  useEffect(() => navigationRef.addListener('options', updateTitle), [updateTitle])

  const onReady = () => {
    updateTitle()
    // A sheet the form asked for before the navigation was there.
    const sheet = takePendingSheet()
    if (sheet) navigationRef.navigate(sheet)
  }

  const onStateChange = (state: NavigationState | undefined) => {
    updateTitle()
    lastNavigation.current = Date.now()
    const name = state?.routes[state.index]?.name
    if (name !== undefined && name !== lastLogged.current) {
      lastLogged.current = name
      // The whole tree as plain data is costly once a busy day is in: built only for a log that writes it.
      if (isLogging('events')) logEvent('screen_view', { screen_name: name, snapshot: getDebugSnapshot(store) })
    }
  }

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      // The page title is kept below, from the settled navigation state.
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <RootNavigator />
    </NavigationContainer>
  )
})
