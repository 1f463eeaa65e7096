import { SANDBOX_CLIENT } from '../sandbox/fixtures'
import { DEMO_BRANDS } from './demo'

export const DEFAULT_PORT = Number(process.env.SANDBOX_PORT ?? 8787)

/** The app's own origin is on another port than the service's: by default 1000 above it. */
export const DEFAULT_APP_PORT = Number(process.env.APP_PORT ?? DEFAULT_PORT + 1000)

/**
 * Build settings of a demo or test build: the sandbox on loopback with its own client.
 * Settings already in the environment win, so a build can still be pointed elsewhere.
 * A web build asks the service through the gateway of its own origin (the sandbox's app port
 * forwards it); the phones ask the service itself.
 */
export function sandboxBuildEnv(
  port: number,
  subdomain = process.env.SUBDOMAIN ?? 'vellanook',
  platform: 'web' | 'native' = 'web',
): Record<string, string> {
  return {
    PROTOCOL: 'http',
    DOMAIN: `localhost:${port}`,
    CLIENT_ID: SANDBOX_CLIENT.id,
    CLIENT_SECRET: SANDBOX_CLIENT.secret,
    SUBDOMAIN: subdomain,
    SERVICE_GATEWAY: platform === 'web' ? '1' : '',
    APP_ENV: 'demo',
    // The name a browser tab shows before anyone signs in.
    APP_NAME: process.env.APP_NAME || DEMO_BRANDS[subdomain] || subdomain,
  }
}
