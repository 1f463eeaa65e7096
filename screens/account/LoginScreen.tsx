import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'
import { useOpenSheet } from './signInSheets'
import type { RootStore } from '../../stores/core/RootStore'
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

type Field = 'email' | 'password'

interface Draft {
  email: string
  password: string
  submitted: boolean
  focused?: Field
}

// What is typed outlives one drawing of the form: in a browser the form is drawn first on its own
// and again inside the navigation once that has arrived, and nothing typed may be lost between.
// It is kept beside the tree, never in it, so the password is neither stored nor in a snapshot.
const drafts = new WeakMap<RootStore, Draft>()

function draftOf(root: RootStore): Draft {
  let draft = drafts.get(root)
  if (!draft) {
    // After a refused sign-in the form comes back with the email as typed; the password goes.
    draft = observable<Draft>({ email: root.signInEmail ?? '', password: '', submitted: false, focused: undefined })
    drafts.set(root, draft)
  }
  return draft
}

/** Email and password; the session gate takes over once the settings hold a token. */
export const LoginScreen = observer(function LoginScreen() {
  const root = useStores()
  const openSheet = useOpenSheet()
  const { height } = useWindowDimensions()
  const draft = draftOf(root)
  const leaving = useRef(false)
  useLayoutEffect(() => {
    leaving.current = false
    return () => {
      // The field loses its focus because the form goes, not because the client moved on.
      leaving.current = true
    }
  }, [])

  const theme = root.brandingStore.theme
  const brandingDone = root.brandingStore.state === 'done'
  if (draft.submitted || (!brandingDone && !root.settings.oauthToken)) return <BrandedLoadingScreen />

  const set = (change: Partial<Draft>) => runInAction(() => Object.assign(draft, change))
  const focus = (field: Field) => ({
    autoFocus: draft.focused === field,
    onFocus: () => set({ focused: field }),
    onBlur: () => {
      if (!leaving.current && draft.focused === field) set({ focused: undefined })
    },
  })

  const signIn = () => {
    const { email, password } = draft
    set({ submitted: true, focused: undefined })
    // A sign-in that got an answer, right or wrong, moves the gate on. One that never went out
    // changes nothing the gate watches, so the form comes back, as typed, to try again. Once
    // signed in, a later sign-out shows the form afresh.
    const settle = () => {
      if (root.loggedIn) drafts.delete(root)
      else set({ submitted: false })
    }
    root.login(email, password).then(settle, settle)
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
            value={draft.email}
            onChangeText={(email) => set({ email })}
            {...focus('email')}
            style={fieldStyle}
            accessibilityLabel="Email"
            testID="login.email"
          />
          <TextInput
            placeholder="Password"
            placeholderTextColor={theme.secondaryOnSurface}
            secureTextEntry
            value={draft.password}
            onChangeText={(password) => set({ password })}
            {...focus('password')}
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
              onPress={() => openSheet(link.route)}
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
