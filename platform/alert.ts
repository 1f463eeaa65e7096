import { Alert } from 'react-native'
import type { AlertOptions, PlainAlert, ShowAlert } from './types'

// The title is the one React Native's own global alert() uses.
export const plainAlert = ((message: string) => {
  Alert.alert('Alert', message)
}) satisfies PlainAlert

export const showAlert = (({ title, message, buttons, onDismiss }: AlertOptions) => {
  Alert.alert(title ?? '', message, buttons, { cancelable: onDismiss !== undefined, onDismiss })
}) satisfies ShowAlert
