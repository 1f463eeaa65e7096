import { Share } from 'react-native'
import type { LinkSharing, ShareResult } from './shareTypes'

/** The platform's share sheet. Android shares only the message, so the address is the message. */
export const linkSharing = {
  async shareLink(url: string, title: string): Promise<ShareResult> {
    try {
      const result = await Share.share({ message: url, url, title }, { dialogTitle: title, subject: title })
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared'
    } catch {
      return 'failed'
    }
  },
} satisfies LinkSharing
