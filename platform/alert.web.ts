import { pushAlert } from './alertQueue'
import type { AlertOptions, PlainAlert, ShowAlert } from './types'

// A plain alert has no title of its own: the page shows the message alone.
export const plainAlert = ((message: string) => {
  pushAlert({ message, buttons: [{ text: 'OK' }] })
}) satisfies PlainAlert

export const showAlert = ((options: AlertOptions) => {
  pushAlert(options)
}) satisfies ShowAlert
