import {
  applySnapshot,
  getSnapshot,
  getType,
  onSnapshot,
  typecheck,
  type IAnyStateTreeNode,
  type IDisposer,
} from 'mobx-state-tree'
import type { KeyValueStorage, SecureStorage } from '../../platform/types'
import { logError } from './logging'
import { isRecord } from './typed'

export interface SecretField {
  /** Member of the subtree kept out of the stored text. */
  field: string
  storage: SecureStorage
  key: string
}

export interface PersistOptions {
  key: string
  storage: KeyValueStorage
  secret?: SecretField
}

export interface Persisted {
  /** Settles once the stored text (if any) has been applied or refused. */
  restored: Promise<void>
  dispose: IDisposer
}

/**
 * Keeps one subtree in key-value storage. The stored text is applied at start; until that
 * has settled nothing is written, so a slow read cannot be overwritten by the defaults.
 * Text that cannot be parsed or applied leaves the subtree as it was created and is
 * logged once; other subtrees are not touched. Changes made in one turn are written together.
 */
export function persist(node: IAnyStateTreeNode, options: PersistOptions): Persisted {
  const { key, storage, secret } = options
  const creation = JSON.stringify(getSnapshot(node))
  let ready = false
  let lastSecret: string | undefined
  let lastText: string | undefined

  function write(snapshot: Record<string, unknown>) {
    const plain: Record<string, unknown> = { ...snapshot }
    if (secret) {
      const value = plain[secret.field]
      delete plain[secret.field]
      if (value !== lastSecret) {
        lastSecret = typeof value === 'string' ? value : undefined
        const op =
          typeof value === 'string' ? secret.storage.setItem(secret.key, value) : secret.storage.removeItem(secret.key)
        op.catch((error: unknown) => logError(error, `Could not store the secret of ${key}`))
      }
    }
    const text = JSON.stringify(plain)
    if (text === lastText) return
    lastText = text
    storage.setItem(key, text).catch((error: unknown) => logError(error, `Could not store ${key}`))
  }

  // A press often runs several actions one after another, each making its own snapshot; they
  // are written once, after the last of them, with the subtree as it is by then.
  let pending = false
  function flush() {
    if (!pending) return
    pending = false
    write(getSnapshot(node) as Record<string, unknown>)
  }
  const stopWatching = onSnapshot(node, () => {
    if (!ready || pending) return
    pending = true
    queueMicrotask(flush)
  })
  const dispose: IDisposer = () => {
    flush()
    stopWatching()
  }

  async function restore() {
    let text: string | null = null
    let secretValue: string | null = null
    try {
      text = await storage.getItem(key)
      if (secret) secretValue = await secret.storage.getItem(secret.key)
    } catch (error) {
      logError(error, `Could not read ${key}`)
    }
    // A change made while the storage was being read wins over what was stored.
    const untouched = JSON.stringify(getSnapshot(node)) === creation
    if (untouched && text !== null) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (!isRecord(parsed)) throw new Error(`${key} does not hold an object`)
        const snapshot: Record<string, unknown> = { ...parsed }
        if (secret) {
          delete snapshot[secret.field]
          if (secretValue !== null) snapshot[secret.field] = secretValue
        }
        typecheck(getType(node), snapshot)
        applySnapshot(node, snapshot)
      } catch (error) {
        logError(error, `Could not restore ${key}; keeping its defaults`)
        applySnapshot(node, JSON.parse(creation))
      }
    }
    ready = true
    // What the secure storage holds now, so that only a change is written to it.
    lastSecret = secretValue ?? undefined
    write(getSnapshot(node) as Record<string, unknown>)
  }

  return { restored: restore(), dispose }
}
