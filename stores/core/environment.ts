import { getEnv, type IAnyStateTreeNode } from 'mobx-state-tree'
import type { Api } from './Api'
import type { Runtime } from './runtime'
import type { Settings } from './Settings'

/**
 * What every node can reach that is not a store: the service client, the device's runtime and
 * the settings. Stores reach one another through the tree (`treeOf`, `./tree`).
 */
export interface StoreEnv {
  runtime: Runtime
  api: Api
  settings: Settings
}

export type { Runtime }

export function envOf(node: IAnyStateTreeNode): StoreEnv {
  return getEnv<StoreEnv>(node)
}
