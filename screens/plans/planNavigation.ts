import type { CompositeScreenProps } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import type {
  CheckoutStackParamList,
  PlansAndPassesStackParamList,
  SignedInStackParamList,
} from '../../app/navigationTypes'

/** A screen of the plans-and-passes stack, which also opens routes of the signed-in stack around it. */
export type PlansScreenProps<T extends keyof PlansAndPassesStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PlansAndPassesStackParamList, T>,
  NativeStackScreenProps<SignedInStackParamList>
>

export type CheckoutScreenProps<T extends keyof CheckoutStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CheckoutStackParamList, T>,
  NativeStackScreenProps<SignedInStackParamList>
>
