/*
 * Builds one outer stack whose base route, Root, holds the tabs, with the other routes presented
 * over it as modals or see-through sheets. Plans, checkout and account management are stacks of
 * their own nested in that outer one, each drawing its own header, while single screens get theirs
 * from options set on the outer stack. Header colours come from the branding theme, read while
 * drawing, so a change of branding redraws them. The action sheet host wraps the whole side, and
 * the notice host is drawn after the stack.
 */
import { ActionSheetHost } from '../components/ActionSheet'
import { NoticeHost } from '../components/NoticeHost'
import { getFocusedRouteNameFromRoute } from '@react-navigation/native'
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import { DependentFilterModal } from '../screens/account/DependentFilterModal'
import { ManagePersonScreen } from '../screens/account/ManagePersonScreen'
import { AppointmentAvailabilityDetails } from '../screens/booking/AppointmentAvailabilityDetails'
import { AddCreditCardScreen } from '../screens/payments/AddCreditCardScreen'
import { BioScreen } from '../screens/booking/BioScreen'
import { EventOccurrenceDetailScreen } from '../screens/booking/EventOccurrenceDetailScreen'
import { AddPlanScreen } from '../screens/plans/AddPlanScreen'
import { MyPlansAndPassesScreen } from '../screens/plans/MyPlansAndPassesScreen'
import { PlanCheckoutScreen } from '../screens/plans/PlanCheckoutScreen'
import { PlanDetailScreen } from '../screens/plans/PlanDetailScreen'
import { PlanTermsCheckoutScreen } from '../screens/plans/PlanTermsCheckoutScreen'
import { PlanTermsScreen } from '../screens/plans/PlanTermsScreen'
import { PurchasePlanDetailScreen } from '../screens/plans/PurchasePlanDetailScreen'
import { ClassFilterModal } from '../screens/schedule/ClassFilterModal'
import { ServiceDetailsScreen } from '../screens/schedule/ServiceDetailsScreen'
import { BackButton, headerOptions } from './headerStyle'
import { MainTabs } from './MainTabs'
import type {
  CheckoutStackParamList,
  ManagePersonStackParamList,
  PlansAndPassesStackParamList,
  SignedInStackParamList,
} from './navigationTypes'
import { NotFoundScreen } from './NotFoundScreen'
import { useStores } from '../stores/core/StoreContext'

/**
 * The four stacks are made once, outside the components: made during a draw, each would be a new
 * component type and its screens would be mounted again. Each is typed by its own list of routes,
 * so a route name has to be added to that list as well as to its navigator.
 */
const Stack = createNativeStackNavigator<SignedInStackParamList>()
const PlansStack = createNativeStackNavigator<PlansAndPassesStackParamList>()
const CheckoutStack = createNativeStackNavigator<CheckoutStackParamList>()
const ManagePersonStack = createNativeStackNavigator<ManagePersonStackParamList>()

/**
 * Covers what is beneath it; used for full screens and for the nested stacks.
 */
const MODAL: NativeStackNavigationOptions = { presentation: 'modal' }
/**
 * Leaves the screen beneath visible and mounted, as the filters need: they open over the list they
 * belong to. The slide is asked for by name, as a transparent modal is not given the modal's own
 * movement here.
 */
const SHEET: NativeStackNavigationOptions = { presentation: 'transparentModal', animation: 'slide_from_bottom' }

/**
 * MyPlansAndPassesScreen is listed first, so it is the one shown when the plans are opened without
 * naming a screen.
 */
const PlansAndPassesNavigator = observer(function PlansAndPassesNavigator() {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The plan screens closed without paying: the place a purchase was begun for is let go.
  const { purchaseStore } = store
  // Only a cleanup is given, so nothing happens on mount. Moving from one plan screen to another
  // keeps this navigator mounted and does not run it; leave() runs when the whole stack goes, or
  // if the store object were replaced.
  useEffect(() => () => purchaseStore.leave(), [purchaseStore])
  // The first screen's back button names its target from the outside in: Root in the parent stack,
  // the More tab in it, then MoreOptionsScreen in that tab. It has to go through getParent(),
  // since leaving is the outer stack's business; without a parent the press does nothing.
  return (
    <PlansStack.Navigator screenOptions={headerOptions(theme)}>
      <PlansStack.Screen
        name="MyPlansAndPassesScreen"
        component={MyPlansAndPassesScreen}
        options={({ navigation }) => ({
          title: 'Plans & Passes',
          // Back leaves the plans for the More tab, wherever they were opened from.
          headerLeft: () => (
            <BackButton
              theme={theme}
              to="More"
              onPress={() =>
                navigation.getParent()?.navigate('Root', { screen: 'More', params: { screen: 'MoreOptionsScreen' } })
              }
            />
          ),
        })}
      />
      <PlansStack.Screen name="AddPlanScreen" component={AddPlanScreen} options={{ title: 'Select a Plan or Pass' }} />
      <PlansStack.Screen
        name="PlanTermsScreen"
        component={PlanTermsScreen}
        options={{ title: 'Terms And Conditions' }}
      />
      <PlansStack.Screen name="PlanDetailScreen" component={PlanDetailScreen} options={{ title: 'Plan Details' }} />
      <PlansStack.Screen
        name="PurchasePlanDetailScreen"
        component={PurchasePlanDetailScreen}
        options={{ title: 'Plan Details' }}
      />
      <PlansStack.Screen
        name="PlanCheckoutScreen"
        component={PlanCheckoutScreen}
        options={{ title: 'Secure Checkout' }}
      />
    </PlansStack.Navigator>
  )
})

