/*
 * Puts a "Send" button in the navigation header and posts the typed text, with a debug snapshot of
 * the stores, to the issues of this device and person. The button lives outside this component's
 * own view, so an effect hands it to the navigator and renews it when the description changes. A
 * press goes through the checks, then the request, then back to the previous screen. `sending`
 * swaps the form for an indicator meanwhile.
 */
import { useNavigation } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useState } from 'react'
import { KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { MenuTextButton } from '../../components/buttons'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { OfflineNotice } from '../../components/layout'
import { Regular } from '../../components/text'
import { envOf } from '../../stores/core/environment'
import { logError } from '../../stores/core/logging'
import { getDebugSnapshot } from '../../stores/core/RootStore'
import { pushOf } from '../../stores/notifications/pushRegistration'
import { useStores } from '../../stores/core/StoreContext'

/**
 * Added to the top inset for the keyboard offset: an inset of 59 gives 44 + 59 = 103.
 */
const HEADER_HEIGHT = 44

export const NOT_SENT_MESSAGE = 'Your report could not be sent. Please check your connection and try again.'

/** Sends a description of a problem, with the app's state, filed under this device and person. */
export const ReportABugScreen = observer(function ReportABugScreen() {
  const store = useStores()
  const navigation = useNavigation()
  const theme = store.brandingStore.theme
  const { top } = useSafeAreaInsets()
  const [description, setDescription] = useState('')
  const [sending, setSending] = useState(false)

  // A report is filed under this device's record, which only the phone app registers.
  const canReport = pushOf(envOf(store).runtime).supported

  // `send` closes over `description`, so the effect must run again after each change of the text.
  // Without that dependency the button would go on sending the text it was created with. A layout
  // effect sets the header before the screen is painted.
  useLayoutEffect(() => {
    // No options are set here, so a platform without push support gets no "Send" in the header.
    if (!canReport) return
    const { alert } = envOf(store).runtime
    const send = async () => {
      setSending(true)
      // Taken from the settings at the press, so a device registered after the button was made
      // still counts.
      const { deviceId, personId } = store.settings
      // Only the exactly empty text is refused. Three spaces pass this test and are sent as typed.
      if (description === '') {
        alert('Please enter a bug description.')
        setSending(false)
        return
      }
      // Tested after the description, so with both missing the person hears about the empty text
      // first.
      if (deviceId === undefined) {
        alert('Bug reports only work on physical devices.')
        setSending(false)
        return
      }
      try {
        // Only a rejected call reaches the catch below. Whenever the promise resolves, the form is
        // cleared and the screen closes.
        await store.api.fetch(`front/devices/${deviceId}/people/${personId}/issues`, {
          method: 'POST',
          data: { issue: { description, log: JSON.stringify(getDebugSnapshot(store)) } },
        })
      } catch (error) {
        // Nothing typed is lost: the description stays for another try.
        logError(error, 'Error sending bug report')
        // Brings the form back before the alert appears, so the text is there again behind the
        // message.
        setSending(false)
        alert(NOT_SENT_MESSAGE)
        return
      }
      setDescription('')
      setSending(false)
      navigation.goBack()
    }
    navigation.setOptions({
      headerRight: () => (
        <MenuTextButton
          text="Send"
          // Faded while there is nothing to send, yet still readable on the header (and pressable:
          // a press says what is missing).
          color={theme.onPrimary}
          style={description === '' ? styles.nothingToSend : undefined}
          onPress={() => void send()}
          testID="report_bug.send"
        />
      ),
    })
  }, [navigation, store, description, theme, canReport])

  if (!store.online) return <OfflineNotice />
  if (!canReport) {
    // Said before anything is typed, rather than refused at "Send".
    return (
      <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]} testID="report_bug.web">
        <Regular style={[styles.notice, { color: theme.primaryOnBackground }]}>
          Bug reports are sent from the phone app. Install it on your phone to report a problem.
        </Regular>
      </View>
    )
  }
  // The text field is unmounted while this shows. What was typed survives because it is held in
  // this component's state and not in the field.
  if (sending) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator size="large" platform={store.settings.platform} testID="report_bug.sending" />
      </View>
    )
  }
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={HEADER_HEIGHT + top}
      style={[styles.screen, { backgroundColor: theme.backgroundColor }]}
    >
      <View style={[styles.area, { backgroundColor: theme.surface }]}>
        <TextInput
          multiline
          value={description}
          onChangeText={setDescription}
          placeholder="Briefly describe what isn't working."
          placeholderTextColor={theme.secondaryOnSurface}
          style={[styles.input, { color: theme.primaryOnSurface }]}
          accessibilityLabel="Bug description"
          testID="report_bug.description"
        />
      </View>
      <Regular style={[styles.note, { color: theme.secondaryOnSurface }]}>
        Information about your device, account and this app will be automatically included in the report. To learn more,
        please see our Privacy Policy.
      </Regular>
    </KeyboardAvoidingView>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 6, borderRadius: 10, margin: 10 },
  input: { flex: 1, width: '100%', fontSize: 18, padding: 20, textAlignVertical: 'top' },
  note: { flex: 1, padding: 15 },
  notice: { fontSize: 16, textAlign: 'center', padding: 24 },
  nothingToSend: { opacity: 0.7 },
})
