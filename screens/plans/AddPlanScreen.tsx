/*
 * Lists the products on sale in titled sections and opens a product's detail screen when its row
 * is pressed. The optional route parameters scope the groups built from the plan store; the typed
 * query and the chosen kind, both held as local state, then narrow those groups. That second step
 * also yields the kinds to offer as chips and, where nothing fits, the message drawn in place of
 * the list. While the plan store reports loading, a spinner stands in for the search field, the
 * chips and the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useCallback, useState } from 'react'
import { Pressable, SectionList, StyleSheet, TextInput, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, Regular, SemiBold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'
import { useStores } from '../../stores/core/StoreContext'
import {
  catalogueGroups,
  classScopeText,
  KIND_LABELS,
  narrowCatalogue,
  type CatalogueKind,
} from '../../stores/plans/catalogue'
import type { PlanProduct } from '../../stores/plans/PlanProduct'
import type { PlansScreenProps } from './planNavigation'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

/** What the business sells, narrowed to one service when a booking needs a purchase first, and as the client types. */
export const AddPlanScreen = observer(function AddPlanScreen({ navigation, route }: PlansScreenProps<'AddPlanScreen'>) {
  const store = useStores()
  const { planStore, serviceStore } = store
  const theme = store.brandingStore.theme
  // The parameters are absent when the screen is opened plainly, as MyPlansAndPassesScreen does;
  // the empty object then leaves all four undefined and the catalogue unscoped. The first three
  // scope the groups, while startAt plays no part in what is listed and is only handed on to the
  // detail screen.
  const { serviceId, singleVisit, staffMemberId, startAt } = route.params ?? {}
  // The text exactly as typed. The clear button is drawn for anything but an empty string, so a
  // query made of spaces can be cleared too.
  const [query, setQuery] = useState('')
  // Undefined means that products are not narrowed by kind. A single value is held, so choosing a
  // second kind replaces the first.
  const [kind, setKind] = useState<CatalogueKind | undefined>(undefined)

  // Worked out anew on each draw instead of being kept in state, so a change in the store, the
  // query or the kind cannot leave an outdated list behind. The route's scope is applied first,
  // and typing narrows only what that left. An undefined noMatch means the list is drawn.
  const { groups, kinds, noMatch } = narrowCatalogue(
    catalogueGroups(planStore, { serviceId, singleVisit, staffMemberId }),
    { query, kind },
  )
  // Resets both filters, because either one may be what emptied the list; the scope from the route
  // stays. The small button inside the search field is narrower: it clears the text and keeps the
  // chosen kind.
  const clear = () => {
    setQuery('')
    setKind(undefined)
  }
  // One handler for every row, so a keystroke redraws only the rows it brings in, not those it keeps.
  const openProduct = useCallback(
    (planProductId: number, rowStaffMemberId: number | undefined) =>
      navigation.navigate('PurchasePlanDetailScreen', { planProductId, staffMemberId: rowStaffMemberId, startAt }),
    [navigation, startAt],
  )

  // The banner and the held-place header stand outside the loading test, so they stay in place
  // while products load. Only the state 'loading' is tested: any other state draws the search
  // field and whatever groups there are. The chips need at least two kinds, since a lone chip
  // would offer no choice, and the scope line appears only when a service was given.
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="plans.catalogue">
      <SelectedDependentBanner navigation={navigation} />
      <HeldPlaceHeader />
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
        <>
          <View style={[styles.search, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}>
            <Ionicons name="search" size={18} color={theme.secondaryOnSurface} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search plans"
              placeholderTextColor={theme.secondaryOnSurface}
              accessibilityLabel="Search plans"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.searchInput, { color: theme.primaryOnSurface }]}
              testID="plans.catalogue.search"
            />
            {query !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                hitSlop={8}
                onPress={() => setQuery('')}
                testID="plans.catalogue.search.clear"
              >
                <Ionicons name="close-circle" size={20} color={theme.secondaryOnSurface} />
              </Pressable>
            ) : null}
          </View>
          {kinds.length > 1 ? (
            <View style={styles.chips} testID="plans.catalogue.kinds">
              {kinds.map((each) => {
                // With kind undefined no chip matches, so none is drawn as selected.
                const selected = each === kind
                // A press on the selected chip sets the kind back to undefined, so each chip turns
                // its own filter off again; a press on another chip moves the selection there. The
                // selection is also given as accessibility state, so it is not told by colour
                // alone.
                return (
                  <Pressable
                    key={each}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => setKind(selected ? undefined : each)}
                    style={[
                      styles.chip,
                      { borderColor: theme.secondaryOnBackground },
                      selected && { backgroundColor: theme.primaryOnSurface, borderColor: theme.primaryOnSurface },
                    ]}
                    testID={`plans.catalogue.kind.${each}`}
                  >
                    <SemiBold style={{ color: selected ? theme.surface : theme.primaryOnSurface }}>
                      {KIND_LABELS[each]}
                    </SemiBold>
                  </Pressable>
                )
              })}
            </View>
          ) : null}
          {serviceId !== undefined ? (
            <Regular style={[styles.scope, { color: theme.secondaryOnBackground }]} testID="plans.catalogue.scope">
              {classScopeText(serviceStore.service(serviceId)?.name)}
            </Regular>
          ) : null}
          {noMatch !== undefined ? (
            <View style={styles.noMatch} testID="plans.catalogue.no_match">
              <Regular style={{ color: theme.secondaryOnBackground }}>{noMatch}</Regular>
              <Pressable
                accessibilityRole="button"
                onPress={clear}
                style={styles.clearAll}
                testID="plans.catalogue.no_match.clear"
              >
                <Bold style={{ color: theme.primaryOnSurface }}>Clear search</Bold>
              </Pressable>
            </View>
          ) : (
            <SectionList
              testID="plans.catalogue.list"
              sections={groups}
              // Keyed by product alone (the list prefixes each section's key), so a row a keystroke keeps stays mounted.
              keyExtractor={(product) => String(product.id)}
              stickySectionHeadersEnabled={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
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
                <ProductRow product={item} theme={theme} staffMemberId={section.staffMemberId} onOpen={openProduct} />
              )}
            />
          )}
        </>
      )}
    </View>
  )
})

