/*
 * Lists the activities the activity store holds for today and later, narrowed to the people in the
 * dependent store's filter. Effects keep the stores supplied: one registers on first show, the
 * other asks for people and for a reload that is due. Rendering then turns the store's two lists
 * into at most two sections, and those same lists decide the headers, the gaps and the text in the
 * footer. Pressing a card leads to the activity's details, and the floating button leads to the
 * Services tab; both need a connection.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs'
import type { CompositeNavigationProp } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, SectionList, StyleSheet, View } from 'react-native'
import type { ActivitiesStackParamList, MainTabsParamList, SignedInStackParamList } from '../../app/navigationTypes'
import { FloatingActionButton } from '../../components/buttons'
import { Event } from '../../components/cards/Event'
import { OFFLINE_MESSAGE } from '../../components/cards/QuickActions'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { mainStyles } from '../../components/mainStyles'
import { Bold } from '../../components/text'
import { nowMillis } from '../../platform/clock'
import type { Activity } from '../../stores/booking/Activity'
import { envOf } from '../../stores/core/environment'
import { writeLocalDay } from '../../stores/schedule/timeFormats'
import { useStores } from '../../stores/core/StoreContext'
import { registerOnFirstShow } from '../../stores/notifications/pushRegistration'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

/** Room under the last card, so that the floating button never hides it. */
const END_SPACE = 90

/**
 * Joins the routes of this screen's own stack with those of the tabs and of the signed-in stack
 * around them, so that one `navigate` is type-checked both for the details screen and for the jump
 * to the Services tab.
 */
type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<ActivitiesStackParamList, 'UpcomingActivitiesScreen'>,
  CompositeNavigationProp<BottomTabNavigationProp<MainTabsParamList>, NativeStackNavigationProp<SignedInStackParamList>>
>

interface ActivitySection {
  /**
   * Identifies the section to the list and ends the header's test id, as in
   * `activities.section.today`.
   */
  key: 'today' | 'upcoming'
  title: string
  icon: 'time-outline' | 'calendar-outline'
  /**
   * The name `data` is the one SectionList reads its items from. The list is already filtered by
   * person.
   */
  data: Activity[]
}

/** Tue, Mar 5: today as the device's calendar has it. */
export function todayText(current = nowMillis()): string {
  // The default time is read anew on each call, so a title made while rendering names the day of
  // that render.
  return `Today: ${writeLocalDay(current)}`
}

