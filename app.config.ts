import type { ConfigContext, ExpoConfig } from 'expo/config'

/**
 * Build settings are fixed when the app is built. They are read here, once, from the
 * build's environment and handed to the code through `extra.buildSettings`; the app reads
 * them only through `stores/core/config.ts`.
 */
export interface BuildSettings {
  PROTOCOL: string
  DOMAIN: string
  CLIENT_ID: string
  CLIENT_SECRET: string
  SUBDOMAIN: string
  /**
   * The web build asks the service through its own origin, which forwards to it (see
   * `stores/core/gateway.ts`); the phones always ask the service itself.
   */
  SERVICE_GATEWAY: boolean
  APP_ENV: string
  DEV_LOG_EVENTS: boolean
  DEV_LOG_ERRORS: boolean
  USE_DEV_INSPECTOR: boolean
}

export const DEFAULT_DOMAIN = 'bookingservice.example'

const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i

export function isLoopbackDomain(domain: string): boolean {
  return LOOPBACK_HOST.test(domain)
}

function flag(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== '0' && value.toLowerCase() !== 'false'
}

/** Throws with the name of the offending setting, so a broken build stops before it ships. */
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  for (const name of ['CLIENT_ID', 'CLIENT_SECRET'] as const) {
    if (!env[name]) {
      throw new Error(`Build setting ${name} is missing: set ${name} in the build environment.`)
    }
  }
  const PROTOCOL = env.PROTOCOL || 'https'
  const DOMAIN = env.DOMAIN || DEFAULT_DOMAIN
  if (PROTOCOL !== 'https' && !isLoopbackDomain(DOMAIN)) {
    throw new Error(
      `Build setting PROTOCOL is "${PROTOCOL}", but only "https" is allowed for DOMAIN ${DOMAIN}; ` +
        'plain http is accepted for a loopback DOMAIN only.',
    )
  }
  return {
    PROTOCOL,
    DOMAIN,
    CLIENT_ID: env.CLIENT_ID as string,
    CLIENT_SECRET: env.CLIENT_SECRET as string,
    SUBDOMAIN: env.SUBDOMAIN || 'vellanook',
    SERVICE_GATEWAY: flag(env.SERVICE_GATEWAY),
    APP_ENV: env.APP_ENV || 'production',
    DEV_LOG_EVENTS: flag(env.DEV_LOG_EVENTS),
    DEV_LOG_ERRORS: flag(env.DEV_LOG_ERRORS),
    USE_DEV_INSPECTOR: flag(env.USE_DEV_INSPECTOR),
  }
}

/** The build number of the installed app, the same on every platform (the web build has no native one). */
const BUILD_NUMBER = 1

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = resolveBuildSettings(process.env)
  return {
    ...config,
    name: process.env.APP_NAME || 'Vellanook',
    slug: 'studio-client',
    scheme: process.env.APP_SCHEME || 'studioclient',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: {
      supportsTablet: false,
      bundleIdentifier: process.env.IOS_BUNDLE_ID || 'com.studioclient.vellanook',
      buildNumber: String(BUILD_NUMBER),
    },
    android: {
      package: process.env.ANDROID_PACKAGE || 'com.studioclient.vellanook',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ffffff' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      // Asked only when the client adds a booked class to the calendar.
      [
        'expo-calendar',
        {
          calendarPermission: 'Lets you add the classes you booked to your calendar.',
          remindersPermission: false,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' },
      ],
    ],
    extra: { buildSettings, buildNumber: String(BUILD_NUMBER) },
  }
}
