import type { SecureStorage } from './types'

/**
 * Browsers have no secure credential store. The token is kept in sessionStorage: it
 * survives a reload of the tab but not the tab itself, and never lands in localStorage
 * next to the other settings. Without sessionStorage (private modes) it lives in memory.
 */
const memory = new Map<string, string>()

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null
  } catch {
    return null
  }
}

export const secureStorage = {
  async getItem(key) {
    return session()?.getItem(key) ?? memory.get(key) ?? null
  },
  async setItem(key, value) {
    const s = session()
    if (s) s.setItem(key, value)
    else memory.set(key, value)
  },
  async removeItem(key) {
    session()?.removeItem(key)
    memory.delete(key)
  },
} satisfies SecureStorage
