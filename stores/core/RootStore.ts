import {
  attachSignedInStores,
  createRootWithRestore,
  type CreatedStore,
  type CreateStoreOptions,
  type RootStore,
} from './rootModel'
// Run for what it defines: the signed-in stores' models, which this tree takes on at once.
import './SignedInStores'

export {
  attachSignedInStores,
  getDebugSnapshot,
  isBrandedApp,
  RootStoreModel,
  TOKEN_KEY,
  withSignedInStores,
  type CreatedStore,
  type CreateStoreOptions,
  type RootStore,
  type SignedInStores,
} from './rootModel'

/**
 * The whole tree, the signed-in stores in it from the start, as a phone (which has all its code
 * at hand) and the tests make it.
 */
export function createStoreWithRestore(options: CreateStoreOptions = {}): CreatedStore {
  const { root, restored } = createRootWithRestore(options)
  const signedIn = attachSignedInStores(root)
  return { root, restored: Promise.all([restored, signedIn]).then(() => undefined) }
}

/** The one root tree; restoring from storage starts here and nothing waits for it. */
export function createStore(options: CreateStoreOptions = {}): RootStore {
  return createStoreWithRestore(options).root
}
