import Constants from 'expo-constants'
import { Platform } from 'react-native'
import type { BuildSettings } from '../../app.config'

export type { BuildSettings }

/** Used where the app config carries no build settings (unit tests); a real build always does. */
const FALLBACK: BuildSettings = {
  PROTOCOL: 'https',
  DOMAIN: 'bookingservice.example',
  CLIENT_ID: '',
  CLIENT_SECRET: '',
  SUBDOMAIN: 'vellanook',
  SERVICE_GATEWAY: false,
  APP_ENV: 'production',
  DEV_LOG_EVENTS: false,
  DEV_LOG_ERRORS: false,
  USE_DEV_INSPECTOR: false,
}

function fromAppConfig(): Partial<BuildSettings> {
  const extra = Constants.expoConfig?.extra as { buildSettings?: Partial<BuildSettings> } | undefined
  return extra?.buildSettings ?? {}
}

function settings(): BuildSettings {
  const built = { ...FALLBACK, ...fromAppConfig() }
  // Only a page has an origin of its own to forward through: a phone that was built with the
  // setting still asks the service itself.
  return Platform.OS === 'web' ? built : { ...built, SERVICE_GATEWAY: false }
}

/** The build settings, fixed when the app was built. The one place the app reads them. */
export const config: Readonly<BuildSettings> = Object.freeze(settings())
