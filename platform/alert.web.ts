import { pushAlert } from './alertQueue'
import type { AlertOptions, PlainAlert, ShowAlert } from './types'

export const plainAlert = ((message: string) => {
  pushAlert({ title: 'Alert', message, buttons: [{ text: 'OK' }] })
}) satisfies PlainAlert

export const showAlert = ((options: AlertOptions) => {
  pushAlert(options)
}) satisfies ShowAlert
