import type { SignedInSide } from './signedInSideType'

type SignedInModule = typeof import('./SignedInNavigator')

// The signed-in side comes in the navigation's chunk (a chunk of its own would share the
// navigation with it, and what two chunks share the page would load before the form), but its
// modules run only when it is wanted: running them holds a slow phone for a moment.
let loaded: SignedInModule | undefined
// A require inside a function is how the bundler includes a module without running it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (): SignedInModule => (loaded ??= require('./SignedInNavigator') as SignedInModule)

function Navigator() {
  const { SignedInNavigator } = load()
  return <SignedInNavigator />
}

export const signedInSide = {
  Navigator,
  preload: (when) => {
    // With a session the side comes next: its modules run while its data is on the way. While
    // the form shows they run once the page is quiet, so that signing in does not wait for them.
    if (loaded) return
    const run = () => {
      load()
      // The first date worked out sets up the browser's date formats, a tenth of a second on a
      // slow phone: done now rather than while the first tab draws its dates.
      void new Intl.DateTimeFormat().resolvedOptions()
    }
    if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: when === 'now' ? 500 : 5000 })
    else setTimeout(run, when === 'now' ? 0 : 1000)
  },
} satisfies SignedInSide
