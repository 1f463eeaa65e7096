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
