/*
 * Presents one product with its price and turns a press on Buy into a purchase. The route names
 * the product and may carry a staff member and a start; the plan store supplies the product, and
 * the purchase store creates the invoice and answers which step comes next. That answer leads
 * either to the terms screen in the Checkout navigator or directly to the checkout screen. Local
 * state tracks the request in progress, and a ref records whether the screen is still mounted when
 * the answer arrives.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, SemiBold } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import type { PlanProduct } from '../../stores/plans/PlanProduct'
import { Footer, FooterRow } from '../../components/ActionFooter'
import { HtmlText } from '../../components/HtmlText'
import { DetailLine, ProductOwnedBanner, SectionHeader, TitleBlock } from './planPieces'
import type { PlansScreenProps } from './planNavigation'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

/**
 * Matches "every", exactly one character, then a unit. "every month" matches; "every 2 weeks" does
 * not, because a digit stands where the unit must begin.
 */
const BILLED_EVERY_ONE = /every.(?:day|week|month|year)/

/** The price above its period: a monthly price stands alone, one billed every 2 weeks keeps its text. */
export function priceText(product: PlanProduct, staffMemberId?: number): string {
  // Cutting the period out of "$50 every month" leaves "$50 " with a trailing space, which trim
  // removes. "$50 every 2 weeks" comes through unchanged.
  return product.billingDescription(staffMemberId).replace(BILLED_EVERY_ONE, '').trim()
}

/** One product for sale, and "Buy". */
export const PurchasePlanDetailScreen = observer(function PurchasePlanDetailScreen({
  navigation,
  route,
}: PlansScreenProps<'PurchasePlanDetailScreen'>) {
  const store = useStores()
  const { planStore, purchaseStore, locationStore } = store
  const theme = store.brandingStore.theme
  // The same staffMemberId goes to priceText and to the purchase, so the price shown and the
  // invoice are asked for on the same terms. Pass it to both or to neither.
  const { planProductId, staffMemberId, startAt } = route.params
  const [creatingInvoice, setCreatingInvoice] = useState(false)
  // Lets buy() find out after its await whether the client has already left, in which case it must
  // not navigate.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the initial value alone would leave the ref false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const product = planStore.planProduct(planProductId)
  // The hooks run above this return, so their number does not depend on whether the product is
  // found.
  if (!product) return null
  if (planStore.state === 'loading') {
    return (
      <View style={[styles.centred, { backgroundColor: theme.surface }]}>
        <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
      </View>
    )
  }

  // Runs from the Buy button: marks the request as started, waits for the store, then moves on to
  // the step it names. The state change also swaps the button for a spinner.
  const buy = async () => {
    if (creatingInvoice) return
    setCreatingInvoice(true)
    // The result carries both success and direction. For the terms step, planId and planName are
    // taken from this answer and not from the product on screen.
    const step = await purchaseStore.buy(product.id, staffMemberId, startAt)
    // Without an invoice the alerts have said why; the spinner stays until the client leaves.
    if (!step.ok || !mounted.current) return
    // Cleared before navigating, so that Buy is back in place if the client returns to this screen
    // while it is still mounted.
    setCreatingInvoice(false)
    // Both branches lead to the same checkout: the terms screen goes on to PlanCheckoutScreen
    // itself once its terms are settled.
    if (step.next === 'terms') {
      navigation.navigate('Checkout', {
        screen: 'PlanTermsCheckoutScreen',
        params: { planId: step.planId, planName: step.planName },
      })
    } else {
      navigation.navigate('PlanCheckoutScreen')
    }
  }

  // Compared with null rather than tested for truth, so an id of 0 would still be looked up. A
  // null id or a location that is not found both leave out the "Valid at" line.
  const location = product.location_id !== null ? locationStore.location(product.location_id) : undefined
  // An empty string marks a line that does not apply, and the filter removes exactly those. A
  // product with frequency "Monthly", no commitment, a location named "Downtown", no rollover and
  // no fee gives "Monthly" and "Valid at Downtown". A RackPlanProduct never shows its commitment
  // length. The texts serve as React keys, so they need to differ.
  const lines = [
    product.frequency,
    product.type === 'RackPlanProduct' ? '' : product.commitmentLength,
    location ? `Valid at ${location.name}` : '',
    product.rollOverInfo ?? '',
    product.signupFee ? `Sign Up Fee: ${product.signupFee}` : '',
  ].filter((line) => line !== '')

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="plans.purchase">
      <SelectedDependentBanner navigation={navigation} />
      <HeldPlaceHeader />
      {planStore.productPurchased(product.id) ? <ProductOwnedBanner theme={theme} name={product.product.name} /> : null}
      <TitleBlock text={product.product.name} theme={theme} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <SectionHeader text="Plan Details:" theme={theme} />
        {lines.map((line) => (
          <DetailLine key={line} text={line} theme={theme} />
        ))}
        {product.terms ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Terms & Conditions"
            onPress={() => navigation.navigate('PlanTermsScreen', { planProductId: product.id })}
            testID="plans.purchase.terms"
          >
            <Bold style={[styles.link, { color: theme.interactivePrimary }]}>Terms & Conditions</Bold>
          </Pressable>
        ) : null}
        <SectionHeader text="Description:" theme={theme} />
        {product.description ? (
          <HtmlText html={product.description} style={{ color: theme.secondaryOnSurface }} />
        ) : null}
        <SectionHeader text="Can be used for:" theme={theme} />
        {(product.services ?? []).map((service, index) => (
          <DetailLine key={`${service.id}.${index}`} text={service.name} theme={theme} />
        ))}
        <View style={styles.end} />
      </ScrollView>
      <Footer style={{ backgroundColor: theme.surface, borderTopColor: theme.divider }}>
        <FooterRow>
          <View style={styles.price}>
            <Bold style={[styles.priceText, { color: theme.primaryOnSurface }]} testID="plans.purchase.price">
              {priceText(product, staffMemberId)}
            </Bold>
            <SemiBold style={{ color: theme.secondaryOnSurface }}>{product.billingPeriodDescription ?? ''}</SemiBold>
          </View>
          {creatingInvoice ? (
            <KestrumActivityIndicator platform={store.settings.platform} theme={theme} testID="plans.purchase.buying" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Buy"
              onPress={buy}
              style={[styles.buy, { backgroundColor: theme.interactivePrimary }]}
              testID="plans.purchase.buy"
            >
              <Bold style={[styles.buyText, { color: theme.onInteractivePrimary }]}>Buy</Bold>
            </Pressable>
          )}
        </FooterRow>
      </Footer>
    </View>
  )
})

/**
 * price may shrink while buy may not, so a long price gives way and the button keeps its width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20 },
  link: { fontSize: 16, marginTop: 10 },
  end: { height: 10 },
  price: { flexShrink: 1, marginRight: 10 },
  priceText: { fontSize: 20 },
  buy: {
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: 'rgba(194, 194, 196, 0.6)',
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buyText: { fontSize: 16 },
})
