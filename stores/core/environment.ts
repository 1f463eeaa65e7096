import { getEnv, type IAnyStateTreeNode } from 'mobx-state-tree'
import type { Api } from './Api'
import type { Runtime } from './runtime'
import type { BookingStore } from '../booking/BookingStore'
import type { BrandingStore } from '../account/BrandingStore'
import type { DependentStore } from '../account/DependentStore'
import type { FilterStore } from '../schedule/FilterStore'
import type { FranchiseStore } from '../account/FranchiseStore'
import type { ServiceStore } from '../schedule/ServiceStore'
import type { Settings } from './Settings'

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
  bookingStore: BookingStore
}

export type { Runtime }

export function envOf(node: IAnyStateTreeNode): StoreEnv {
  return getEnv<StoreEnv>(node)
}
