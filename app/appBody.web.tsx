import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useState } from 'react'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import { LoginScreen } from '../screens/account/LoginScreen'
import { logError } from '../stores/core/logging'
import type { RootStore } from '../stores/core/RootStore'
import { useStores } from '../stores/core/StoreContext'
import type { ReminderData } from '../platform/types'
import { titleOf } from './pageTitle'
import { startSignedInRequests } from './readiness'
import { decideGate } from './sessionGateDecision'
import { OpenSheetProvider, setPendingSheet, type SignInSheet } from '../screens/account/signInSheets'
import { useGateEffects } from './useGateEffects'

type NavigationModule = typeof import('./AppNavigation')

const RETRY_MS = 3000

// In a browser the navigation (and what it draws beyond the form) is its own chunk: the sign-in
// form is drawn without it, and it is fetched and mounted while the form shows, so that signing
// in does not wait for it.
// The signed-in stores come in the same chunk; they join the tree (with what they keep restored)
// before the navigation draws.
let loading: Promise<NavigationModule> | undefined
let loaded: NavigationModule | undefined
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

/** As the navigation names the sign-in route. */
const SIGN_IN_TITLE = 'Sign In'
const SIGN_IN_PATH = '/sign-in'

const INTERACTIONS = ['pointerdown', 'keydown', 'focusin'] as const

export const AppBody = observer(function AppBody() {
  const store = useStores()
  const [navigation, setNavigation] = useState<NavigationModule | undefined>(loaded)
  const [attempt, setAttempt] = useState(0)
  const [engaged, setEngaged] = useState(false)
  const decision = decideGate(store)
  const atFormAddress = FORM_PATHS.has(window.location.pathname)
  // Until the form is up (it waits for the branding) the link carries only what the form needs.
  // Then the navigation is downloaded once the form's faces are in and the page is quiet, and run
  // (mounted beneath the form, which is drawn again inside it as it was) as soon as the client
  // turns to the form: running it at once would hold a slow phone while it draws the form. A
  // session or a sign-in under way, another address or a sheet asked for want it at once.
  const formUp = decision.view !== 'loading'
  const now = engaged || store.loggedIn || store.signInEmail !== undefined || !atFormAddress || attempt > 0
  const drawn = navigation !== undefined

  useEffect(() => {
    if (drawn || now || !formUp) return
    let alive = true
    const engage = () => setEngaged(true)
    for (const name of INTERACTIONS) window.addEventListener(name, engage, { capture: true, once: true })
    const whenIdle = () => {
      if (!alive) return
      if (window.requestIdleCallback) window.requestIdleCallback(prefetchNavigation, { timeout: 3000 })
      else setTimeout(prefetchNavigation, 200)
    }
    const faces = document.fonts ? document.fonts.ready : Promise.resolve()
    faces.then(whenIdle, whenIdle)
    return () => {
      alive = false
      for (const name of INTERACTIONS) window.removeEventListener(name, engage, { capture: true })
    }
  }, [drawn, now, formUp])

  useEffect(() => {
    if (drawn || !now) return
    let alive = true
    let timer: ReturnType<typeof setTimeout> | undefined
    load(store).then(
      (module) => {
        if (alive) setNavigation(module)
      },
      (error: unknown) => {
        logError(error, 'Could not load the navigation')
        if (alive) timer = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS)
      },
    )
    return () => {
      alive = false
      clearTimeout(timer)
    }
  }, [store, drawn, now, attempt])

  const openSheet = useCallback((sheet: SignInSheet) => {
    setPendingSheet(sheet)
    setAttempt((count) => count + 1)
  }, [])

  if (navigation) return <navigation.AppNavigation />
  return <BeforeNavigation atFormAddress={atFormAddress} openSheet={openSheet} />
})

/** What shows until the navigation is in: the form, or the splash while a session gets going. */
const BeforeNavigation = observer(function BeforeNavigation({
  atFormAddress,
  openSheet,
}: {
  atFormAddress: boolean
  openSheet: (sheet: SignInSheet) => void
}) {
  const store = useStores()
  const decision = decideGate(store)
  // A session does not wait for the navigation either: its people, then what the signed-in side
  // shows first are asked for from here.
  useGateEffects(store, decision)
  const personId = store.settings.personId
  useEffect(() => {
    if (personId !== undefined) startSignedInRequests(store)
  }, [store, personId])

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
  return <BrandedLoadingScreen />
})

/** A browser schedules no class reminders (they come with the phone app): none is ever pressed. */
export function openReminder(_store: RootStore, _data: ReminderData): void {}
