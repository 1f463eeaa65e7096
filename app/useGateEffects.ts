import { useEffect } from 'react'
import type { RootStore } from '../stores/core/RootStore'
import { decideGate, effectsKey, runGateEffects, type GateDecision } from './sessionGateDecision'

/** Carries out the gate's effects after drawing, each set once. */
export function useGateEffects(store: RootStore, decision: GateDecision): void {
  const key = effectsKey(decision.effects)
  useEffect(() => {
    // Taken again here, so the effects carried out are those of the tree as it is now.
    const current = decideGate(store)
    if (current.effects.length > 0 && effectsKey(current.effects) === key) runGateEffects(store, current.effects)
  }, [store, key])
}
