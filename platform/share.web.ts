import * as Clipboard from 'expo-clipboard'
import type { LinkSharing, ShareResult } from './shareTypes'

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
}

/** The browser's share sheet where it has one; otherwise the address is copied. */
export const linkSharing = {
  async shareLink(url: string, title: string): Promise<ShareResult> {
    if (canShare()) {
      try {
        await navigator.share({ url, title })
        return 'shared'
      } catch (error) {
        // Closing the sheet is no failure; a refusal (no user gesture, say) falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed'
      }
    }
    try {
      return (await Clipboard.setStringAsync(url)) ? 'copied' : 'failed'
    } catch {
      return 'failed'
    }
  },
} satisfies LinkSharing
