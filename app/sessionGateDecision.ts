import { envOf } from '../stores/core/environment'
import { cannotOpenMessage, type Person } from '../stores/account/Person'
import type { RootStore } from '../stores/core/RootStore'
import { startSignedInRequests } from './readiness'

export const NO_PROFILE_AT_BUSINESS =
  'You don’t have a client profile at this business. Please contact the business to sign up.'

export function restoreProblemMessage(subdomain: string, domain: string): string {
  return `Problem restoring session with ${subdomain}.${domain}. Please try again.`
}

export type GateView = 'loading' | 'login' | 'offline' | 'picker'

export type GateEffect =
  | { kind: 'enableFranchises' }
  | { kind: 'signOut'; message: string }
  | { kind: 'choose'; person: Person }
  | { kind: 'allowSwitching' }

export interface GateDecision {
  view: GateView
  effects: GateEffect[]
}

/**
 * What the gate shows between sign-in and a chosen person, taken afresh at every redraw.
 * Reading the people and franchisees starts their fetches; the effects (sign-out, choosing
 * a person, marking the brand franchised) are carried out by the gate after drawing, and
 * each of them changes what the next decision sees.
 */
export function decideGate(store: RootStore): GateDecision {
  const { SUBDOMAIN, DOMAIN } = envOf(store).runtime.config
  // Opened without a network (an installed web app reloaded offline), the branding cannot come:
  // the user is told so rather than kept waiting.
  if (store.brandingStore.state !== 'done') return { view: store.online ? 'loading' : 'offline', effects: [] }
  if (!store.loggedIn) return { view: 'login', effects: [] }
  if (!store.online) return { view: 'offline', effects: [] }

  const effects: GateEffect[] = []
  const people = store.businessStore.people
  const franchises = store.franchiseStore.franchises
  if (franchises.length > 0 && !store.settings.isFranchised) effects.push({ kind: 'enableFranchises' })
  // Marking the brand franchised is an effect, but this decision already counts it.
  const franchised = store.settings.isFranchised || franchises.length > 0
  const candidates = franchised ? people.filter((person) => store.franchiseStore.franchiseFilter(person)) : []

  const peopleState = store.businessStore.state
  const franchiseState = store.franchiseStore.state
  if (peopleState === 'error' || franchiseState === 'error') {
    effects.push({ kind: 'signOut', message: restoreProblemMessage(SUBDOMAIN, DOMAIN) })
  }
  // A profile whose business cannot be reached is not chosen: every request for it would be refused.
  const choose = (person: Person): GateEffect =>
    person.canBeOpened
      ? { kind: 'choose', person }
      : { kind: 'signOut', message: cannotOpenMessage(person.business_name) }
  if (peopleState === 'done' && franchiseState === 'done') {
    if (!franchised) {
      const atBrand = people.find((person) => person.subdomain === SUBDOMAIN)
      effects.push(atBrand ? choose(atBrand) : { kind: 'signOut', message: NO_PROFILE_AT_BUSINESS })
    } else if (candidates.length === 1) {
      effects.push(choose(candidates[0]))
    } else if (candidates.length === 0) {
      effects.push({ kind: 'signOut', message: NO_PROFILE_AT_BUSINESS })
    } else {
      effects.push({ kind: 'allowSwitching' })
      return { view: 'picker', effects }
    }
  }
  return { view: 'loading', effects }
}

/** Identifies a set of effects, so the same decision is not carried out twice. */
export function effectsKey(effects: GateEffect[]): string {
  return effects
    .map((effect) =>
      effect.kind === 'choose'
        ? `choose:${effect.person.id}`
        : effect.kind === 'signOut'
          ? `signOut:${effect.message}`
          : effect.kind,
    )
    .join('|')
}

export function runGateEffects(store: RootStore, effects: GateEffect[]): void {
  const { alert } = envOf(store).runtime
  for (const effect of effects) {
    switch (effect.kind) {
      case 'enableFranchises':
        store.settings.enableFranchises()
        break
      case 'allowSwitching':
        store.settings.setCanSwitchBusinesses(true)
        break
      case 'signOut':
        alert(effect.message)
        store.logout()
        break
      case 'choose':
        store.settings.setPerson(effect.person)
        // What the signed-in side shows first is asked for now, not once it has drawn.
        startSignedInRequests(store)
        break
    }
  }
}
