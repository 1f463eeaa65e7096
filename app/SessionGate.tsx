import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import { BusinessPickerScreen } from '../screens/account/BusinessPickerScreen'
import { LoginScreen } from '../screens/account/LoginScreen'
import type { RootStore } from '../stores/core/RootStore'
import { headerOptions } from './headerStyle'
import type { GateLoginStackParamList, GatePickerStackParamList } from './navigationTypes'
import { NotFoundScreen } from './NotFoundScreen'
import { OfflineScreen } from './OfflineScreen'
import { decideGate, effectsKey, runGateEffects } from './sessionGateDecision'

const LoginStack = createNativeStackNavigator<GateLoginStackParamList>()
const PickerStack = createNativeStackNavigator<GatePickerStackParamList>()

/** Decides, at every redraw, what a user sees between sign-in and a chosen person. */
export const SessionGate = observer(function SessionGate({ store }: { store: RootStore }) {
  const decision = decideGate(store)
  const key = effectsKey(decision.effects)

  useEffect(() => {
    // Taken again here, so the effects carried out are those of the tree as it is now.
    const current = decideGate(store)
    if (current.effects.length > 0 && effectsKey(current.effects) === key) runGateEffects(store, current.effects)
  }, [store, key])

  switch (decision.view) {
    case 'loading':
      return <BrandedLoadingScreen />
    case 'offline':
      return <OfflineScreen store={store} />
    case 'login':
      return (
        <LoginStack.Navigator screenOptions={{ headerShown: false }}>
          <LoginStack.Screen name="Root" component={LoginScreen} options={{ title: 'Sign In' }} />
        </LoginStack.Navigator>
      )
    case 'picker':
      return (
        <PickerStack.Navigator screenOptions={headerOptions(store.brandingStore.theme)}>
          <PickerStack.Screen name="Root" component={BusinessPickerScreen} options={{ title: 'Select Business' }} />
          <PickerStack.Screen name="NotFound" component={NotFoundScreen} options={{ title: 'Oops!' }} />
        </PickerStack.Navigator>
      )
  }
})
