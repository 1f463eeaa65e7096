import type { KeyValueStorage, PlainAlert, SecureStorage, ShowAlert } from '../../platform/types'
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
}
