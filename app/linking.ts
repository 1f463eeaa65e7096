import type { LinkingOptions } from '@react-navigation/native'
import Constants from 'expo-constants'
import { Platform } from 'react-native'
import type { AppParamList } from './navigationTypes'

function prefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme
  const list = typeof scheme === 'string' ? [`${scheme}://`] : []
  // In a browser the page's own address is the prefix.
  if (Platform.OS === 'web' && typeof window !== 'undefined') list.push(window.location.origin)
  return list
}

/** "zero" opens the activities, "one" the services; any other path the fallback screen. */
// One container holds both sides, so the sign-in routes have addresses of their own too.
export const linking: LinkingOptions<AppParamList> = {
  prefixes: prefixes(),
  config: {
    // A link to a sheet opens it over the tabs, not over an empty page.
    initialRouteName: 'Root',
    screens: {
      Root: {
        screens: {
          UpcomingActivities: { screens: { UpcomingActivitiesScreen: 'zero' } },
          Services: { screens: { ServicesScreen: 'one', EventOccurrencesClassesScreen: 'schedule' } },
        },
      },
      Login: 'login',
      ForgotPasswordModal: 'forgot-password',
      ConfirmAccountModal: 'confirm-account',
      // Until the schedule screens open it, the filter sheet is reached by its address.
      ClassFilterModal: { path: 'filters', parse: { serviceId: Number } },
      PlansAndPasses: {
        screens: {
          MyPlansAndPassesScreen: 'plans',
          AddPlanScreen: {
            path: 'plans/add',
            parse: { serviceId: Number, staffMemberId: Number, singleVisit: (value: string) => value === 'true' },
          },
          PlanDetailScreen: { path: 'plans/held/:planId', parse: { planId: Number } },
          PurchasePlanDetailScreen: {
            path: 'plans/products/:planProductId',
            parse: { planProductId: Number, staffMemberId: Number },
          },
          PlanTermsScreen: { path: 'plans/products/:planProductId/terms', parse: { planProductId: Number } },
          PlanCheckoutScreen: 'plans/checkout',
        },
      },
      Checkout: { screens: { PlanTermsCheckoutScreen: { path: 'checkout/terms/:planId', parse: { planId: Number } } } },
      NotFound: '*',
    },
  },
}
