import { typecheck, type IAnyType, type SnapshotIn } from 'mobx-state-tree'

/**
 * Checks data from the service against a model type before it is put into the tree.
 * The tree only checks types in development builds; a release build must refuse a
 * wrongly typed answer just the same, so the check is made explicitly.
 */
export function parseAs<T extends IAnyType>(type: T, value: unknown): SnapshotIn<T> {
  typecheck(type, value as SnapshotIn<T>)
  return value as SnapshotIn<T>
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The member of an answer that a fetch relies on; a missing member fails the fetch. */
export function member(body: unknown, name: string): unknown {
  if (!isRecord(body) || !(name in body) || body[name] === undefined) {
    throw new Error(`The answer has no "${name}"`)
  }
  return body[name]
}
