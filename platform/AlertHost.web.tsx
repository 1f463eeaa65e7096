/*
 * Draws a modal dialog over the page for the message at the head of the alert queue. The component
 * keeps no state of its own: it reads the queue inside an observer, and its OK button passes the
 * press on to dismissAlert.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { alertQueue, dismissAlert } from './alertQueue'

/** The page's stand-in for a native alert: the first queued message with one button. */
export const AlertHost = observer(function AlertHost() {
  // Only the head is read, so later messages wait until they reach index 0.
  const message = alertQueue.messages[0]
  // An empty queue has no index 0, and then no backdrop covers the page. An empty text is not
  // undefined and would still get a dialog.
  if (message === undefined) return null
  // The backdrop is absolute with zero insets, so it covers just the parent view in which the host
  // is mounted.
  return (
    <View style={styles.backdrop} testID="alert.backdrop">
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={message} testID="alert.dialog">
        <Text style={styles.title}>Alert</Text>
        <Text style={styles.message} testID="alert.message">
          {message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={dismissAlert}
          style={styles.button}
          testID="alert.ok"
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </View>
  )
})

// A native alert looks the same whatever the business's colours, so these are fixed.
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
  },
  dialog: { width: 280, backgroundColor: '#ffffff', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', marginHorizontal: 16, marginTop: 4, marginBottom: 20 },
  button: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c2c2c4', paddingVertical: 12 },
  buttonText: { fontSize: 17, color: '#007aff', textAlign: 'center', fontWeight: '600' },
})
