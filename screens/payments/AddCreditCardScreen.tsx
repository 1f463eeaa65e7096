import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native'
import type { SignedInScreenProps } from '../../app/navigationTypes'
import { BottomButton, FlatBottomButton } from '../../components/buttons'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { Bold, Regular } from '../../components/text'
import { CardFormView } from '../../platform/CardFormView'
import { createFrameHistory } from '../../platform/frameHistory'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'
import {
  decideCardFormNavigation,
  headersFor,
  INITIAL_CARD_ENTRY,
  type CardEntrySettings,
  type CardEntryValues,
} from './cardEntryFilter'
import { CARD_FORM_PROVIDER_HOSTS } from './cardFormProviders'

/** How long the indicator stays after the form is done, so the service has the card before it is asked. */
export const HAND_BACK_MS = 2500

/** The service's own card form; the card never passes through a screen of the app. */
export const AddCreditCardScreen = observer(function AddCreditCardScreen({
  navigation,
}: SignedInScreenProps<'AddCreditCardScreen'>) {
  const store = useStores()
  const payments = store.paymentMethodsStore
  const { config } = envOf(store).runtime
  const [values, setValues] = useState<CardEntryValues>(INITIAL_CARD_ENTRY)
  // The filter answers the web view at once, before React has drawn the last change.
  const latest = useRef(values)
  const stopRef = useRef<(() => void) | null>(null)
  const handBack = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const handedBack = useRef(false)
  const [frameHistory] = useState(createFrameHistory)

  const update = useCallback((next: CardEntryValues) => {
    latest.current = next
    setValues(next)
  }, [])

  const settings: CardEntrySettings = {
    protocol: config.PROTOCOL,
    domain: config.DOMAIN,
    allowedHosts: CARD_FORM_PROVIDER_HOSTS,
    logoutAddress: payments.formOfPaymentEmbedLogoutUrl() ?? 'about:blank',
    embedUuid: payments.formOfPaymentEmbedUuid(),
  }
  const settingsRef = useRef(settings)
  settingsRef.current = settings

  // Whether the last embed asked for could not be had: the screen then offers to try again.
  const [embedFailed, setEmbedFailed] = useState(false)
  const ask = useCallback(async () => {
    setEmbedFailed(false)
    const outcome = await payments.requestFormOfPaymentEmbed()
    setEmbedFailed(outcome === 'failed')
  }, [payments])

  const state = payments.state
  useEffect(() => {
    const now = latest.current
    if (!now.embedRequested) {
      // The store drops a request made while it is busy; wait for it instead of waiting forever.
      if (payments.state === 'loading') return
      update({ ...now, embedRequested: true })
      void ask()
      return
    }
    // Once the form was left, nothing brings it back: the store also changes while the list is refetched.
    if (now.finishing) return
    const address = payments.formOfPaymentEmbedUrl()
    if (address) {
      frameHistory.mark()
      update({ ...now, currentAddress: address, embedAddress: address, loading: false })
    }
  }, [state, payments, update, ask, frameHistory])

  // However the screen is left (the hand-back, the header's back), it goes back over what the
  // form did in its frame, so the address and the browser's Back land where the client came from.
  useEffect(() => {
    let leaving = false
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving || !frameHistory.leave()) return
      leaving = true
      event.preventDefault()
    })
  }, [navigation, frameHistory])

  useEffect(() => {
    if (latest.current.remounting) update({ ...latest.current, remounting: false })
  }, [values.currentAddress, values.remounting, values.finishing, update])

  const finish = useCallback(() => {
    if (handBack.current !== undefined) return
    update({ ...latest.current, loading: true })
    handBack.current = setTimeout(() => {
      handBack.current = undefined
      handedBack.current = true
      navigation.goBack()
      store.paymentMethodsStore.cardEntryEnded()
    }, HAND_BACK_MS)
  }, [navigation, store, update])

  // Leaving by the back button, during the hand-back or before it (where a platform does not show
  // every navigation, the form may have saved a card unseen), still marks what may have changed,
  // and never goes back a second time.
  useEffect(
    () => () => {
      if (handedBack.current) return
      clearTimeout(handBack.current)
      handBack.current = undefined
      store.paymentMethodsStore.cardEntryEnded()
    },
    [store],
  )

  const onShouldStartLoad = useCallback(
    (address: string, navigationType: string | undefined) => {
      const decision = decideCardFormNavigation(address, navigationType, latest.current, settingsRef.current)
      update(decision.values)
      if (!decision.allow && decision.finish) {
        stopRef.current?.()
        finish()
      }
      return decision.allow
    },
    [finish, update],
  )

  const theme = store.brandingStore.theme
  const failed = embedFailed && values.embedAddress === undefined
  if (failed) {
    return (
      <View style={[styles.screen, styles.failed, { backgroundColor: theme.backgroundColor }]} testID="add_card.failed">
        <Bold style={[styles.failedTitle, { color: theme.primaryOnBackground }]}>
          The card form could not be opened.
        </Bold>
        <Regular style={[styles.failedText, { color: theme.secondaryOnBackground }]}>
          Check your connection and try again, or go back.
        </Regular>
        <View style={styles.failedButtons}>
          <BottomButton text="Try Again" onPress={() => void ask()} testID="add_card.retry" />
          <FlatBottomButton text="Go Back" onPress={() => navigation.goBack()} testID="add_card.back" />
        </View>
      </View>
    )
  }

  if (values.loading || !values.currentAddress || values.remounting) {
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator platform="ios" size="large" testID="add_card.loading" />
      </View>
    )
  }

  const origin = new URL(values.embedAddress ?? values.currentAddress).origin
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'android' ? 'height' : undefined}
      keyboardVerticalOffset={80}
    >
      <CardFormView
        uri={values.currentAddress}
        headers={headersFor(values.currentAddress, store.settings.oauthToken, settings)}
        onShouldStartLoad={onShouldStartLoad}
        serviceOrigin={origin}
        onCardAdded={finish}
        stopRef={stopRef}
        renderLoading={() => <KestrumActivityIndicator platform="ios" style={StyleSheet.absoluteFill} />}
        testID="add_card.form"
      />
    </KeyboardAvoidingView>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 24, paddingTop: 120, alignItems: 'center' },
  failedTitle: { fontSize: 17, textAlign: 'center' },
  failedText: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  failedButtons: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
})
