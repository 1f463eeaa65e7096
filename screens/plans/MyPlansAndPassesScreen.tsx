/*
 * Shows what the selected person holds, split into plans and passes, with a button that leads to
 * the catalogue. An effect asks the plan store to fetch; the screen then follows the store's state
 * as an observer and draws a loading header, the list, or a line saying why there is nothing to
 * list. Each row gets its text from the store's heldPlanRow, which also says whether the row can
 * be opened.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, SectionList, StyleSheet, View } from 'react-native'
import { FloatingActionButton } from '../../components/buttons'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, Regular, SemiBold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'
import { useStores } from '../../stores/core/StoreContext'
import type { Plan } from '../../stores/plans/Plan'
import type { HeldPlanRow as HeldPlan } from '../../stores/plans/PlanStore'
import type { PlansScreenProps } from './planNavigation'

/**
 * Height of the blank view after the last row, which lets the list scroll on far enough to bring
 * that row up past the add button.
 */
const FOOTER_HEIGHT = 105

/**
 * One titled block of the SectionList, which reads its rows from data and identifies the block by
 * key.
 */
interface PlanSection {
  key: string
  title: string
  data: Plan[]
}

/** The plans and passes the selected person holds. */
export const MyPlansAndPassesScreen = observer(function MyPlansAndPassesScreen({
  navigation,
}: PlansScreenProps<'MyPlansAndPassesScreen'>) {
  const store = useStores()
  const { planStore, settings } = store
  const theme = store.brandingStore.theme
  const personId = settings.personId

  // Fetches on mount and again whenever the person changes. The effect does not read personId; it
  // is listed only to trigger the new fetch, and without it the list would stay that of the person
  // selected before.
  useEffect(() => {
    planStore.fetchPlans()
  }, [planStore, personId])

  // The two filters are exact opposites, so each plan lands in one section and no more: 'Pack'
  // under passes, every other type under plans. The store's order is kept within each.
  const plans = planStore.plans()
  const sections: PlanSection[] = [
    { key: 'plans', title: 'MY PLANS', data: plans.filter((plan) => plan.type !== 'Pack') },
    { key: 'passes', title: 'MY PASSES', data: plans.filter((plan) => plan.type === 'Pack') },
  ]
  // Both sections exist even when nothing is held, so their number says nothing; the rows have to
  // be looked at. With no plans and three passes this is true, and the empty section's title is
  // left out when the list is drawn.
  const hasPlans = sections.some((section) => section.data.length > 0)

  let body
  // Anything short of 'done' counts as loading, so the person is not told that they hold nothing
  // before an answer is in.
  if (planStore.state !== 'done') {
    body = <ListHeader theme={theme} text="LOADING YOUR PLANS AND PASSES" loading platform={settings.platform} />
  } else if (hasPlans) {
    body = (
      <SectionList
        testID="plans.held.list"
        sections={sections}
        keyExtractor={(plan) => String(plan.id)}
        renderSectionHeader={({ section }) =>
          section.data.length > 0 ? <ListHeader theme={theme} text={section.title} /> : null
        }
        renderItem={({ item }) => (
          <HeldPlanRow
            plan={item}
            row={planStore.heldPlanRow(item)}
            theme={theme}
            onPress={() => navigation.navigate('PlanDetailScreen', { planId: item.id })}
          />
        )}
        ListFooterComponent={<View style={styles.footer} />}
        stickySectionHeadersEnabled={false}
        refreshControl={
          <KestrumRefreshControl refreshArray={[() => planStore.fetchPlans()]} tint={theme.secondaryOnSurface} />
        }
      />
    )
  } else {
    // Being online matters to the body only here: plans already in the store are still listed when
    // offline.
    body = <ListHeader theme={theme} text={store.online ? 'NO PLANS OR PASSES YET' : 'YOU ARE OFFLINE'} />
  }

  // Offline, the button keeps its place and test id but is disabled and says why, instead of
  // disappearing.
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="plans.held">
      <SelectedDependentBanner navigation={navigation} />
      <View style={styles.body}>{body}</View>
      {store.online ? (
        <FloatingActionButton
          title="Add Plan or Pass"
          onPress={() => navigation.navigate('AddPlanScreen')}
          testID="plans.held.add"
        />
      ) : (
        <FloatingActionButton
          title="You are offline"
          disabled
          onPress={() => {}}
          style={{ backgroundColor: theme.interactiveSecondary }}
          testID="plans.held.add"
        />
      )}
    </View>
  )
})

