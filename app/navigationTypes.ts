import type { NavigatorScreenParams } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

/** The sign-in side: the session gate first, the two request sheets over it. */
export type SignInStackParamList = {
  Login: undefined
  ForgotPasswordModal: undefined
  ConfirmAccountModal: undefined
}

/** The stacks the session gate draws inside its route. */
export type GateLoginStackParamList = { Root: undefined }
export type GatePickerStackParamList = { Root: undefined; NotFound: undefined }

export type SignInScreenProps<T extends keyof SignInStackParamList> = NativeStackScreenProps<SignInStackParamList, T>

export type ActivitiesStackParamList = {
  UpcomingActivitiesScreen: undefined
}

export type ServicesStackParamList = {
  ServicesScreen: undefined
  EventOccurrencesClassesScreen: { serviceId?: number; serviceName?: string }
  AppointmentAvailabilitySlotsScreen: { serviceId: number; serviceName: string; serviceType: string }
}

export type MoreStackParamList = {
  MoreOptionsScreen: undefined
  NotificationSettingsScreen: undefined
  FormsOfPaymentScreen: undefined
  ChooseDefaultPaymentScreen: undefined
  PrivacyPolicy: undefined
  ThirdPartyNoticeScreen: undefined
  TermsOfServiceScreen: undefined
  BusinessInfoScreen: undefined
  ReportABug: undefined
  SettingsScreen: undefined
}

export type MainTabsParamList = {
  UpcomingActivities: NavigatorScreenParams<ActivitiesStackParamList> | undefined
  Services: NavigatorScreenParams<ServicesStackParamList> | undefined
  More: NavigatorScreenParams<MoreStackParamList> | undefined
}

/** The booking options open the catalogue narrowed to the class or appointment being booked. */
export interface AddPlanParams {
  serviceId?: number
  singleVisit?: boolean
  staffMemberId?: number
  /** The start of the class or appointment, passed on to the invoice as it was received. */
  startAt?: string
}

/** Plans and products travel by id, so every route stays plain data and has an address. */
export interface PlanTermsParams {
  planProductId?: number
  /** Callers nest the product inside `params`. */
  params?: { planProductId?: number }
}

export type PlansAndPassesStackParamList = {
  MyPlansAndPassesScreen: undefined
  AddPlanScreen: AddPlanParams | undefined
  PlanTermsScreen: PlanTermsParams | undefined
  PlanDetailScreen: { planId: number }
  PurchasePlanDetailScreen: { planProductId: number; staffMemberId?: number; startAt?: string }
  PlanCheckoutScreen: undefined
}

export type CheckoutStackParamList = {
  PlanTermsCheckoutScreen: { planId: number; planName: string }
}

export type ManagePersonStackParamList = { ManagePersonScreen: undefined }

/** The signed-in side: the tabs at "Root", every other route slides over them. */
export type SignedInStackParamList = {
  Root: NavigatorScreenParams<MainTabsParamList> | undefined
  DependentFilterModal: undefined
  PlansAndPasses: NavigatorScreenParams<PlansAndPassesStackParamList> | undefined
  Checkout: NavigatorScreenParams<CheckoutStackParamList>
  ManagePersonScreen: NavigatorScreenParams<ManagePersonStackParamList> | undefined
  ClassFilterModal: { serviceId?: number } | undefined
  AddCreditCardScreen: { eventOccurrenceId?: number; inEnrollmentFlow?: boolean } | undefined
  BioScreen: { staffMemberId: number; staffName?: string }
  ServiceDetailsScreen: { serviceId: number }
  AppointmentAvailabilityDetails: { slotId?: string } | undefined
  /** Opened by its address only the occurrence is given: a class, titled as from the schedule. */
  EventOccurrenceDetailScreen: {
    type?: 'activity' | 'appointment' | 'class'
    eventOccurrenceId: number
    personId?: number
    headerTitle?: string
  }
  NotFound: undefined
}

export type SignedInScreenProps<T extends keyof SignedInStackParamList> = NativeStackScreenProps<
  SignedInStackParamList,
  T
>

/** Every route the one navigation container can hold at its top level, on either side. */
export type AppParamList = SignedInStackParamList & SignInStackParamList
