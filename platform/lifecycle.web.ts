/*
 * Offers the same three services from browser events: page visibility, the online and offline
 * events, and uncaught errors or rejections. Both subscriptions give back a function that removes
 * their listeners.
 */
import type { AppLifecycle, AppStateName, InstallErrorHandler, SubscribeConnectivity } from './types'

// In a browser the page's visibility stands for the app being in the foreground.
function pageState(): AppStateName {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background'
}

export const appLifecycle = {
  current: pageState,
  subscribe(listener) {
    // Kept in a constant because removal needs the same function that was added.
    const onChange = () => listener(pageState())
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
} satisfies AppLifecycle

export const subscribeConnectivity = ((listener) => {
  const online = () => listener(true)
  const offline = () => listener(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  // The browser sends these events only on a change, so a page that starts offline is told at
  // once, before the unsubscribe function is returned. A page that starts online hears nothing
  // until a change.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}) satisfies SubscribeConnectivity

/**
 * A thrown error is passed on as fatal, an unhandled rejection as not fatal.
 */
export const installErrorHandler = ((handler) => {
  if (typeof window === 'undefined') return
  // Listening leaves the browser's own reporting of the error in place.
  window.addEventListener('error', (event) => handler(event.error ?? event.message, true))
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false))
}) satisfies InstallErrorHandler
