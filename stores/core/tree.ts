import { getRoot, type IAnyStateTreeNode } from 'mobx-state-tree'

/**
 * The root tree as its stores see it: the one way a store reaches another. Each store's module
 * adds its own key here (`declare module '…/core/tree'`), and the root adds what it offers of its
 * own, so this module names none of them and no store imports another back through it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreTree {}

/** The tree a node sits in. A node made on its own (a model in a test) is its own root and has none of the stores. */
export function treeOf(node: IAnyStateTreeNode): StoreTree {
  return getRoot<IAnyStateTreeNode>(node) as StoreTree
}
