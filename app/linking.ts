import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native'
import Constants from 'expo-constants'
import { Platform } from 'react-native'
import type { AppParamList } from './navigationTypes'
import { titleOf } from './pageTitle'

function prefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme
  const list = typeof scheme === 'string' ? [`${scheme}://`] : []
  // In a browser the page's own address is the prefix.
  if (Platform.OS === 'web' && typeof window !== 'undefined') list.push(window.location.origin)
  return list
}

/** One route's address; nested navigators list their own routes under `screens`. */
interface Address {
  /** Absent for a navigator whose routes have addresses of their own. */
  path?: string
  /** Older or shorter addresses that open the same route. */
  alias?: string[]
  /** Parameters read from the address as numbers. */
  numbers?: string[]
  /** Parameters read from the address as yes or no ("true" is yes). */
  booleans?: string[]
  /** The page title where the screen shows none of its own (sheets) or shows only the business. */
  title?: string
  /** A sheet: the address of the screen it opens over, drawn beneath it when the address is opened. */
  over?: string
  screens?: Record<string, Address>
}

const toNumber = (value: string) => Number(value)
const toBoolean = (value: string) => value === 'true'

/**
 * Every route's address, by navigator. A navigator without a path of its own leaves its
 * routes' paths as they stand; under one with a path ("sign-in"), its routes' paths follow it. A sheet's path sits under the screen it slides over, and `over`
 * names that screen's path. "zero" and "one" are the app's own links to the activities and
 * the services; any path that names no route opens the not-found screen.
 */
const ADDRESSES: Record<string, Address> = {
  // Signed-in side.
  Root: {
    screens: {
      UpcomingActivities: {
        screens: { UpcomingActivitiesScreen: { path: 'activities', alias: ['zero'], title: 'Activities' } },
      },
      Services: {
        screens: {
          ServicesScreen: { path: 'services', alias: ['one'], title: 'Services' },
          EventOccurrencesClassesScreen: { path: 'schedule', numbers: ['serviceId'] },
          AppointmentAvailabilitySlotsScreen: { path: 'appointments', numbers: ['serviceId'] },
        },
      },
      More: {
        screens: {
          MoreOptionsScreen: { path: 'more', title: 'More' },
          SettingsScreen: { path: 'more/settings' },
          NotificationSettingsScreen: { path: 'more/settings/notifications' },
          PrivacyPolicy: { path: 'more/settings/privacy' },
          ThirdPartyNoticeScreen: { path: 'more/settings/notices' },
          TermsOfServiceScreen: { path: 'more/settings/terms' },
          ReportABug: { path: 'more/settings/report-a-bug' },
          FormsOfPaymentScreen: { path: 'more/payment-methods' },
          ChooseDefaultPaymentScreen: { path: 'more/payment-methods/default' },
          BusinessInfoScreen: { path: 'more/business' },
        },
      },
    },
  },
  DependentFilterModal: { path: 'activities/people', over: 'activities', title: 'Show Activities For' },
  ClassFilterModal: { path: 'schedule/filters', over: 'schedule', numbers: ['serviceId'], title: 'Filters' },
  ManagePersonScreen: { screens: { ManagePersonScreen: { path: 'manage-account' } } },
  PlansAndPasses: {
    screens: {
      MyPlansAndPassesScreen: { path: 'plans' },
      AddPlanScreen: { path: 'plans/add', numbers: ['serviceId', 'staffMemberId'], booleans: ['singleVisit'] },
      PlanDetailScreen: { path: 'plans/held/:planId', numbers: ['planId'] },
      PurchasePlanDetailScreen: { path: 'plans/products/:planProductId', numbers: ['planProductId', 'staffMemberId'] },
      PlanTermsScreen: { path: 'plans/products/:planProductId/terms', numbers: ['planProductId'] },
      PlanCheckoutScreen: { path: 'plans/checkout' },
    },
  },
  Checkout: { screens: { PlanTermsCheckoutScreen: { path: 'checkout/terms/:planId', numbers: ['planId'] } } },
  AddCreditCardScreen: { path: 'add-card', numbers: ['eventOccurrenceId'] },
  BioScreen: { path: 'staff/:staffMemberId', numbers: ['staffMemberId'] },
  ServiceDetailsScreen: { path: 'class-overview', numbers: ['serviceId'] },
  AppointmentAvailabilityDetails: { path: 'appointment' },
  EventOccurrenceDetailScreen: { path: 'occurrences/:eventOccurrenceId', numbers: ['eventOccurrenceId', 'personId'] },
  // Sign-in side; the session gate's own stacks sit inside "Login".
  Login: { path: 'sign-in', title: 'Sign In', screens: { Root: { path: '' } } },
  ForgotPasswordModal: { path: 'sign-in/forgot-password', over: 'sign-in', title: 'Send Password Reset Email' },
  ConfirmAccountModal: { path: 'sign-in/confirm-account', over: 'sign-in', title: 'Send Confirmation Email' },
  NotFound: { path: '*', title: 'Not Found' },
}

