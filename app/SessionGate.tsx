/*
 * Asks once per draw for a decision made of a view and a list of effects: the hook is given both,
 * and the view picks the loading, offline, sign-in or picker screen. The form and the picker each
 * sit in a small stack of their own, and the form reaches its sheets through a function put in
 * context.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useCallback } from 'react'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import { BusinessPickerScreen } from '../screens/account/BusinessPickerScreen'
import { LoginScreen } from '../screens/account/LoginScreen'
import { useStores } from '../stores/core/StoreContext'
import { headerOptions } from './headerStyle'
import type { GateLoginStackParamList, GatePickerStackParamList, SignInStackParamList } from './navigationTypes'
import { NotFoundScreen } from './NotFoundScreen'
import { OfflineScreen } from './OfflineScreen'
import { decideGate } from './sessionGateDecision'
import { OpenSheetProvider, type SignInSheet } from '../screens/account/signInSheets'
import { useGateEffects } from './useGateEffects'

/**
 * Made once at module level: a stack created during a draw would be a new component type each
 * time, and its screens would lose their state.
 */
const LoginStack = createNativeStackNavigator<GateLoginStackParamList>()
const PickerStack = createNativeStackNavigator<GatePickerStackParamList>()

/** Decides, at every redraw, what a user sees between sign-in and a chosen person. */
export const SessionGate = observer(function SessionGate() {
  const store = useStores()
  const decision = decideGate(store)
  // Stands before the switch so that the hook runs on each draw, whichever view is returned.
  useGateEffects(store, decision)

  switch (decision.view) {
    case 'loading':
      return <BrandedLoadingScreen />
    case 'offline':
      return <OfflineScreen />
    case 'login':
      return (
        <LoginStack.Navigator screenOptions={{ headerShown: false }}>
          <LoginStack.Screen name="Root" component={SignInFormRoute} options={{ title: 'Sign In' }} />
        </LoginStack.Navigator>
      )
    // The first route must stay named Root: NotFoundScreen, also in this stack, goes home with
    // popTo('Root').
    case 'picker':
      return (
        <PickerStack.Navigator screenOptions={headerOptions(store.brandingStore.theme)}>
          <PickerStack.Screen name="Root" component={BusinessPickerScreen} options={{ title: 'Select Business' }} />
          <PickerStack.Screen name="NotFound" component={NotFoundScreen} options={{ title: 'Oops!' }} />
        </PickerStack.Navigator>
      )
  }
})

/** The sign-in form as a route: its links open the sheets over it. */
export function SignInFormRoute() {
  const navigation = useNavigation<NavigationProp<SignInStackParamList>>()
  // The sheets are not routes of LoginStack, so the request rises to the enclosing SignInStack,
  // which holds them.
  const openSheet = useCallback((sheet: SignInSheet) => navigation.navigate(sheet), [navigation])
  return (
    <OpenSheetProvider value={openSheet}>
      <LoginScreen />
    </OpenSheetProvider>
  )
}
