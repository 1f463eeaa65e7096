import { useNavigation, type NavigationProp } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'
import type { SignInStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { Backdrop } from '../../components/backdrop'
import { Button, TextInput } from '../../components/form'
import { Container, Logo } from '../../components/layout'
import { Bold } from '../../components/text'
import { BrandedLoadingScreen } from './BrandedLoadingScreen'

const REQUEST_LINKS = [
  { label: 'Forgot Password', route: 'ForgotPasswordModal', testID: 'login.forgot_password' },
  { label: 'Confirm Account', route: 'ConfirmAccountModal', testID: 'login.confirm_account' },
] as const

const BACKGROUND = require('../../assets/background.png')
const KEYBOARD_BEHAVIOUR = Platform.select({ ios: 'padding', default: 'height' } as const)

/** Email and password; the session gate takes over once the settings hold a token. */
export const LoginScreen = observer(function LoginScreen() {
  const root = useStores()
  const navigation = useNavigation<NavigationProp<SignInStackParamList>>()
  const { height } = useWindowDimensions()
  const [submitted, setSubmitted] = useState(false)
  // After a refused sign-in the form comes back with the email as typed; the password goes.
  const [email, setEmail] = useState(root.signInEmail ?? '')
  const [password, setPassword] = useState('')
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const theme = root.brandingStore.theme
  const brandingDone = root.brandingStore.state === 'done'
  if (submitted || (!brandingDone && !root.settings.oauthToken)) return <BrandedLoadingScreen />

  const signIn = () => {
    setSubmitted(true)
    // A sign-in that got an answer, right or wrong, moves the gate on. One that never went out
    // changes nothing the gate watches, so the form comes back, as typed, to try again.
    const offerFormAgain = () => {
      if (mounted.current && !root.loggedIn) setSubmitted(false)
    }
    root.login(email, password).then(offerFormAgain, offerFormAgain)
  }

  const fieldStyle = { backgroundColor: theme.surface, color: theme.secondaryOnSurface }
  const labelStyle = [styles.label, { color: theme.onInteractivePrimary }]

  return (
    <Backdrop source={BACKGROUND} testID="login.screen">
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOUR} style={styles.fill}>
        <Container>
          <Logo />
          <TextInput
            placeholder="Email"
            placeholderTextColor={theme.secondaryOnSurface}
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={setEmail}
            style={fieldStyle}
            accessibilityLabel="Email"
            testID="login.email"
          />
          <TextInput
            placeholder="Password"
            placeholderTextColor={theme.secondaryOnSurface}
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            // Return on the keyboard, or Enter in a browser, signs in as the button does.
            returnKeyType="go"
            onSubmitEditing={signIn}
            style={fieldStyle}
            accessibilityLabel="Password"
            testID="login.password"
          />
          <Button
            accessibilityLabel="Sign In"
            onPress={signIn}
            style={{ backgroundColor: theme.interactivePrimary }}
            testID="login.sign_in"
          >
            <Bold style={labelStyle}>Sign In</Bold>
          </Button>
        </Container>
        <View style={[styles.bar, { height: height / 10, backgroundColor: theme.interactivePrimary }]}>
          {REQUEST_LINKS.map((link) => (
            <Pressable
              key={link.route}
              accessibilityRole="button"
              accessibilityLabel={link.label}
              onPress={() => navigation.navigate(link.route)}
              testID={link.testID}
            >
              <Bold style={labelStyle}>{link.label}</Bold>
            </Pressable>
          ))}
        </View>
      </KeyboardAvoidingView>
    </Backdrop>
  )
})

const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { fontSize: 14 },
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
})