/** What the client and the people chosen in the filter have booked today and later. */
export const UpcomingActivitiesScreen = observer(function UpcomingActivitiesScreen({
  navigation,
}: {
  navigation: Navigation
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { activityStore, dependentStore, businessStore, settings, serviceStore } = store
  const online = store.online

  useEffect(() => {
    void registerOnFirstShow(store)
  }, [store])

  // Read here and not inside the effect, because an observer component follows only what it reads
  // while rendering. A change then redraws the screen, and the effect runs again through its
  // dependencies.
  const reloadDue = activityStore.reloadDue()
  const businessState = businessStore.state
  useEffect(() => {
    // People are asked for whatever the connection is, while activities wait until `online` is
    // true. As `online` is a dependency, a reload that fell due offline is sent once the
    // connection returns.
    if (businessState !== 'done') void businessStore.fetchPeople()
    if (reloadDue && online) void activityStore.fetchUpcomingActivities()
  }, [reloadDue, online, businessState, businessStore, activityStore])

  // The filter names the people to show, not those to hide: with filters [5001], an activity whose
  // person_id is 5001 stays and one of 5002 goes. An empty filter leaves both lists empty.
  const shown = new Set(dependentStore.filters)
  const mine = (list: Activity[]) => list.filter((activity) => shown.has(activity.person_id))
  const today = mine(activityStore.todaysActivities())
  const upcoming = mine(activityStore.upcomingActivities())
  // True during the first load, while nothing has been loaded yet, and whenever a reload is due.
  // Refreshing a list that was loaded before does not count by itself, so its headers keep their
  // icons.
  const loading =
    (activityStore.activitiesLoaded === undefined &&
      (activityStore.state === 'loading' || activityStore.state === 'preloading')) ||
    reloadDue
  // Judged after filtering, so it can be true though the store holds activities for other people.
  // The footer therefore asks `hidesSomeone` before it says that nothing is booked.
  const empty = today.length === 0 && upcoming.length === 0

  const sections: ActivitySection[] = []
  if (today.length > 0) sections.push({ key: 'today', title: todayText(), icon: 'time-outline', data: today })
  // An empty list still gets this section, so that there is a header to carry the title and the
  // loading indicator. Two activities today and none later give only `today`; none at all gives
  // only `upcoming`, with no items.
  if (upcoming.length > 0 || empty)
    sections.push({ key: 'upcoming', title: 'Upcoming', icon: 'calendar-outline', data: upcoming })
  // Separators are drawn only when there is a `today` section; a lone `upcoming` section needs no
  // space to set it apart.
  const gaps = today.length > 0

  const openActivity = (activity: Activity) => {
    // Asked of the store at the moment of the press, not taken from the value of the last render.
    // Offline, the press ends with a message and the list stays open.
    if (!store.online) {
      envOf(store).runtime.alert(OFFLINE_MESSAGE)
      return
    }
    // The person is passed only when the account manages dependents, since the same occurrence can
    // then be booked for several people. Otherwise `personId` is undefined.
    navigation.navigate('EventOccurrenceDetailScreen', {
      type: 'activity',
      eventOccurrenceId: activity.event_occurrence.id,
      personId: settings.managesDependents ? activity.person_id : undefined,
      headerTitle: 'Activity Details',
    })
  }

  const findActivity = () => {
    if (!store.online) return
    // The order matters: the services list is opened first and the class schedule after it, so the
    // schedule ends up in front. Without classes the client stays on the services list.
    navigation.navigate('Services', { screen: 'ServicesScreen' })
    if (serviceStore.hasClasses())
      navigation.navigate('Services', { screen: 'EventOccurrencesClassesScreen', params: {} })
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="activities">
      <HeldPlaceHeader />
      <SectionList
        sections={sections}
        keyExtractor={(activity) => `${activity.id}.${activity.person_id}.${activity.event_occurrence_id}`}
        renderSectionHeader={({ section }) => <SectionHeader section={section} loading={loading} />}
        renderItem={({ item }) => (
          <Event
            occurrence={item.event_occurrence}
            personId={item.person_id}
            onPress={() => openActivity(item)}
            testID={`activities.card.${item.id}`}
          />
        )}
        SectionSeparatorComponent={gaps ? Gap : undefined}
        ListFooterComponent={
          <View style={{ minHeight: END_SPACE }}>
            {empty && !loading && dependentStore.hidesSomeone ? (
              // The list is empty because of the filter: say so, and offer the way back to everyone.
              <View style={styles.filtered} testID="activities.empty">
                <Bold style={[styles.emptyText, { color: theme.secondaryOnBackground }]}>
                  No activities for the people shown
                </Bold>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => dependentStore.showEveryone()}
                  style={styles.showEveryone}
                  testID="activities.show_everyone"
                >
                  <Bold style={[styles.showEveryoneText, { color: theme.interactivePrimary }]}>Show Everyone</Bold>
                </Pressable>
              </View>
            ) : empty ? (
              // Drawn on the background, where the on-surface grey can be too faint to read.
              <Bold style={[styles.empty, { color: theme.secondaryOnBackground }]} testID="activities.empty">
                {loading ? 'Loading activities...' : "You don't have any activities on your schedule, yet!"}
              </Bold>
            ) : null}
          </View>
        }
        stickySectionHeadersEnabled
        refreshControl={
          <KestrumRefreshControl
            refreshArray={[() => activityStore.fetchUpcomingActivities()]}
            tint={theme.primaryColor}
          />
        }
      />
      <FloatingActionButton
        title={online ? 'Find an Activity' : 'You are offline'}
        disabled={!online}
        onPress={findActivity}
        style={[styles.floating, !online && { backgroundColor: theme.interactiveSecondary }]}
        testID="activities.find"
      />
    </View>
  )
})

/**
 * Reads the theme and platform itself, so a change in either redraws the header without the list
 * passing it down. While loading, the indicator takes the place of the icon in every header drawn.
 */
const SectionHeader = observer(function SectionHeader({
  section,
  loading,
}: {
  section: ActivitySection
  loading: boolean
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The background must be filled: headers stick to the top, and cards scrolling beneath would
  // otherwise show through.
  return (
    <View
      accessibilityRole="header"
      style={[
        styles.header,
        mainStyles.headerShadow,
        { backgroundColor: theme.backgroundColor, borderColor: theme.divider },
      ]}
      testID={`activities.section.${section.key}`}
    >
      {loading ? (
        <KestrumActivityIndicator size="medium" platform={store.settings.platform} theme={theme} />
      ) : (
        <Ionicons name={section.icon} size={24} color={theme.primaryOnBackground} />
      )}
      <Bold style={[styles.headerText, { color: theme.primaryOnBackground }]}>{section.title}</Bold>
    </View>
  )
})

function Gap() {
  return <View style={styles.gap} />
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { fontSize: 22 },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 24, marginHorizontal: 24 },
  filtered: { alignItems: 'center', marginTop: 24, marginHorizontal: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  showEveryone: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 4 },
  showEveryoneText: { fontSize: 16 },
  gap: { height: 6 },
  floating: { bottom: 16 },
})
