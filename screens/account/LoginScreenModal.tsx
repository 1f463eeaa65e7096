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
import { envOf } from '../../stores/core/environment'
import { SERVICE_UNREACHABLE } from '../../stores/core/Api'
import type { RootStore } from '../../stores/core/RootStore'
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
      void sendAccountRequest(root, requestType, email)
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
 * Asked of the service domain itself with the client's plain request: no business, no client id
 * and no token belong to an account that cannot sign in. The answer says nothing the user needs;
 * only an answer that never came is told. One made stale by a sign-in meanwhile is nobody's news.
 */
async function sendAccountRequest(root: RootStore, requestType: AccountRequestType, email: string): Promise<void> {
  const answer = await root.api.plainRequest(`account/${requestType}`, {
    method: 'POST',
    data: { account: { email } },
    ignoreSubdomain: true,
    withoutClientId: true,
  })
  if (!answer.ok && (answer.error === 'unreachable' || answer.error === 'timeout'))
    envOf(root).runtime.alert(SERVICE_UNREACHABLE)
}

const styles = StyleSheet.create({
  sheet: { height: '90%' },
})
