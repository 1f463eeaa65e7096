/*
 * Gives the app its foreground state, connectivity changes and uncaught errors on a phone, through
 * React Native and NetInfo. Both subscriptions return a function that ends them, while the error
 * handler stays installed.
 */
import NetInfo from '@react-native-community/netinfo'
import { AppState } from 'react-native'
import type { AppLifecycle, AppStateName, InstallErrorHandler, SubscribeConnectivity } from './types'

/**
 * A state other than active or background, such as iOS's "inactive" or "unknown", counts as
 * inactive.
 */
function asName(state: string): AppStateName {
  return state === 'active' || state === 'background' ? state : 'inactive'
}

export const appLifecycle = {
  current: () => asName(AppState.currentState ?? 'active'),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(asName(state)))
    return () => subscription.remove()
  },
} satisfies AppLifecycle

/**
 * NetInfo gives null while the connection is not yet known; the listener gets undefined then, not
 * false.
 */
export const subscribeConnectivity = ((listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected ?? undefined))) satisfies SubscribeConnectivity

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void
}

export const installErrorHandler = ((handler) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils
  if (!errorUtils) return
  // Taken before the replacement, since afterwards it would return the new handler, which would
  // then call itself without end.
  const previous = errorUtils.getGlobalHandler()
  errorUtils.setGlobalHandler((error, isFatal) => {
    handler(error, isFatal === true)
    // The platform still handles the error exactly as it would without us.
    previous(error, isFatal)
  })
}) satisfies InstallErrorHandler
