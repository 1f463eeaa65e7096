import { lazy, Suspense } from 'react'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import type { RootStore } from '../stores/core/RootStore'
import type { SignedInSide } from './signedInSideType'

type SignedInModule = typeof import('./SignedInNavigator')

// In a browser every kilobyte before the sign-in form is download and parsing the visitor waits
// for: the signed-in side comes in its own chunk, asked for once the sign-in side is drawn.
let loading: Promise<SignedInModule> | undefined
let loaded: SignedInModule | undefined
const load = () =>
  (loading ??= import('./SignedInNavigator').then((module) => {
    loaded = module
    return module
  }))

const LazyNavigator = lazy(() => load().then((module) => ({ default: module.SignedInNavigator })))

function Navigator({ store }: { store: RootStore }) {
  // Fetched while the client signed in: drawn at once, without a pass through the fallback
  // (whose reveal React holds back for a moment).
  if (loaded) return <loaded.SignedInNavigator store={store} />
  return (
    <Suspense fallback={<BrandedLoadingScreen />}>
      <LazyNavigator store={store} />
    </Suspense>
  )
}

export const signedInSide = {
  Navigator,
  preload: (when) => {
    const fetchNow = () => {
      load().catch(() => {
        // A failed download is asked for again when the side is drawn.
        loading = undefined
      })
    }
    if (when === 'now') return fetchNow()
    // On a slow link the chunk would share the line with what the form draws: it waits for the
    // faces, then for a quiet moment. Then it is only downloaded (the page names it): running it
    // would hold the form up for a moment on a slow phone, so that waits for a session.
    const prefetch = () => {
      const address = document.querySelector<HTMLMetaElement>('meta[name="signed-in-side"]')?.content
      if (!address) return fetchNow()
      if (document.querySelector(`link[rel="prefetch"][href="${address}"]`)) return
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = address
      document.head.appendChild(link)
    }
    const whenIdle = () =>
      window.requestIdleCallback ? window.requestIdleCallback(prefetch, { timeout: 3000 }) : setTimeout(prefetch, 200)
    const faces = typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve()
    faces.then(whenIdle, whenIdle)
  },
} satisfies SignedInSide
