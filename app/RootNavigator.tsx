import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { ConfirmAccountModal, ForgotPasswordModal } from '../screens/account/LoginScreenModal'
import type { RootStore } from '../stores/RootStore'
import type { SignInStackParamList } from './navigationTypes'
import { SessionGate } from './SessionGate'
import { SignedInPlaceholder } from './SignedInPlaceholder'

const SignInStack = createNativeStackNavigator<SignInStackParamList>()

/** The sign-in side until a person is chosen, the signed-in side from then on. */
export const RootNavigator = observer(function RootNavigator({ store }: { store: RootStore }) {
  if (store.businessSelected) return <SignedInPlaceholder store={store} />
  return (
    <SignInStack.Navigator screenOptions={{ headerShown: false }}>
      <SignInStack.Screen name="Login">{() => <SessionGate store={store} />}</SignInStack.Screen>
      <SignInStack.Group screenOptions={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}>
        <SignInStack.Screen name="ForgotPasswordModal" component={ForgotPasswordModal} />
        <SignInStack.Screen name="ConfirmAccountModal" component={ConfirmAccountModal} />
      </SignInStack.Group>
    </SignInStack.Navigator>
  )
})
