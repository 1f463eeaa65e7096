import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import type { SignInScreenProps } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import {
  AltContainer,
  ButtonText,
  ButtonView,
  Input,
  ModalTitle,
  ModalWrapper,
  ShadowModal,
  SheetCloseButton,
} from '../../components/modal'
import { envOf, type Runtime } from '../../stores/core/environment'
import { DEFAULT_REQUEST_TIMEOUT_MS, SERVICE_UNREACHABLE } from '../../stores/core/Api'
import type { Theme } from '../../stores/account/Theme'

export type AccountRequestType = 'passwords' | 'confirmations'

const TEXTS: Record<AccountRequestType, { title: string; sent: string }> = {
  passwords: { title: 'Send Password Reset Email', sent: 'A password reset email has been sent' },
  confirmations: { title: 'Send Confirmation Email', sent: 'An account confirmation email has been sent' },
}

const EMAIL_MISSING = 'Please enter your email address.'

export interface LoginScreenModalProps {
  requestType: AccountRequestType
  /** Closes the sheet. */
  onClose: () => void
  theme: Theme
}

/** A sheet asking the service to email the account a password reset or a confirmation link. */
export const LoginScreenModal = observer(function LoginScreenModal({
  requestType,
  onClose,
  theme,
}: LoginScreenModalProps) {
  const root = useStores()
  const [email, setEmail] = useState('')
  const testID = `account_request.${requestType}`

  const send = () => {
    const { runtime } = envOf(root)
    // Nothing would be sent anywhere: ask for the address, and keep the sheet for it.
    if (email.trim() === '') {
      runtime.alert(EMAIL_MISSING)
      return
    }
    onClose()
    // The request goes out only once the user has seen that it will; some platforms report a
    // dismissal as well as a press, so it is sent at most once.
    let sent = false
    const request = () => {
      if (sent) return
      sent = true
      void sendAccountRequest(runtime, requestType, email)
    }
    runtime.showAlert({
      message: TEXTS[requestType].sent,
      buttons: [{ text: 'OK', onPress: request }],
      onDismiss: request,
    })
  }

  return (
    <ModalWrapper testID={testID}>
      <ShadowModal style={[styles.sheet, { backgroundColor: theme.surface }]}>
        <SheetCloseButton onPress={onClose} theme={theme} testID={`${testID}.close`} />
        <AltContainer>
          <ModalTitle style={{ color: theme.primaryOnSurface }}>{TEXTS[requestType].title}</ModalTitle>
          <Input
            autoFocus
            autoCapitalize="none"
            keyboardType="email-address"
            placeholder="Email"
            placeholderTextColor={theme.secondaryOnSurface}
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={send}
            style={{ borderColor: theme.divider, color: theme.primaryOnSurface }}
            accessibilityLabel="Email"
            testID={`${testID}.email`}
          />
          <ButtonView
            accessibilityLabel="Send"
            onPress={send}
            style={{ backgroundColor: theme.interactivePrimary }}
            testID={`${testID}.send`}
          >
            <ButtonText style={{ color: theme.onInteractivePrimary }}>Send</ButtonText>
          </ButtonView>
        </AltContainer>
      </ShadowModal>
    </ModalWrapper>
  )
})

export const ForgotPasswordModal = observer(function ForgotPasswordModal({
  navigation,
}: SignInScreenProps<'ForgotPasswordModal'>) {
  const root = useStores()
  return (
    <LoginScreenModal requestType="passwords" onClose={() => navigation.goBack()} theme={root.brandingStore.theme} />
  )
})

export const ConfirmAccountModal = observer(function ConfirmAccountModal({
  navigation,
}: SignInScreenProps<'ConfirmAccountModal'>) {
  const root = useStores()
  return (
    <LoginScreenModal
      requestType="confirmations"
      onClose={() => navigation.goBack()}
      theme={root.brandingStore.theme}
    />
  )
})

/**
 * Asked of the service domain itself, outside the service client: no business, no client id
 * and no token belong to an account that cannot sign in. The answer says nothing the user needs.
 */
async function sendAccountRequest(runtime: Runtime, requestType: AccountRequestType, email: string): Promise<void> {
  const { PROTOCOL, DOMAIN } = runtime.config
  // The same time limit as the service client's requests: a service that never answers is a failure.
  const limit = new AbortController()
  const timer = setTimeout(() => limit.abort(), runtime.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS)
  try {
    await runtime.fetch(`${PROTOCOL}://${DOMAIN}/api/v2/account/${requestType}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: { email } }),
      signal: limit.signal,
    })
  } catch {
    runtime.alert(SERVICE_UNREACHABLE)
  } finally {
    clearTimeout(timer)
  }
}

const styles = StyleSheet.create({
  sheet: { height: '90%' },
})
