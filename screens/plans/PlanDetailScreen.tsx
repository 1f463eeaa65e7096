/*
 * Joins a held plan to the product it was bought as and lays both out as one scrolling page. The
 * route supplies the plan's id, the plan supplies its product's id, and everything below is read
 * from those two objects during render, so the observer wrapper redraws the page when observable
 * values it read change. The screen keeps no state and writes nothing to the store; its one exit
 * is the link to the product's terms.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Bold } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import { HtmlText } from '../../components/HtmlText'
import { DETAILS_TEXT } from '../../components/htmlTextTypes'
import { DetailLine, SectionHeader, TitleBlock } from './planPieces'
import type { PlansScreenProps } from './planNavigation'

/** One plan or pass the person holds, with the product it was bought as. */
export const PlanDetailScreen = observer(function PlanDetailScreen({
  navigation,
  route,
}: PlansScreenProps<'PlanDetailScreen'>) {
  const store = useStores()
  const { planStore } = store
  const theme = store.brandingStore.theme
  const plan = planStore.plans().find((held) => held.id === route.params.planId)
  // The product is looked up by plan_product_id, not by the plan's own id. The terms link follows
  // the same rule and passes product.id.
  const product = plan ? planStore.planProduct(plan.plan_product_id) : undefined
  // Without both halves the page stays blank, with no spinner or message. This also covers a plan
  // that drops out of the held list while the page is open.
  if (!plan || !product) return null

  // Read once, so the test for the "On Hold:" heading and the lines under it use the same list; an
  // empty list draws neither.
  const holds = plan.currentHolds()
  // Only undefined is dropped, so an empty string would still take a line. If frequency alone is
  // undefined, three lines remain in this order. Each text doubles as its React key, so the texts
  // need to differ from one another.
  const overview = [plan.typeString, product.frequency, plan.remainingString, plan.lastVisitDescription].filter(
    (line): line is string => line !== undefined,
  )
  const hasPlanDetails = product.rollOverInfo !== undefined || product.description !== undefined || !!product.terms

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="plans.detail">
      <TitleBlock text={product.product.name} theme={theme} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader text="Overview:" theme={theme} />
        {overview.map((line) => (
          <DetailLine key={line} text={line} theme={theme} />
        ))}
        <DetailLine text={plan.activeDescription} theme={theme} testID="plans.detail.active" />
        {holds.length > 0 ? (
          <>
            <SectionHeader text="On Hold:" theme={theme} />
            {holds.map((hold) => (
              <DetailLine key={hold.id} text={hold.details} theme={theme} />
            ))}
          </>
        ) : null}
        {plan.next_invoice ? (
          <>
            <SectionHeader text="Next Payment:" theme={theme} />
            <DetailLine text={plan.next_invoice.description} theme={theme} />
          </>
        ) : null}
        {hasPlanDetails ? (
          <>
            <SectionHeader text="Plan Details:" theme={theme} />
            {product.rollOverInfo ? <DetailLine text={product.rollOverInfo} theme={theme} /> : null}
            {product.terms ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="View Terms & Conditions"
                onPress={() => navigation.navigate('PlanTermsScreen', { planProductId: product.id })}
                testID="plans.detail.terms"
              >
                <Bold style={[styles.link, { color: theme.interactivePrimary }]}>• View Terms & Conditions</Bold>
              </Pressable>
            ) : null}
          </>
        ) : null}
        <SectionHeader text="Description:" theme={theme} />
        {product.description ? <HtmlText html={product.description} style={DETAILS_TEXT} /> : null}
        <SectionHeader text="Can be used for:" theme={theme} />
        {(product.services ?? []).map((service, index) => (
          <DetailLine key={`${service.id}.${index}`} text={service.name} theme={theme} />
        ))}
      </ScrollView>
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  link: { fontSize: 16, marginTop: 10 },
})
