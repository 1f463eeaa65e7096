import { types, type Instance } from 'mobx-state-tree'

/**
 * A short word that something the user asked for worked, shown without blocking anything and
 * gone by itself. Only outcomes the service confirmed are told here: failures and unconfirmed
 * outcomes are alerts, since they ask the user to look again.
 */
export interface Notice {
  /** Tells two notices with the same text apart, so a newer one restarts its time on screen. */
  id: number
  text: string
  /** The booking, as the schedule lists it, that may be added to the device's calendar. */
  calendarActivityId?: number
}

export const NoticeStoreModel = types
  .model('NoticeStore', {})
  // Nothing here is kept: a notice belongs to the moment it is shown in.
  .volatile(() => ({ current: undefined as Notice | undefined }))
  .actions((self) => {
    let last = 0
    return {
      show(text: string, calendarActivityId?: number): number {
        last += 1
        self.current = calendarActivityId === undefined ? { id: last, text } : { id: last, text, calendarActivityId }
        return last
      },
      /** Without an id, whatever shows; with one, only that notice (a later one stays). */
      dismiss(id?: number) {
        if (id === undefined || self.current?.id === id) self.current = undefined
      },
    }
  })

export interface NoticeStore extends Instance<typeof NoticeStoreModel> {}
