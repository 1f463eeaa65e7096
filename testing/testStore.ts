import type { AlertOptions, KeyValueStorage, PushPlatform } from '../platform/types'
import { SANDBOX_CLIENT } from '../sandbox/fixtures'
import { config } from '../stores/core/config'
import type { Runtime } from '../stores/core/environment'
import { createStoreWithRestore, type CreatedStore } from '../stores/core/RootStore'
import { waitFor } from '@testing-library/react-native'
import { loopbackFetch, type TestSandbox } from './sandbox'
import { trackRequests } from './requests'
import { WAIT_LIMIT_MS } from './waits'
import { NO_REMINDERS } from './fakeReminders'

export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  async getItem(key: string) {
    return this.items.get(key) ?? null
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value)
  }
  async removeItem(key: string) {
    this.items.delete(key)
  }
}

export interface TestStore extends CreatedStore {
  alerts: string[]
  /** Alerts with their own buttons, to be pressed by the test. */
  dialogs: AlertOptions[]
  storage: MemoryStorage
  secureStorage: MemoryStorage
  runtime: Runtime
}

export const GRANTED_PUSH: PushPlatform = {
  supported: true,
  isPhysicalDevice: () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getPushToken: async () => 'test-push-token',
  setChannel: async () => undefined,
}

// Counted, so that a test ends only once the requests it started have been answered.
const trackedFetch = trackRequests(loopbackFetch)

/** A real root tree whose requests go over HTTP to the sandbox, with alerts recorded. */
export function createTestStore(
  sandbox: TestSandbox,
  options: {
    runtime?: Partial<Runtime>
    storage?: MemoryStorage
    secureStorage?: MemoryStorage
    /** The business the build is branded for (the build's SUBDOMAIN). */
    brand?: string
  } = {},
): TestStore {
  const alerts: string[] = []
  const dialogs: AlertOptions[] = []
  const storage = options.storage ?? new MemoryStorage()
  const secureStorage = options.secureStorage ?? new MemoryStorage()
  const runtime: Runtime = {
    config: {
      ...config,
      PROTOCOL: 'http',
      DOMAIN: sandbox.domain,
      CLIENT_ID: SANDBOX_CLIENT.id,
      CLIENT_SECRET: SANDBOX_CLIENT.secret,
      SUBDOMAIN: options.brand ?? 'vellanook',
    },
    fetch: trackedFetch,
    alert: (message) => alerts.push(message),
    showAlert: (options) => dialogs.push(options),
    storage,
    secureStorage,
    // A phone whose user has allowed notifications, so the Activities tab registers without an
    // alert; tests of the other cases hand in a push platform of their own.
    push: GRANTED_PUSH,
    // Reminders stay out of tests that are not about them; those hand in a phone of their own.
    reminders: NO_REMINDERS,
    ...options.runtime,
  }
  const created = createStoreWithRestore({ runtime })
  return { ...created, alerts, dialogs, storage, secureStorage, runtime }
}

/**
 * Waits until a condition over the tree holds (requests settle on their own time). It waits the
 * way Testing Library's `waitFor` does, so answers that land meanwhile and redraw a screen are
 * what the test is waiting for, not updates React would take for stray ones. The limit only
 * stops a test that would never pass; a slow machine must never reach it.
 */
export async function until(condition: () => boolean, timeoutMs = WAIT_LIMIT_MS): Promise<void> {
  if (condition()) return
  await waitFor(
    () => {
      if (!condition()) throw new Error('condition not met in time')
    },
    { timeout: timeoutMs, interval: 5 },
  )
}
