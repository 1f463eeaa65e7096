import { typecheck, types, type IAnyType, type SnapshotIn } from 'mobx-state-tree'

/**
 * Checks data from the service against a model type before it is put into the tree.
 * The tree only checks types in development builds; a release build must refuse a
 * wrongly typed answer just the same, so the check is made explicitly.
 */
export function parseAs<T extends IAnyType>(type: T, value: unknown): SnapshotIn<T> {
  typecheck(type, value as SnapshotIn<T>)
  return value as SnapshotIn<T>
}

/**
 * A list from the service with each entry checked as `item`. Unlike a list field, which takes a
 * missing value as empty, this refuses anything that is not a list: callers say what a missing
 * member means.
 */
export function parseList<T extends IAnyType>(item: T, value: unknown): SnapshotIn<T>[] {
  if (!Array.isArray(value)) throw new Error('Expected a list')
  typecheck(types.array(item), value as never)
  return value as SnapshotIn<T>[]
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

/**
 * A list member of an answer: a missing list is an empty one (an answer that carries only an
 * `error` has none), but an answer that is not an object cannot be read at all.
 */
export function listMember(body: unknown, name: string): unknown {
  if (!isRecord(body)) throw new Error('The answer is not an object')
  return body[name] === undefined ? [] : body[name]
}
