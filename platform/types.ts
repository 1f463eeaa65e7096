/** Shows a text as the platform's simple alert with one button that closes it; does not wait. */
export type PlainAlert = (message: string) => void

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export type SecureStorage = KeyValueStorage
