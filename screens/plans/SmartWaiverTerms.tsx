/*
 * Hosts the signing page of a terms document and turns its navigation events into one of two
 * exits. Each event goes through signingOutcome, and the first one with a result moves the client
 * on; later events are ignored.
 */
import { observer } from 'mobx-react-lite'
import { useCallback, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { SigningView } from '../../platform/SigningView'
import type { SigningNavigation } from '../../platform/signingView.types'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'
import type { PlanTerms } from '../../stores/plans/PlanTerms'
import { signingOutcome } from './signingOutcome'

export interface SmartWaiverTermsProps {
  terms: PlanTerms
  goToCheckout: () => void
  /**
   * Only goBack is asked for, so any navigator's navigation object fits.
   */
  navigation: { goBack: () => void }
}

/** The document's signing page; signing it goes on to checkout, declining returns to the product. */
export const SmartWaiverTerms = observer(function SmartWaiverTerms({
  terms,
  goToCheckout,
  navigation,
}: SmartWaiverTermsProps) {
  const store = useStores()
  // The signing view and signingOutcome get the same domain, so both work from one setting.
  const domain = envOf(store).runtime.config.DOMAIN
  // A ref, so an event arriving before the next render already sees it set.
  const done = useRef(false)
  const onNavigationStateChange = useCallback(
    (state: SigningNavigation) => {
      const outcome = signingOutcome(state, domain)
      // Undefined means this event decides nothing, so the page stays open. The flag is set before
      // leaving, so a repeated event cannot navigate twice.
      if (outcome === undefined || done.current) return
      done.current = true
      if (outcome === 'back') navigation.goBack()
      else goToCheckout()
    },
    [domain, goToCheckout, navigation],
  )
  return (
    <View style={styles.screen} testID="plans.terms_checkout.signing">
      <SigningView
        url={terms.signing_url ?? ''}
        serviceDomain={domain}
        onNavigationStateChange={onNavigationStateChange}
        testID="plans.terms_checkout.signing_view"
      />
    </View>
  )
})

const styles = StyleSheet.create({ screen: { flex: 1 } })
