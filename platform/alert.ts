import { Alert } from 'react-native'
import type { PlainAlert } from './types'

// The title is the one React Native's own global alert() uses.
export const plainAlert = ((message: string) => {
  Alert.alert('Alert', message)
}) satisfies PlainAlert
