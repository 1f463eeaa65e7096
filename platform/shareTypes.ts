/** "copied" where the platform cannot share and the address went to the clipboard instead. */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed'

export interface LinkSharing {
  shareLink(url: string, title: string): Promise<ShareResult>
}
