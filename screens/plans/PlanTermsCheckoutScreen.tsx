/*
 * Stands between buying a plan and paying for it, and picks what to show from the terms the store
 * holds for the plan. With no terms there is a spinner or a retry; terms that need no step send
 * the client straight on; a document goes to the signing page; the rest get a checkbox and an
 * Accept button. The ways forward all run through goToCheckout, which navigates at most once for
 * each mounted screen.
 */
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Footer, FooterRow } from '../../components/ActionFooter'
import { Checkbox } from '../../components/form'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { Bold, Regular } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import type { CheckoutScreenProps } from './planNavigation'
import { TermsHtml, TitleBlock } from './planPieces'
import { SmartWaiverTerms } from './SmartWaiverTerms'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

/** The terms of the plan being bought: accepted here, or signed as a document, before checkout. */
export const PlanTermsCheckoutScreen = observer(function PlanTermsCheckoutScreen({
  navigation,
  route,
}: CheckoutScreenProps<'PlanTermsCheckoutScreen'>) {
  const store = useStores()
  const { planStore } = store
  const theme = store.brandingStore.theme
  // The name travels in the route beside the id, so the title needs no product lookup.
  const { planId, planName } = route.params
  // The tick lives only here and starts cleared on each mount. It controls the Accept button and
  // is not passed to accept().
  const [ticked, setTicked] = useState(false)
  // A ref, not state, because its new value must be visible at once to a second call made before
  // the next render. It is never set back to false.
  const leaving = useRef(false)

  // Kept stable with useCallback because the effect below and the signing page both list it as a
  // dependency. popTo goes back to a PlansAndPasses already in the stack rather than pushing a
  // second one, and then selects the checkout screen inside it.
  const goToCheckout = useCallback(() => {
    if (leaving.current) return
    leaving.current = true
    navigation.popTo('PlansAndPasses', { screen: 'PlanCheckoutScreen' })
  }, [navigation])

  const terms = planStore.terms(planId)
  // Terms that have not arrived count as false here, so a missing answer is never taken for "no
  // step needed".
  const passThrough = terms !== undefined && terms.needsNoStep
  // Navigation is a side effect, so it waits for the effect instead of happening during render.
  // Should the effect run again, the leaving flag stops a second move.
  useEffect(() => {
    if (passThrough) goToCheckout()
  }, [passThrough, goToCheckout])

  // Pass-through terms share the spinner branch, so the form does not flash up before the effect
  // navigates. Past this block terms is known to be defined.
  if (!terms || passThrough) {
    // A failure matters only while no terms are held. Retry calls fetchTerms for the same plan,
    // and the observer redraws as the store's answers change.
    if (!terms && planStore.termsFailed(planId)) {
      return (
        <View style={[styles.centred, { backgroundColor: theme.backgroundColor }]} testID="plans.terms_checkout.failed">
          <Regular style={[styles.failedText, { color: theme.secondaryOnBackground }]}>
            The terms could not be loaded.
          </Regular>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            onPress={() => planStore.fetchTerms(planId)}
            style={[styles.accept, { backgroundColor: theme.interactivePrimary }]}
            testID="plans.terms_checkout.retry"
          >
            <Bold style={{ color: theme.onInteractivePrimary }}>Try Again</Bold>
          </Pressable>
        </View>
      )
    }
    return (
      <View style={[styles.centred, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
      </View>
    )
  }
  // The hooks all sit above this return, so their order is the same whichever branch is drawn.
  // Handing over the same goToCheckout keeps the once-only guard in force on the signing page.
  if (terms.isDocument) return <SmartWaiverTerms terms={terms} goToCheckout={goToCheckout} navigation={navigation} />

  // With acceptance required and no tick this is true and the button is disabled; ticking makes it
  // false. When acceptance is not required it is false from the start, ticked or not.
  const acceptDisabled = terms.acceptance_required && !ticked
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="plans.terms_checkout">
      <HeldPlaceHeader />
      <TitleBlock text={planName} theme={theme} background={theme.backgroundColor} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <TermsHtml html={terms.terms ?? ''} inset={40} />
      </ScrollView>
      {terms.acceptError ? (
        <Regular
          accessibilityRole="alert"
          style={[styles.error, { color: theme.critical }]}
          testID="plans.terms_checkout.error"
        >
          {terms.acceptError}
        </Regular>
      ) : null}
      <Footer style={{ backgroundColor: theme.surface, borderTopColor: theme.divider }}>
        <FooterRow>
          <View style={styles.acceptBox}>
            <Checkbox
              checked={ticked}
              onPress={() => setTicked((value) => !value)}
              theme={theme}
              accessibilityLabel="I accept the terms and conditions"
              testID="plans.terms_checkout.checkbox"
            />
            <Regular style={[styles.acceptText, { color: theme.primaryOnSurface }]}>
              I accept the terms and conditions
            </Regular>
          </View>
          {terms.termsLoading ? (
            <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Accept"
              accessibilityState={{ disabled: acceptDisabled }}
              disabled={acceptDisabled}
              onPress={async () => {
                // Checkout follows only a truthy result. Otherwise the client stays here with the
                // tick kept, and acceptError, if set, appears above the footer. While termsLoading
                // is true a spinner takes the button's place, so it cannot be pressed again.
                if (await terms.accept()) goToCheckout()
              }}
              style={[
                styles.accept,
                { backgroundColor: theme.interactivePrimary },
                acceptDisabled ? styles.disabled : null,
              ]}
              testID="plans.terms_checkout.accept"
            >
              <Bold style={{ color: theme.onInteractivePrimary }}>Accept</Bold>
            </Pressable>
          )}
        </FooterRow>
      </Footer>
    </View>
  )
})

/**
 * The horizontal padding of 20 in content, counted on both sides, matches the inset of 40 given to
 * TermsHtml, so change them together. The accept style serves both Try Again and Accept.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failedText: { fontSize: 16, marginBottom: 16, textAlign: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 10 },
  error: { paddingHorizontal: 20, paddingVertical: 8 },
  acceptBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  acceptText: { fontSize: 12, marginLeft: 10 },
  accept: { width: 90, paddingVertical: 12, borderRadius: 5, alignItems: 'center' },
  disabled: { opacity: 0.4 },
})
