/*
 * Draws the signed-in side's bottom tabs and gives each of the three its own native stack, so a
 * tab keeps its own history. Headers, titles and back buttons are set here from the branding theme
 * and the route's parameters, while the screens supply the content. The More stack is built from a
 * table, the other two are written out. Filter sheets belong to the stack above the tabs, so
 * header buttons climb two navigators to open them. The tab bar reads each tab's focused inner
 * route to decide whether to show itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { PlatformPressable } from '@react-navigation/elements'
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import {
  getFocusedRouteNameFromRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect, type ComponentProps, type ComponentType } from 'react'
import { StyleSheet } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { ChooseDefaultPaymentScreen } from '../screens/payments/ChooseDefaultPaymentScreen'
import { FormsOfPaymentScreen } from '../screens/payments/FormsOfPaymentScreen'
import { BusinessInfoScreen } from '../screens/information/BusinessInfoScreen'
import { MoreOptionsScreen } from '../screens/information/MoreOptionsScreen'
import { SettingsScreen } from '../screens/information/SettingsScreen'
import { ThirdPartyNoticeScreen } from '../screens/information/ThirdPartyNoticeScreen'
import { PrivacyPolicy, TermsOfServiceScreen } from '../screens/information/WebWrapper'
import { NotificationSettingsScreen } from '../screens/notifications/NotificationSettingsScreen'
import { ReportABugScreen } from '../screens/notifications/ReportABugScreen'
import { AppointmentAvailabilitySlotsScreen } from '../screens/booking/AppointmentAvailabilitySlotsScreen'
import { UpcomingActivitiesScreen } from '../screens/booking/UpcomingActivitiesScreen'
import { EventOccurrencesClassesScreen } from '../screens/schedule/EventOccurrencesClassesScreen'
import { ServicesScreen } from '../screens/schedule/ServicesScreen'
import { ComingSoon } from './ComingSoonScreen'
import { BackButton, headerOptions, OptionsButton } from './headerStyle'
import { TAB_BAR_HEIGHT, tabNamed } from './tabs'
import type {
  ActivitiesStackParamList,
  MainTabsParamList,
  MoreStackParamList,
  ServicesStackParamList,
} from './navigationTypes'
import { useStores } from '../stores/core/StoreContext'

/**
 * The navigators are created once, at module level. Created inside a component they would be new
 * types on each render, and the screens below would remount and lose their state.
 */
const Tabs = createBottomTabNavigator<MainTabsParamList>()
const ActivitiesStack = createNativeStackNavigator<ActivitiesStackParamList>()
const ServicesStack = createNativeStackNavigator<ServicesStackParamList>()
const MoreStack = createNativeStackNavigator<MoreStackParamList>()

/** The More tab's screens: title, and the screen its back button returns to. */
const MORE_ROUTES: {
  /**
   * A row without back keeps the stack's own back button, as ChooseDefaultPaymentScreen does. A
   * screen can be given here through component or in MORE_SCREENS below; that map's type admits
   * only components that require no props, so a screen that needs navigation or route goes in the
   * row.
   */
  name: keyof MoreStackParamList
  title: string
  back?: keyof MoreStackParamList
  component?: ComponentProps<typeof MoreStack.Screen>['component']
}[] = [
  { name: 'NotificationSettingsScreen', title: 'Push Notification Settings', back: 'SettingsScreen' },
  {
    name: 'FormsOfPaymentScreen',
    title: 'Payment Methods',
    back: 'MoreOptionsScreen',
    component: FormsOfPaymentScreen,
  },
  { name: 'ChooseDefaultPaymentScreen', title: 'Default Payment Methods', component: ChooseDefaultPaymentScreen },
  { name: 'PrivacyPolicy', title: 'Privacy Policy', back: 'SettingsScreen' },
  { name: 'ThirdPartyNoticeScreen', title: 'Third Party Notices', back: 'SettingsScreen' },
  { name: 'TermsOfServiceScreen', title: 'Terms of Service', back: 'SettingsScreen' },
  { name: 'BusinessInfoScreen', title: 'Business Information', back: 'MoreOptionsScreen' },
  { name: 'ReportABug', title: 'Report A Bug', back: 'SettingsScreen' },
  { name: 'SettingsScreen', title: 'App Settings & Information', back: 'MoreOptionsScreen' },
]

