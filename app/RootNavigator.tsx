import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { BrandedLoadingScreen } from '../screens/account/BrandedLoadingScreen'
import { ConfirmAccountModal, ForgotPasswordModal } from '../screens/account/LoginScreenModal'
import { envOf } from '../stores/core/environment'
import { useStores } from '../stores/core/StoreContext'
import type { SignInStackParamList } from './navigationTypes'
import { OfflineScreen } from './OfflineScreen'
import { checkReadiness, homeLocationGoneMessage, startSignedInRequests } from './readiness'
import { SessionGate } from './SessionGate'
import { signedInSide } from './signedInSide'

const SignInStack = createNativeStackNavigator<SignInStackParamList>()

/** The sign-in side until a person is chosen, the signed-in side once its data is ready. */
export const RootNavigator = observer(function RootNavigator() {
  const store = useStores()
  const signedIn = store.businessSelected
  const loggedIn = store.loggedIn
  // The form is up once the branding is in (it waits for it); before that nothing else is fetched.
  const formUp = store.brandingStore.state === 'done' && !loggedIn
  useEffect(() => {
    // While the client signs in, the code of the side that follows is fetched; with a session
    // (restored, or just signed in) it is wanted next, so at once, while its data is on the way.
    if (loggedIn) signedInSide.preload('now')
    else if (formUp && !signedIn) signedInSide.preload('idle')
  }, [signedIn, loggedIn, formUp])
  if (!signedIn) {
    return (
      <SignInStack.Navigator screenOptions={{ headerShown: false }}>
        <SignInStack.Screen name="Login">{() => <SessionGate />}</SignInStack.Screen>
        <SignInStack.Group screenOptions={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}>
          <SignInStack.Screen name="ForgotPasswordModal" component={ForgotPasswordModal} />
          <SignInStack.Screen name="ConfirmAccountModal" component={ConfirmAccountModal} />
        </SignInStack.Group>
      </SignInStack.Navigator>
    )
  }
  return <SignedInSide />
})

const SignedInSide = observer(function SignedInSide() {
  const store = useStores()
  const readiness = checkReadiness(store)
  const key = readiness.ready ? `${readiness.timezone}|${readiness.fallback}` : ''
  const personId = store.settings.personId

  useEffect(() => {
    // Nothing the first tab shows waits for the side to be drawn.
    startSignedInRequests(store)
  }, [store, personId])

  useEffect(() => {
    const current = checkReadiness(store)
    if (!current.ready) return
    store.settings.setBusinessTimezone(current.timezone)
    // Once each time the signed-in side is built, not at every redraw of it.
    if (current.fallback) {
      envOf(store).runtime.showAlert({
        title: homeLocationGoneMessage(store.settings.businessName),
        message: '',
        buttons: [{ text: 'OK' }],
      })
    }
  }, [store, key])

  // While anything is missing the whole side waits; when it is back it is built afresh on its first tab.
  // Without a network (the app reopened offline) it cannot come, and the user is told so.
  if (!readiness.ready) return store.online ? <BrandedLoadingScreen /> : <OfflineScreen />
  return <signedInSide.Navigator />
})
