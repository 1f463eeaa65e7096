import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import { Bold, Regular, SemiBold } from './text'
import { closeAlert, queuedAlerts } from '../platform/alertQueue'

/** The page's stand-in for a native alert: the first queued alert, as a dialog with its buttons. */
export const AlertHost = observer(function AlertHost() {
  const alert = queuedAlerts()[0]
  if (alert === undefined) return null
  const buttons = alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }]
  return (
    <Pressable
      style={styles.backdrop}
      testID="alert.backdrop"
      accessible={false}
      // A tap beside a dismissible alert closes it, as on Android.
      onPress={alert.onDismiss ? () => closeAlert(alert.onDismiss) : undefined}
    >
      <View
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message}
        testID="alert.dialog"
      >
        {alert.title ? <Bold style={styles.title}>{alert.title}</Bold> : null}
        <Regular style={[styles.message, !alert.title && styles.messageOnly]} testID="alert.message">
          {alert.message}
        </Regular>
        <View style={[styles.buttons, buttons.length === 2 && styles.buttonsRow]}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              aria-label={button.text}
              onPress={() => closeAlert(button.onPress)}
              style={[styles.button, buttons.length === 2 && index === 1 && styles.buttonDivider]}
              testID={`alert.button.${button.text}`}
            >
              <SemiBold style={styles.buttonText}>{button.text}</SemiBold>
            </Pressable>
          ))}
        </View>
      </View>
    </Pressable>
  )
})

// A native alert looks the same whatever the business's colours, so these are fixed; the
// text is in the app's own typeface, like the rest of the page.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    cursor: 'auto',
  },
  dialog: { width: 280, backgroundColor: '#ffffff', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', marginHorizontal: 16, marginTop: 4, marginBottom: 20 },
  messageOnly: { fontSize: 15, marginTop: 0 },
  buttons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c2c2c4' },
  buttonsRow: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 12 },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c2c2c4' },
  buttonText: { fontSize: 17, color: '#0062cc', textAlign: 'center' },
})