/**
 * Serves as section title, loading notice and empty notice alike. The platform is used only by the
 * spinner, so callers that do not set loading can leave it to its default.
 */
function ListHeader({
  theme,
  text,
  loading = false,
  platform = 'ios',
}: {
  theme: Theme
  text: string
  loading?: boolean
  platform?: string
}) {
  return (
    <View>
      <View style={[styles.header, { backgroundColor: theme.backgroundColor, borderBottomColor: theme.divider }]}>
        <SemiBold accessibilityRole="header" style={{ color: theme.secondaryOnBackground }}>
          {text}
        </SemiBold>
      </View>
      {loading ? (
        <KestrumActivityIndicator size="large" platform={platform} theme={theme} style={styles.loading} />
      ) : null}
    </View>
  )
}

/**
 * Draws one held plan from the text the list prepared in row; the plan itself supplies only the id
 * and the visit counts.
 */
const HeldPlanRow = observer(function HeldPlanRow({
  plan,
  row,
  theme,
  onPress,
}: {
  plan: Plan
  /**
   * The detail lines double as React keys, so they have to differ from one another within a plan.
   */
  row: HeldPlan
  theme: Theme
  onPress: () => void
}) {
  // With 7 left of 10 this reads "7 / 10". A remaining count that is missing or the number 0 gives
  // undefined, and nothing is drawn at the row's end but the chevron, if there is one.
  const remaining = plan.remaining_count ? `${plan.remaining_count} / ${plan.count ?? ''}` : undefined
  const content = (
    <>
      <View style={styles.rowText}>
        <Bold style={[styles.rowName, { color: theme.primaryOnSurface }]}>{row.name}</Bold>
        {row.details.map((line) => (
          <Regular key={line} style={[styles.detail, { color: theme.secondaryOnSurface }]}>
            {line}
          </Regular>
        ))}
      </View>
      <View style={styles.rowEnd}>
        {remaining ? (
          <Regular
            style={[styles.remaining, { color: theme.secondaryOnSurface }]}
            testID={`plans.held.row.${plan.id}.remaining`}
          >
            {remaining}
          </Regular>
        ) : null}
        {row.opens ? (
          <Ionicons
            name="chevron-forward"
            size={20}
            color={theme.secondaryOnSurface}
            testID={`plans.held.row.${plan.id}.chevron`}
          />
        ) : null}
      </View>
    </>
  )
  const rowStyle = [styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]
  // A plan that leads nowhere is no button: it is read as the text it shows.
  if (!row.opens) {
    // Marking the view as accessible joins its texts into one element for a screen reader, as the
    // button below does for a row that opens.
    return (
      <View accessible style={rowStyle} testID={`plans.held.row.${plan.id}`}>
        {content}
      </View>
    )
  }
  return (
    <Pressable
      // Named by what it shows, the visits left after the name, so that what is read matches what is seen.
      accessibilityRole="button"
      onPress={onPress}
      style={rowStyle}
      testID={`plans.held.row.${plan.id}`}
    >
      {content}
    </Pressable>
  )
})

/**
 * rowText may shrink, so a long name wraps and leaves room for the count and the chevron.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  loading: { marginTop: 40 },
  footer: { height: FOOTER_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flexShrink: 1 },
  rowName: { fontSize: 18 },
  detail: { fontSize: 14, marginTop: 4 },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  remaining: { fontSize: 16, marginRight: 6 },
})
