/** Shows a text as the platform's simple alert with one button that closes it; does not wait. */
export type PlainAlert = (message: string) => void

export interface AlertButton {
  text: string
  onPress?: () => void
}

export interface AlertOptions {
  /** Absent for an alert without title. */
  title?: string
  message: string
  buttons: AlertButton[]
  /** Where the platform lets the user dismiss it beside the buttons, this runs instead. */
  onDismiss?: () => void
}

/** An alert with its own title and buttons; does not wait. */
export type ShowAlert = (options: AlertOptions) => void

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export type SecureStorage = KeyValueStorage