/**
 * A stack with a single screen, there to give the terms a themed header inside the modal. It has
 * no cleanup of its own, so closing it does not call purchaseStore.leave() from here.
 */
const CheckoutNavigator = observer(function CheckoutNavigator() {
  const theme = useStores().brandingStore.theme
  return (
    <CheckoutStack.Navigator screenOptions={headerOptions(theme)}>
      <CheckoutStack.Screen
        name="PlanTermsCheckoutScreen"
        component={PlanTermsCheckoutScreen}
        options={{ title: 'Terms & Conditions' }}
      />
    </CheckoutStack.Navigator>
  )
})

/**
 * The outer stack's route for this navigator and the screen inside it share the name
 * ManagePersonScreen. Params given to the outer route land on the navigator, so any meant for the
 * inner screen must be nested as { screen, params }.
 */
const ManagePersonNavigator = observer(function ManagePersonNavigator() {
  const theme = useStores().brandingStore.theme
  return (
    <ManagePersonStack.Navigator screenOptions={headerOptions(theme)}>
      <ManagePersonStack.Screen
        name="ManagePersonScreen"
        component={ManagePersonScreen}
        options={{ title: 'Manage Account' }}
      />
    </ManagePersonStack.Navigator>
  )
})

/**
 * Keyed by the tabs' route names, which must match those in MainTabs for the lookup to find them.
 */
const TAB_TITLES: Record<string, string> = { UpcomingActivities: 'Activities', Services: 'Services', More: 'More' }

/**
 * The focused tab is undefined until the nested tabs have a state, and the first tab is then
 * assumed: undefined becomes 'UpcomingActivities' and gives 'Activities', 'More' gives 'More', and
 * a name not in the table falls back to 'Activities'.
 */
function tabTitle(tab: string | undefined): string {
  return TAB_TITLES[tab ?? 'UpcomingActivities'] ?? 'Activities'
}

/** The signed-in side: the tabs, and every screen that slides over them. */
export const SignedInNavigator = observer(function SignedInNavigator() {
  const store = useStores()
  // Spread into the options of single screens after MODAL and before the title, so each screen's
  // own title wins over anything set earlier. Two titles come from route params and differ on an
  // empty string: an empty staffName gives 'Bio' through ||, while an empty headerTitle is kept
  // through ??, which replaces only null or undefined.
  const header = headerOptions(store.brandingStore.theme)
  // Only signed-in screens confirm with a sheet; kept here, the sheet's code (and the animation
  // and list code it draws with) stays out of what the sign-in form has to load in a browser.
  return (
    <ActionSheetHost>
      <View style={styles.side}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {/* Titled after the tab on show: the back buttons of the screens above are named after it. */}
          <Stack.Screen name="Root" options={({ route }) => ({ title: tabTitle(getFocusedRouteNameFromRoute(route)) })}>
            {() => <MainTabs />}
          </Stack.Screen>
          <Stack.Screen name="DependentFilterModal" component={DependentFilterModal} options={SHEET} />
          <Stack.Screen name="PlansAndPasses" component={PlansAndPassesNavigator} options={MODAL} />
          <Stack.Screen name="Checkout" component={CheckoutNavigator} options={MODAL} />
          <Stack.Screen name="ManagePersonScreen" component={ManagePersonNavigator} options={MODAL} />
          <Stack.Screen name="ClassFilterModal" component={ClassFilterModal} options={SHEET} />
          <Stack.Screen
            name="AddCreditCardScreen"
            component={AddCreditCardScreen}
            options={{ ...MODAL, ...header, title: 'Add a Credit Card' }}
          />
          <Stack.Screen
            name="BioScreen"
            component={BioScreen}
            options={({ route }) => ({ ...MODAL, ...header, title: route.params?.staffName || 'Bio' })}
          />
          <Stack.Screen
            name="ServiceDetailsScreen"
            component={ServiceDetailsScreen}
            options={{ ...MODAL, ...header, title: 'Class Overview' }}
          />
          <Stack.Screen
            name="AppointmentAvailabilityDetails"
            component={AppointmentAvailabilityDetails}
            options={{ ...MODAL, ...header, title: 'Appointment Details' }}
          />
          <Stack.Screen
            name="EventOccurrenceDetailScreen"
            component={EventOccurrenceDetailScreen}
            options={({ route }) => ({ ...MODAL, ...header, title: route.params?.headerTitle ?? 'Class Details' })}
          />
          <Stack.Screen name="NotFound" component={NotFoundScreen} options={MODAL} />
        </Stack.Navigator>
        {/* Over every signed-in screen, sheets included: a booking can be confirmed from any of them. */}
        <NoticeHost />
      </View>
    </ActionSheetHost>
  )
})

/**
 * The wrapper must fill its host: the stack inside takes its room from it and would otherwise have
 * no height to draw in.
 */
const styles = StyleSheet.create({ side: { flex: 1 } })
