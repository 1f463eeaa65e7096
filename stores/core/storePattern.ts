import { applySnapshot, getSnapshot, types, type IAnyStateTreeNode } from 'mobx-state-tree'
import { envOf } from './environment'
import { isLogging, logError, logEvent, type LogDetails } from './logging'
import type { State } from './State'

/**
 * Mixed into every store that takes part in resets: the content it had when it was
 * created is recorded, and `resetStore` goes back to it, load states included.
 */
export const StoreMixin = types.model('StoreMixin', {}).actions((self) => {
  let creation: unknown
  return {
    afterCreate() {
      creation = getSnapshot(self)
    },
    resetStore() {
      applySnapshot(self, creation as never)
    },
    /** Starts `fetch` only once a business is chosen, and only while nothing was fetched yet. */
    maybeFetch(fetch: () => unknown, field: string = 'state') {
      const state = (self as unknown as Record<string, State>)[field]
      if (state === 'preloading' && envOf(self).settings.subdomain) fetch()
    },
  }
})

export interface FetchSpec<T> {
  /** The load-state field this fetch drives. */
  field?: string
  request: () => Promise<T>
  /** Puts the answer into the store; throwing here fails the fetch and keeps the old data. */
  store: (answer: T) => void
  errorMessage: string
  eventName: string
  details?: () => LogDetails
  /** Called when the fetch ends, and when it returns at once because one is under way. */
  onComplete?: () => void
  /** Load state after a failure, for the few fetches that must not be retried. */
  failState?: State
  /** Some fetches log their event on success only. */
  eventOnFailure?: boolean
  /** A fetch that starts again even while one is under way; its lazy read alone keeps it from repeating. */
  overlapping?: boolean
}

type Loadable = IAnyStateTreeNode & Record<string, unknown>

/**
 * The one fetch skeleton. Used with `yield*` inside a store's `flow`, so every step runs
 * as an action of that store.
 */
export function* runFetch<T>(self: IAnyStateTreeNode, spec: FetchSpec<T>): Generator<Promise<T>, boolean, T> {
  const node = self as Loadable
  const field = spec.field ?? 'state'
  if (node[field] === 'loading' && !spec.overlapping) {
    spec.onComplete?.()
    return false
  }
  node[field] = 'loading'
  let ok = false
  try {
    const answer: T = yield spec.request()
    spec.store(answer)
    node[field] = 'done'
    ok = true
  } catch (error) {
    if (isLogging('errors')) logError(error, spec.errorMessage, { ...spec.details?.(), snapshot: getSnapshot(self) })
    node[field] = spec.failState ?? 'error'
  }
  // A store's snapshot is costly for a large store: it is taken only when a hook will write it.
  if ((ok || spec.eventOnFailure !== false) && isLogging('events'))
    logEvent(spec.eventName, { ...spec.details?.(), snapshot: getSnapshot(self) })
  spec.onComplete?.()
  return ok
}
