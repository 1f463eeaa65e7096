import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { Pressable, SectionList, StyleSheet, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, Regular } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'
import { useStores } from '../../stores/core/StoreContext'
import type { PlanProduct } from '../../stores/plans/PlanProduct'
import type { PlansScreenProps } from './planNavigation'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

interface ProductGroup {
  key: string
  title: string
  data: PlanProduct[]
  /** Passes always show their list price, whoever teaches. */
  staffMemberId?: number
}

/** What the business sells, narrowed to one service when a booking needs a purchase first. */
export const AddPlanScreen = observer(function AddPlanScreen({ navigation, route }: PlansScreenProps<'AddPlanScreen'>) {
  const store = useStores()
  const { planStore } = store
  const theme = store.brandingStore.theme
  const { serviceId, singleVisit, staffMemberId, startAt } = route.params ?? {}

  const singleVisits = singleVisit && serviceId !== undefined ? planStore.rackProductFor(serviceId) : []
  const plans = serviceId !== undefined ? planStore.scopedMembershipProducts(serviceId) : planStore.membershipProducts()
  const passes = serviceId !== undefined ? planStore.scopedPackProducts(serviceId) : planStore.packProducts()
  const groups: ProductGroup[] = [
    { key: 'single', title: 'SINGLE VISIT PASSES', data: singleVisits, staffMemberId },
    { key: 'plans', title: 'PLANS', data: plans, staffMemberId },
    { key: 'passes', title: 'PASSES', data: passes },
  ].filter((group) => group.data.length > 0)

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="plans.catalogue">
      <SelectedDependentBanner store={store} navigation={navigation} />
      <HeldPlaceHeader store={store} />
      {planStore.state === 'loading' ? (
        <View style={styles.loading}>
          <Regular style={{ color: theme.secondaryOnBackground }}>LOADING PRODUCTS</Regular>
          <KestrumActivityIndicator
            size="large"
            platform={store.settings.platform}
            theme={theme}
            style={styles.indicator}
          />
        </View>
      ) : (
        <SectionList
          testID="plans.catalogue.list"
          sections={groups}
          keyExtractor={(product, index) => `${product.id}.${index}`}
          stickySectionHeadersEnabled={false}
          initialNumToRender={12}
          windowSize={5}
          renderSectionHeader={({ section }) => (
            <View style={[styles.header, { borderBottomColor: theme.divider }]}>
              <Regular accessibilityRole="header" style={{ color: theme.secondaryOnBackground }}>
                {section.title}
              </Regular>
            </View>
          )}
          renderItem={({ item, section }) => (
            <ProductRow
              product={item}
              theme={theme}
              staffMemberId={section.staffMemberId}
              onPress={() =>
                navigation.navigate('PurchasePlanDetailScreen', {
                  planProductId: item.id,
                  staffMemberId: section.staffMemberId,
                  startAt,
                })
              }
            />
          )}
        />
      )}
    </View>
  )
})

const ProductRow = observer(function ProductRow({
  product,
  theme,
  staffMemberId,
  onPress,
}: {
  product: PlanProduct
  theme: Theme
  staffMemberId?: number
  onPress: () => void
}) {
  const name = product.product.name
  const billing = `${product.billingDescription(staffMemberId)} • ${product.frequency}`
  return (
    <Pressable
      accessibilityRole="button"
      // Read out as it is seen: the price and frequency after the name.
      accessibilityLabel={`${name}, ${billing}`}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
      testID={`plans.catalogue.row.${product.id}`}
    >
      <View style={styles.rowText}>
        <Bold style={[styles.rowName, { color: theme.primaryOnSurface }]}>{name}</Bold>
        <Bold style={{ color: theme.secondaryOnBackground }}>{billing}</Bold>
      </View>
      <Ionicons name="chevron-forward" size={20} color={theme.secondaryOnSurface} />
    </Pressable>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { alignItems: 'center', paddingTop: 40 },
  indicator: { marginTop: 100 },
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  rowName: { fontSize: 20 },
})
