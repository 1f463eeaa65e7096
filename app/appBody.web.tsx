import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import { LoginScreen } from '../screens/account/LoginScreen'
import { logError } from '../stores/core/logging'
import type { RootStore } from '../stores/core/RootStore'
import { useStores } from '../stores/core/StoreContext'
import type { ReminderData } from '../platform/types'
import { titleOf } from './pageTitle'
import { startSignedInRequests, waitIsOver } from './readiness'
import { addressOfTab, RestoredShell, shellTabAt, type ShellTab } from './RestoredShell'
import { decideGate, type GateDecision } from './sessionGateDecision'
import { OpenSheetProvider, setPendingSheet, type SignInSheet } from '../screens/account/signInSheets'
import { useGateEffects } from './useGateEffects'
import { betweenPresses, carryFocus, focusToCarry, watchPresses, type CarriedFocus } from './formHandover.web'

type NavigationModule = typeof import('./AppNavigation')

const RETRY_MS = 3000
/** How long the shell waits for the signed-in side's data once the navigation is in. */
const SHELL_WAIT_MS = 3000

// In a browser the navigation (and what it draws beyond the form) is its own chunk: the sign-in
// form is drawn without it, and it is fetched and mounted while the form shows, so that signing
// in does not wait for it.
// The signed-in stores come in the same chunk; they join the tree (with what they keep restored)
// before the navigation draws.
let loading: Promise<NavigationModule> | undefined
let loaded: NavigationModule | undefined
watchPresses()

const load = (store: RootStore) =>
  (loading ??= import('./AppNavigation').then(
    async (module) => {
      await module.takeSignedInStores(store)
      loaded = module
      return module
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))

/** Addresses at which the navigation would draw the sign-in form itself. */
const FORM_PATHS = new Set(['/', '/sign-in', '/sign-in/'])

/** The page names the navigation's chunk, so it can be downloaded without being run. */
function prefetchNavigation(): void {
  const address = document.querySelector<HTMLMetaElement>('meta[name="navigation-chunk"]')?.content
  if (!address || document.querySelector(`link[rel="prefetch"][href="${address}"]`)) return
  const link = document.createElement('link')
  link.rel = 'prefetch'
  link.href = address
  document.head.appendChild(link)
}

/**
 * Told to the page's own script, which then registers the worker that keeps the app's files:
 * only once the form or the tabs are drawn and the page is idle, so that download never
 * competes with the first paint.
 */
function settled(): void {
  window.dispatchEvent(new Event('app:settled'))
}

const whenIdle = (work: () => void) => {
  if (window.requestIdleCallback) window.requestIdleCallback(work, { timeout: 3000 })
  else setTimeout(work, 200)
}

/** As the navigation names the sign-in route. */
const SIGN_IN_TITLE = 'Sign In'
const SIGN_IN_PATH = '/sign-in'

const INTERACTIONS = ['pointerdown', 'keydown', 'focusin'] as const

/**
 * Until the shell of a restored session is up, the gate's reads and the signed-in side's requests
 * wait: each request started costs a slow phone a moment, and the shell only waits for the branding.
 */
const AWAITING_SHELL: GateDecision = { view: 'loading', effects: [] }

export const AppBody = observer(function AppBody() {
  const store = useStores()
  const [navigation, setNavigation] = useState<NavigationModule | undefined>(loaded)
  const [attempt, setAttempt] = useState(0)
  const carried = useRef<CarriedFocus | undefined>(undefined)
  const [engaged, setEngaged] = useState(false)
  // A session restored on a tab's address shows that tab's header and bar at once, drawn here,
  // while the navigation's code runs and what its tabs wait for comes in. The navigation takes
  // over once it is in and that wait is over (so that its own loading screen does not flash
  // between the two), or after a while (its loading screen then watches what is slow).
  const [shellTab, setShellTab] = useState(() => shellTabAt(window.location.pathname))
  const [handedOver, setHandedOver] = useState(false)
  const [shellShown, setShellShown] = useState(false)
  const shellFits = shellTab !== undefined && store.businessSelected && store.loggedIn && store.brandingStore.themeKnown
  // Running the navigation's code holds the page for a while: it starts once the shell is up
  // (which waits for the branding, or the last one kept), unless the branding does not come.
  const brandingDue = store.brandingStore.state === 'preloading' || store.brandingStore.state === 'loading'
  const awaitingShell =
    shellTab !== undefined && store.businessSelected && store.loggedIn && !shellShown && (brandingDue || shellFits)
  const decision = awaitingShell ? AWAITING_SHELL : decideGate(store)
  const atFormAddress = FORM_PATHS.has(window.location.pathname)
  // Until the form is up (it waits for the branding) the link carries only what the form needs.
  // Then the navigation is downloaded once the form's faces are in and the page is quiet, and run
  // (mounted beneath the form, which is drawn again inside it as it was) as soon as the client
  // turns to the form: running it at once would hold a slow phone while it draws the form. A
  // session or a sign-in under way, another address or a sheet asked for want it at once.
  const formUp = decision.view !== 'loading'
  const now = engaged || store.loggedIn || store.signInEmail !== undefined || !atFormAddress || attempt > 0
  const drawn = navigation !== undefined

  // While the shell is awaited the navigation is not in, and its data is not asked for yet.
  const holding = shellFits && !handedOver && (awaitingShell || !waitIsOver(store))
  useEffect(() => {
    if (!drawn || handedOver) return
    if (!holding) {
      setHandedOver(true)
      return
    }
    const timer = setTimeout(() => setHandedOver(true), SHELL_WAIT_MS)
    return () => clearTimeout(timer)
  }, [drawn, handedOver, holding])
  // The navigation opens on the tab its address names: a tab pressed in the shell is kept there.
  const pressShellTab = useCallback((tab: ShellTab) => {
    const { search, hash } = window.location
    window.history.replaceState(window.history.state, '', addressOfTab(tab) + search + hash)
    setShellTab(tab)
  }, [])

  useEffect(() => {
    if (drawn || now || !formUp) return
    let alive = true
    const engage = () => setEngaged(true)
    for (const name of INTERACTIONS) window.addEventListener(name, engage, { capture: true, once: true })
    const afterFaces = () => {
      if (!alive) return
      whenIdle(() => {
        prefetchNavigation()
        whenIdle(settled)
      })
    }
    const faces = document.fonts ? document.fonts.ready : Promise.resolve()
    faces.then(afterFaces, afterFaces)
    return () => {
      alive = false
      for (const name of INTERACTIONS) window.removeEventListener(name, engage, { capture: true })
    }
  }, [drawn, now, formUp])

  useEffect(() => {
    if (drawn || !now || awaitingShell) return
    let alive = true
    let timer: ReturnType<typeof setTimeout> | undefined
    let stopWaiting = () => {}
    load(store).then(
      (module) => {
        if (!alive) return
        // The form is drawn again inside the navigation: not under a press, and with the focus
        // (and the caret) where the client left them.
        stopWaiting = betweenPresses(() => {
          carried.current = focusToCarry()
          // Drawn before this task ends: a press cannot begin on the old form between the
          // look for one and the new form's drawing.
          flushSync(() => setNavigation(module))
        })
      },
      (error: unknown) => {
        logError(error, 'Could not load the navigation')
        if (alive) timer = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS)
      },
    )
    return () => {
      alive = false
      clearTimeout(timer)
      stopWaiting()
    }
  }, [store, drawn, now, attempt, awaitingShell])

  const openSheet = useCallback((sheet: SignInSheet) => {
    setPendingSheet(sheet)
    setAttempt((count) => count + 1)
  }, [])

  const navigating = navigation !== undefined && !holding
  useLayoutEffect(() => {
    const focus = carried.current
    if (!navigating || !focus) return
    carried.current = undefined
    return carryFocus(focus)
  }, [navigating])
  useEffect(() => {
    if (navigating) whenIdle(settled)
  }, [navigating])

  if (navigating) return <navigation.AppNavigation />
  return (
    <BeforeNavigation
      atFormAddress={atFormAddress}
      openSheet={openSheet}
      shell={shellFits && !handedOver ? shellTab : undefined}
      onShellTabPress={pressShellTab}
      onShellShown={setShellShown}
      awaitingShell={awaitingShell}
    />
  )
})