/**
 * An observer component is memoised as well: it is skipped while its four props stay the same, and
 * redraws by itself when something it read from the product changes. This is why onOpen takes the
 * ids as arguments; a new closure for each row would differ on every draw and defeat the memo.
 */
const ProductRow = observer(function ProductRow({
  product,
  theme,
  staffMemberId,
  onOpen,
}: {
  product: PlanProduct
  theme: Theme
  /**
   * Comes from the row's section, not directly from the route. It shapes the billing text and is
   * handed back through onOpen, so the detail screen opens for the same staff member the row was
   * described for.
   */
  staffMemberId?: number
  onOpen: (planProductId: number, staffMemberId: number | undefined) => void
}) {
  // The name sits on the nested product, whereas the id used for the row's key, its test id and
  // navigation is that of the outer one. The two must not be mixed up.
  const name = product.product.name
  // Built once and used both on screen and in the accessibility label, so the two cannot drift
  // apart. A description of "$20" with a frequency of "monthly" would give "$20 • monthly".
  const billing = `${product.billingDescription(staffMemberId)} • ${product.frequency}`
  return (
    <Pressable
      accessibilityRole="button"
      // Read out as it is seen: the price and frequency after the name.
      accessibilityLabel={`${name}, ${billing}`}
      onPress={() => onOpen(product.id, staffMemberId)}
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

/**
 * Layout only: colours are added inline from the theme, so a change of branding needs no new style
 * sheet. In a row, rowText takes all the width the chevron leaves, which makes a long name wrap
 * instead of pushing the chevron off the edge.
 */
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
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 12, marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 10 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, margin: 4 },
  scope: { paddingHorizontal: 16, paddingTop: 10 },
  noMatch: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  clearAll: { marginTop: 12, padding: 8 },
  rowName: { fontSize: 20 },
})