/** How a More screen is known to the client, for the back buttons that return to it. */
function moreTitle(name: keyof MoreStackParamList): string {
  // For 'SettingsScreen' this gives 'App Settings & Information'. 'MoreOptionsScreen' has no row
  // in the table, being registered by itself, so it falls through to 'More'.
  return MORE_ROUTES.find((route) => route.name === name)?.title ?? 'More'
}

/** The More tab's screens that are built; the others keep their place holder. */
const MORE_SCREENS: Partial<Record<keyof MoreStackParamList, ComponentType>> = {
  BusinessInfoScreen,
  SettingsScreen,
  TermsOfServiceScreen,
  PrivacyPolicy,
  ThirdPartyNoticeScreen,
  NotificationSettingsScreen,
  ReportABug: ReportABugScreen,
}

/** The filter sheet is a route of the signed-in stack, two navigators above a tab's screen. */
function openClassFilter(navigation: NavigationProp<ParamListBase>, serviceId: number | undefined) {
  // The first parent is the tab navigator, the second the stack that holds the tabs. Another
  // navigator placed in between would need one more step here, and in the people filter button,
  // which climbs the same way. With a parent absent nothing opens and nothing throws. An undefined
  // serviceId is what the schedule of all classes passes.
  navigation.getParent()?.getParent()?.navigate('ClassFilterModal', { serviceId })
}

const ActivitiesNavigator = observer(function ActivitiesNavigator() {
  const store = useStores()
  const theme = store.brandingStore.theme
  // Asked only from 'preloading', so services already loading or loaded, for instance through the
  // Services tab, are not requested twice.
  useEffect(() => {
    // The activities need the services to describe what was booked.
    if (store.serviceStore.state === 'preloading') store.serviceStore.services()
  }, [store])
  return (
    <ActivitiesStack.Navigator screenOptions={headerOptions(theme)}>
      <ActivitiesStack.Screen
        name="UpcomingActivitiesScreen"
        component={UpcomingActivitiesScreen}
        options={({ navigation }) => ({
          title: store.settings.businessName,
          headerRight: store.settings.managesDependents
            ? () => (
                <PeopleFilterButton
                  onPress={() => navigation.getParent()?.getParent()?.navigate('DependentFilterModal')}
                />
              )
            : undefined,
        })}
      />
    </ActivitiesStack.Navigator>
  )
})

/** Drawn apart from the header's options, so that it follows the filter as it changes. */
const PeopleFilterButton = observer(function PeopleFilterButton({ onPress }: { onPress: () => void }) {
  // MobX tracks only what an observer reads during its own render. The navigator calls the options
  // function outside such a render, so hidesSomeone is read here, and a changed filter redraws
  // just this button.
  const store = useStores()
  return (
    <OptionsButton
      theme={store.brandingStore.theme}
      onPress={onPress}
      active={store.dependentStore.hidesSomeone}
      testID="activities.options"
    />
  )
})

const ServicesNavigator = observer(function ServicesNavigator() {
  // ServicesScreen is registered first and is therefore where the stack starts. The two schedule
  // screens both go back to it and both open the same class filter; hidesTabBar below knows them
  // by name, so renaming either route means changing it there too.
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <ServicesStack.Navigator screenOptions={headerOptions(theme)}>
      <ServicesStack.Screen
        name="ServicesScreen"
        component={ServicesScreen}
        options={{ title: store.settings.businessName, headerBackVisible: false }}
      />
      <ServicesStack.Screen
        name="EventOccurrencesClassesScreen"
        component={EventOccurrencesClassesScreen}
        options={({ navigation, route }) => ({
          title: route.params?.serviceName ?? 'Schedule - All Classes',
          // popTo also covers a schedule opened directly, with no ServicesScreen beneath it: the
          // current screen is then replaced by ServicesScreen, where a plain goBack would have
          // nowhere to go within this stack.
          headerLeft: () => (
            <BackButton theme={theme} to="Services" onPress={() => navigation.popTo('ServicesScreen')} />
          ),
          // This route can be opened without parameters. The title then reads 'Schedule - All
          // Classes' and the filter gets no service.
          headerRight: () => (
            <OptionsButton
              theme={theme}
              onPress={() => openClassFilter(navigation, route.params?.serviceId)}
              testID="schedule.options"
            />
          ),
        })}
      />
      <ServicesStack.Screen
        name="AppointmentAvailabilitySlotsScreen"
        component={AppointmentAvailabilitySlotsScreen}
        options={({ navigation, route }) => ({
          title: route.params.serviceName,
          // Unlike the class schedule, this route reads its parameters unguarded: whoever
          // navigates here must pass them, or the options throw before the screen is drawn.
          headerLeft: () => (
            <BackButton theme={theme} to="Services" onPress={() => navigation.popTo('ServicesScreen')} />
          ),
          headerRight: () => (
            <OptionsButton
              theme={theme}
              onPress={() => openClassFilter(navigation, route.params.serviceId)}
              testID="slots.options"
            />
          ),
        })}
      />
    </ServicesStack.Navigator>
  )
})

