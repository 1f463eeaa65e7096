import type {
  DeviceInfo,
  KeyValueStorage,
  PlainAlert,
  PushPlatform,
  ReminderPlatform,
  SecureStorage,
  ShowAlert,
} from '../../platform/types'
import type { BuildSettings } from './config'

/** Facilities from outside the tree, given at creation so that tests can point them elsewhere. */
export interface Runtime {
  config: BuildSettings
  fetch: typeof globalThis.fetch
  /** How long a request may take before it fails like a dropped connection; 30 seconds when not given. */
  requestTimeoutMs?: number
  alert: PlainAlert
  /** Alerts with a title or buttons of their own. */
  showAlert: ShowAlert
  storage: KeyValueStorage
  secureStorage: SecureStorage
  /** The platform's push facilities; the platform's own when absent. */
  push?: PushPlatform
  /** Where class reminders are scheduled; the platform's own when absent. */
  reminders?: ReminderPlatform
  /** The device and app information; the platform's own when absent. */
  device?: () => DeviceInfo
  /** Opens an address that left the safe opener; the platform's own when absent. */
  openURL?: (url: string) => Promise<unknown>
}
