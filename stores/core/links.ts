import type { IAnyStateTreeNode } from 'mobx-state-tree'
import { openLink, type LinkOptions } from '../../platform/openLink'
import { envOf } from './environment'
import { logError } from './logging'

/**
 * The safe opener as a screen uses it: the tree's own URL opener (a test's recorder) when it has
 * one, refusals and failures in the error log. Gives whether the address was opened.
 */
export function openLinkFrom(
  node: IAnyStateTreeNode,
  address: unknown,
  options: Pick<LinkOptions, 'allowHttp'> = {},
): Promise<boolean> {
  return openLink(address, { ...options, open: envOf(node).runtime.openURL, log: logError })
}
