import { Alert } from 'react-native'
import type { AlertOptions, PlainAlert, ShowAlert } from './types'

// Messages of plain alerts on show. Requests refused together each report the same error;
// the platform would stack one alert per request, so a text already on show is not shown again.
const showing = new Set<string>()

// The title is the one React Native's own global alert() uses.
export const plainAlert = ((message: string) => {
  if (showing.has(message)) return
  showing.add(message)
  const closed = () => showing.delete(message)
  Alert.alert('Alert', message, [{ text: 'OK', onPress: closed }], { onDismiss: closed })
}) satisfies PlainAlert

export const showAlert = (({ title, message, buttons, onDismiss }: AlertOptions) => {
  Alert.alert(title ?? '', message, buttons, { cancelable: onDismiss !== undefined, onDismiss })
}) satisfies ShowAlert