function toConfig(addresses: Record<string, Address>): PathConfigMap<Record<string, object | undefined>> {
  const config: PathConfigMap<Record<string, object | undefined>> = {}
  for (const [name, address] of Object.entries(addresses)) {
    const parsers = [
      ...(address.numbers ?? []).map((param) => [param, toNumber] as const),
      ...(address.booleans ?? []).map((param) => [param, toBoolean] as const),
    ]
    const parse = parsers.length ? Object.fromEntries(parsers) : undefined
    config[name] = {
      ...(address.path !== undefined ? { path: address.path } : {}),
      ...(address.alias ? { alias: address.alias } : {}),
      ...(parse ? { parse } : {}),
      ...(address.screens ? { screens: toConfig(address.screens) } : {}),
    }
  }
  return config
}

function collect<T>(addresses: Record<string, Address>, pick: (address: Address) => T | undefined): Map<string, T> {
  const found = new Map<string, T>()
  for (const [name, address] of Object.entries(addresses)) {
    const value = pick(address)
    if (value !== undefined) found.set(name, value)
    if (address.screens) for (const [inner, v] of collect(address.screens, pick)) found.set(inner, v)
  }
  return found
}

const TITLES = collect(ADDRESSES, (address) => address.title)
const SHEETS_OVER = collect(ADDRESSES, (address) => address.over)

/** The page title: the screen's, then the business's, without saying the business twice. */
export function pageTitle(
  routeName: string | undefined,
  screenTitle: unknown,
  businessName: string | undefined,
): string {
  const screen = (routeName && TITLES.get(routeName)) || (typeof screenTitle === 'string' ? screenTitle : undefined)
  return titleOf(screen, businessName)
}

type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>
type LinkedRoute = LinkedState['routes'][number]

function withoutPath(route: LinkedRoute): LinkedRoute {
  const { path: _path, ...rest } = route
  const inner = rest.state
  return inner ? { ...rest, state: { ...inner, routes: inner.routes.map(withoutPath) } } : rest
}

/** Puts a sheet's screen beneath it, so its address opens where the sheet is opened from. */
function stateFromPath(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options)
  const top = state?.routes[state.routes.length - 1]
  const over = top && SHEETS_OVER.get(top.name)
  if (!state || !top || over === undefined) return state
  const under = getStateFromPath(over, options)
  if (!under) return state
  // The address opened is the sheet's: the screen beneath keeps none of its own, or leaving the
  // sheet would show the two joined.
  const routes = [...under.routes.filter((route) => route.name !== top.name).map(withoutPath), top]
  return { ...under, routes, index: routes.length - 1 }
}

export const linking: LinkingOptions<AppParamList> = {
  prefixes: prefixes(),
  config: {
    // A link to a modal screen opens it over the tabs, not over an empty page.
    initialRouteName: 'Root',
    screens: toConfig(ADDRESSES) as PathConfigMap<AppParamList>,
  },
  getStateFromPath: stateFromPath,
}
