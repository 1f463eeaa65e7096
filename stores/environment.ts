import { getEnv, type IAnyStateTreeNode } from 'mobx-state-tree'
import type { KeyValueStorage, PlainAlert, SecureStorage, ShowAlert } from '../platform/types'
import type { Api } from './Api'
import type { BrandingStore } from './BrandingStore'
import type { BuildSettings } from './config'
import type { DependentStore } from './DependentStore'
import type { FilterStore } from './FilterStore'
import type { FranchiseStore } from './FranchiseStore'
import type { ServiceStore } from './ServiceStore'
import type { Settings } from './Settings'

/** Facilities from outside the tree, given at creation so that tests can point them elsewhere. */
export interface Runtime {
  config: BuildSettings
  fetch: typeof globalThis.fetch
  alert: PlainAlert
  /** Alerts with a title or buttons of their own. */
  showAlert: ShowAlert
  storage: KeyValueStorage
  secureStorage: SecureStorage
}

/**
 * What every node can reach by name. Stores added later join this list with the root's
 * matching key, so a node never needs to know its place in the tree.
 */
export interface StoreEnv {
  runtime: Runtime
  api: Api
  settings: Settings
  serviceStore: ServiceStore
  filterStore: FilterStore
  franchiseStore: FranchiseStore
  brandingStore: BrandingStore
  dependentStore: DependentStore
}

export function envOf(node: IAnyStateTreeNode): StoreEnv {
  return getEnv<StoreEnv>(node)
}
