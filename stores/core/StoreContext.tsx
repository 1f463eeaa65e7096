import { createContext, useContext, type ReactNode } from 'react'
import type { RootStore } from './RootStore'

const StoreContext = createContext<RootStore | null>(null)

/** Makes the root tree reachable from every screen. */
export function StoreProvider({ store, children }: { store: RootStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
}

export function useStores(): RootStore {
  const store = useContext(StoreContext)
  if (!store) throw new Error('useStores needs a StoreProvider above it')
  return store
}

/** The root tree when a provider is above, for pieces that also work without one. */
export function useOptionalStores(): RootStore | null {
  return useContext(StoreContext)
}
