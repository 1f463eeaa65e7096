/*
 * Shows a product's terms as scrolling HTML under its name, with nothing to accept or send. The
 * product id comes from the route and the product from the plan store, with a spinner while that
 * store is loading.
 */
import { observer } from 'mobx-react-lite'
import { ScrollView, StyleSheet, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { useStores } from '../../stores/core/StoreContext'
import { TermsHtml, TitleBlock } from './planPieces'
import type { PlansScreenProps } from './planNavigation'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

/**
 * Side padding of the scrolled content. TermsHtml is given twice this, 20 + 20 = 40, for the left
 * and right edges together, so both follow from one number.
 */
const INSET = 20

/** A product's terms, to read only. */
export const PlanTermsScreen = observer(function PlanTermsScreen({ route }: PlansScreenProps<'PlanTermsScreen'>) {
  const store = useStores()
  const { planStore } = store
  const theme = store.brandingStore.theme
  // The id may sit directly in the params or one level down in a nested params object; the direct
  // one wins. Since ?? passes over only null and undefined, an id of 0 would be kept.
  const productId = route.params?.planProductId ?? route.params?.params?.planProductId
  // Tested before the lookup, so a loading store shows the spinner rather than the blank page an
  // unknown product gives.
  if (planStore.state === 'loading') {
    return (
      <View style={[styles.centred, { backgroundColor: theme.surface }]}>
        <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
      </View>
    )
  }
  const product = productId === undefined ? undefined : planStore.planProduct(productId)
  if (!product) return null
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="plans.terms">
      <HeldPlaceHeader />
      <TitleBlock text={product.product.name} theme={theme} background={theme.backgroundColor} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <TermsHtml html={product.terms ?? ''} inset={INSET * 2} />
      </ScrollView>
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingLeft: INSET, paddingRight: INSET, paddingTop: 15, paddingBottom: 20 },
})
