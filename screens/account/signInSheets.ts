import { createContext, useContext } from 'react'

/** The request sheets the sign-in form opens over itself. */
export type SignInSheet = 'ForgotPasswordModal' | 'ConfirmAccountModal'

// The form is drawn both inside the navigation and, in a browser, before the navigation's code has
// arrived; whoever draws it says how a sheet is opened, so the form itself needs no navigation.
const OpenSheetContext = createContext<(sheet: SignInSheet) => void>(() => {})

export const OpenSheetProvider = OpenSheetContext.Provider

export function useOpenSheet(): (sheet: SignInSheet) => void {
  return useContext(OpenSheetContext)
}

// A sheet asked for before the navigation could open it: opened as soon as the navigation is up.
let pending: SignInSheet | undefined

export function setPendingSheet(sheet: SignInSheet): void {
  pending = sheet
}

export function takePendingSheet(): SignInSheet | undefined {
  const sheet = pending
  pending = undefined
  return sheet
}