/** What shows until the navigation is in: the form, or the splash while a session gets going. */
const BeforeNavigation = observer(function BeforeNavigation({
  atFormAddress,
  openSheet,
  shell,
  onShellTabPress,
  onShellShown,
  awaitingShell,
}: {
  atFormAddress: boolean
  openSheet: (sheet: SignInSheet) => void
  shell: ShellTab | undefined
  onShellTabPress: (tab: ShellTab) => void
  onShellShown: (shown: true) => void
  awaitingShell: boolean
}) {
  const store = useStores()
  const personId = store.settings.personId
  const gate = awaitingShell ? AWAITING_SHELL : decideGate(store)
  // The gate's sign-outs belong to the sign-in side. With a person chosen (a session restored),
  // the signed-in side stands: a people read that fails, as it does when the page is left while
  // it is in flight, must not end the session.
  const decision =
    personId === undefined ? gate : { ...gate, effects: gate.effects.filter((effect) => effect.kind !== 'signOut') }
  // A session does not wait for the navigation either: its people, then what the signed-in side
  // shows first are asked for from here.
  useGateEffects(store, decision)
  useEffect(() => {
    if (personId !== undefined && !awaitingShell) startSignedInRequests(store)
  }, [store, personId, awaitingShell])

  const showsForm = decision.view === 'login' && atFormAddress
  const businessName = store.settings.businessName
  useEffect(() => {
    // The navigation keeps the title and the address once it is up; until then the form gives
    // them, as the navigation would.
    if (!showsForm) return
    document.title = titleOf(SIGN_IN_TITLE, businessName)
    const { pathname, search, hash } = window.location
    if (pathname !== SIGN_IN_PATH) window.history.replaceState(window.history.state, '', SIGN_IN_PATH + search + hash)
  }, [showsForm, businessName])

  if (showsForm) {
    return (
      <OpenSheetProvider value={openSheet}>
        <LoginScreen />
      </OpenSheetProvider>
    )
  }
  if (shell) return <RestoredShell tab={shell} onTabPress={onShellTabPress} onShown={onShellShown} />
  return <BrandedLoadingScreen />
})

/** A browser schedules no class reminders (they come with the phone app): none is ever pressed. */
export function openReminder(_store: RootStore, _data: ReminderData): void {}
