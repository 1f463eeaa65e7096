import { _getGlobalState, createAtom, reaction } from 'mobx'
import {
  applySnapshot,
  getParent,
  getRelativePath,
  getSnapshot,
  hasParent,
  isAlive,
  types,
  type IAnyStateTreeNode,
} from 'mobx-state-tree'
import { StaleAnswerError } from './Api'
import { envOf, type StoreEnv } from './environment'
import { isLogging, logError, logEvent, type LogDetails } from './logging'
import type { State } from './State'

const builtStores = new WeakMap<object, Set<string>>()

/** Whether the store under `name` of `parent` has been built (read) since it joined the tree. */
export function isStoreBuilt(parent: IAnyStateTreeNode, name: string): boolean {
  return builtStores.get(parent)?.has(name) ?? false
}

/**
 * Mixed into every store that takes part in resets: the content it had when it was
 * created is recorded, and `resetStore` goes back to it, load states included.
 */
export const StoreMixin = types
  .model('StoreMixin', {})
  .actions((self) => {
    let creation: unknown
    return {
      afterCreate() {
        creation = getSnapshot(self)
        // The tree builds a store when it is first read: until then it holds its creation state.
        if (hasParent(self)) {
          const parent = getParent(self)
          const names = builtStores.get(parent) ?? new Set<string>()
          names.add(getRelativePath(parent, self).slice(1))
          builtStores.set(parent, names)
        }
      },
      resetStore() {
        applySnapshot(self, creation as never)
      },
    }
  })
  .views((self) => {
    // One lazy fetch per load-state field, started from observation (`observedFetch`); the fetch
    // a read names is the one started.
    const asks = new Map<string, { fetch: () => unknown; ask: () => void }>()
    return {
      /**
       * Starts `fetch` only once a business is chosen, and only while nothing was fetched yet.
       * A view, not an action: an action would hide the derivation reading it.
       */
      maybeFetch(fetch: () => unknown, field: string = 'state') {
        let entry = asks.get(field)
        if (!entry) {
          const loadable = self as unknown as Record<string, State>
          const made: { fetch: () => unknown; ask: () => void } = { fetch, ask: () => undefined }
          made.ask = observedFetch(
            self,
            field,
            () => loadable[field] === 'preloading' && !!envOf(self).settings?.subdomain,
            () => made.fetch(),
          )
          entry = made
          asks.set(field, entry)
        }
        entry.fetch = fetch
        entry.ask()
      },
    }
  })

/** The load-state fields whose fetch a read has asked for and that has not started yet. */
/** Whether MobX is deriving something now (a computed view, an observer drawing). */
export function isDeriving(): boolean {
  return _getGlobalState().trackingDerivation !== null
}

const asked = new WeakMap<object, Set<string>>()

/**
 * A read of data that is due starts its fetch. Read while MobX is deriving something (a computed
 * view, an observer drawing), the fetch starts right after that derivation, never inside it: a
 * derivation that changes state it or a derivation above it has just read can leave MobX's cached
 * values stale for good (a computed list of profiles kept a profile out after its business had
 * arrived, so the screen never drew it). Read anywhere else (an action, an effect, a test), the
 * fetch starts at once.
 */
export function fetchOnRead(node: IAnyStateTreeNode, field: string, isDue: () => boolean, start: () => unknown): void {
  if (!isDue()) return
  if (!isDeriving()) {
    start()
    return
  }
  const fields = asked.get(node) ?? new Set<string>()
  asked.set(node, fields)
  if (fields.has(field)) return
  fields.add(field)
  queueMicrotask(() => {
    fields.delete(field)
    if (isAlive(node) && isDue()) start()
  })
}

/**
 * A lazy fetch that starts from observation, not from inside the view that reads the data. The
 * returned `ask` is called by the view: read while MobX derives (an observer drawing, a computed
 * view above one), it only marks the data observed, and while anything observes it the fetch
 * starts whenever it is due (at once, after a reset), right after the derivation, never inside
 * it; read anywhere else it starts the fetch at once. A store's own atom, not one of its
 * properties, is what is observed: the tree's snapshots observe every property.
 */
export function observedFetch(
  node: IAnyStateTreeNode,
  field: string,
  isDue: () => boolean,
  start: () => unknown,
): () => void {
  let stop: (() => void) | undefined
  const observed = createAtom(
    `${field} asked for`,
    () => {
      stop = reaction(
        () => isAlive(node) && isDue(),
        (due) => {
          if (due) start()
        },
        { fireImmediately: true, scheduler: (run) => queueMicrotask(run) },
      )
    },
    () => {
      stop?.()
      stop = undefined
    },
  )
  return () => {
    if (isDeriving()) observed.reportObserved()
    else fetchOnRead(node, field, isDue, start)
  }
}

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

/** The generation each load-state field's latest fetch was started in, while it runs. */
const running = new WeakMap<object, Map<string, number>>()

/**
 * The one fetch skeleton. Used with `yield*` inside a store's `flow`, so every step runs
 * as an action of that store.
 *
 * A fetch belongs to the session and business it was started in. An answer that arrives
 * after a sign-out, another sign-in or a change of business is dropped: nothing is stored,
 * and a load state it left at "loading" goes back to "preloading", so the next read asks
 * again for the session of now. A fetch is skipped for one under way only when that one
 * belongs to the current session.
 */
export function* runFetch<T>(self: IAnyStateTreeNode, spec: FetchSpec<T>): Generator<Promise<T>, boolean, T> {
  const node = self as Loadable
  const field = spec.field ?? 'state'
  // A node made outside a tree (a model on its own in a test) has no client and one generation.
  const api = envOf(self).api as StoreEnv['api'] | undefined
  const generation = api?.currentGeneration() ?? 0
  const fields = running.get(node) ?? new Map<string, number>()
  running.set(node, fields)
  const under = fields.get(field)
  // A "loading" nobody here started (a fetch kept from retrying) also holds.
  if (node[field] === 'loading' && !spec.overlapping && (under === undefined || under === generation)) {
    spec.onComplete?.()
    return false
  }
  node[field] = 'loading'
  fields.set(field, generation)
  const mine = () => fields.get(field) === generation
  const isStale = () => (api?.currentGeneration() ?? 0) !== generation || !isAlive(self)
  let ok = false
  let answer: T | undefined
  let failure: unknown
  let failed = false
  try {
    answer = yield spec.request()
  } catch (error) {
    failed = true
    failure = error
  }
  if (isStale() || failure instanceof StaleAnswerError) {
    if (isAlive(self) && mine()) {
      fields.delete(field)
      if (node[field] === 'loading') node[field] = 'preloading'
    }
    spec.onComplete?.()
    return false
  }
  if (mine()) fields.delete(field)
  try {
    if (failed) throw failure
    spec.store(answer as T)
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
