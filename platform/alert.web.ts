import { pushAlert } from './alertQueue'
import type { PlainAlert } from './types'

export const plainAlert = ((message: string) => {
  pushAlert(message)
}) satisfies PlainAlert