const MoreNavigator = observer(function MoreNavigator() {
  // MoreOptionsScreen comes before the table's rows, which makes it the first screen of the stack
  // whatever the order of the rows. A row's component is looked for in the row itself, then in
  // MORE_SCREENS, and last comes the placeholder, so a new row can be added before its screen
  // exists.
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <MoreStack.Navigator screenOptions={headerOptions(theme)}>
      <MoreStack.Screen
        name="MoreOptionsScreen"
        component={MoreOptionsScreen}
        options={{ title: store.settings.businessName }}
      />
      {MORE_ROUTES.map(({ name, title, back, component }) => (
        <MoreStack.Screen
          key={name}
          name={name}
          component={component ?? MORE_SCREENS[name] ?? ComingSoon}
          options={({ navigation }) => ({
            title,
            // Back returns to the screen below when it is there, instead of stacking another copy of it.
            headerLeft: back
              ? () => <BackButton theme={theme} to={moreTitle(back)} onPress={() => navigation.popTo(back)} />
              : undefined,
          })}
        />
      ))}
    </MoreStack.Navigator>
  )
})

/** The bottom tabs; the schedule screens hide the bar while they are open. */
export const MainTabs = observer(function MainTabs() {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The inset is added to the bar's height and again as its bottom padding, so the icons keep the
  // full TAB_BAR_HEIGHT. With an inset of 34 the bar is TAB_BAR_HEIGHT + 34 high and its lowest 34
  // points stay empty; with 0 nothing changes.
  const { bottom } = useSafeAreaInsets()
  return (
    <Tabs.Navigator
      initialRouteName="UpcomingActivities"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.interactivePrimary,
        tabBarInactiveTintColor: theme.interactiveSecondary,
        tabBarLabelStyle: styles.label,
        tabBarLabelPosition: 'below-icon',
        tabBarItemStyle: styles.item,
        tabBarStyle: [
          styles.bar,
          { backgroundColor: theme.surface, height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom },
          hidesTabBar(route) && styles.hidden,
        ],
        // Icon, label and address all come from tabNamed, looked up by route name, so each tab
        // registered below needs an entry there.
        tabBarIcon: ({ color }) => <Ionicons name={tabNamed(route.name).icon} size={24} color={color} />,
        tabBarButtonTestID: `tabs.${route.name}`,
        // In a browser each tab is a link: to its first screen's address, which a tab without a
        // screen of its own in the address table would not name.
        tabBarButton: (props) => <PlatformPressable {...props} href={tabNamed(route.name).address} />,
      })}
    >
      <Tabs.Screen
        name="UpcomingActivities"
        component={ActivitiesNavigator}
        options={{ title: tabNamed('UpcomingActivities').label }}
      />
      <Tabs.Screen name="Services" component={ServicesNavigator} options={{ title: tabNamed('Services').label }} />
      <Tabs.Screen name="More" component={MoreNavigator} options={{ title: tabNamed('More').label }} />
    </Tabs.Navigator>
  )
})

function hidesTabBar(route: RouteProp<MainTabsParamList>): boolean {
  // The inner stack's state is not known until it has rendered, and the name can be undefined
  // until then. Undefined matches neither schedule screen, so the bar shows by default.
  const inner = getFocusedRouteNameFromRoute(route)
  return inner === 'EventOccurrencesClassesScreen' || inner === 'AppointmentAvailabilitySlotsScreen'
}

/**
 * The hidden style stands last in tabBarStyle so that its display wins over the styles before it;
 * when hidesTabBar returns false, React Native skips that entry.
 */
const styles = StyleSheet.create({
  label: { fontFamily: 'Nunito_700Bold', fontSize: 11 },
  item: { marginHorizontal: 30, marginTop: 6 },
  bar: { paddingHorizontal: 10 },
  hidden: { display: 'none' },
})
