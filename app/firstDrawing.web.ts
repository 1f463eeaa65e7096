import { when } from 'mobx'
import type { RootStore } from '../stores/core/RootStore'

/**
 * The longest the page keeps its splash while the branding is on its way. Past it, the app's own
 * loading screen (the same picture, with its indicator) takes over and waits for it.
 */
export const BRANDING_HOLD_MS = 1000

/**
 * The sign-in form and a restored session's shell both wait for the branding, and until then the
 * app would only draw its loading screen: the same picture the page already shows. So the first
 * drawing waits for the stored session and the branding to be in (or the branding to have failed,
 * or the last one kept to be shown),
 * and is the form or the shell itself rather than the loading screen drawn first and then drawn over.
 */
export function whenFirstDrawingDue(store: RootStore, restored: Promise<void>, draw: () => void): void {
  const branding = store.brandingStore
  let drawn = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: (() => void) | undefined
  const once = () => {
    if (drawn) return
    drawn = true
    clearTimeout(timer)
    stop?.()
    draw()
  }
  // The session kept in storage first (it always settles, refused or not): drawn before it is
  // back, the gate would take a restored session for none and turn to the sign-in form (the kept
  // branding can be read back sooner).
  void restored
    .catch(() => undefined)
    .then(() => {
      timer = setTimeout(once, BRANDING_HOLD_MS)
      // A restored session's shell draws with the last branding kept, so that is enough to draw.
      stop = when(() => branding.themeKnown || (branding.state !== 'preloading' && branding.state !== 'loading'), once)
      // Settled already: `when` has drawn and has nothing left to stop.
      if (drawn) stop()
    })
}
