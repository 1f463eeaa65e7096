import { useEffect, type RefObject } from 'react'
import type { View } from 'react-native'

/**
 * A sheet takes the keyboard's focus when it opens, on its first control, and gives it back to
 * what had it (the button that opened the sheet) when it closes.
 */
export function useSheetFocus(first: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // In a browser the view is its element.
    const target = first.current as unknown as HTMLElement | null
    target?.focus({ preventScroll: true })
    return () => {
      // The screen beneath is live again only once the sheet has gone.
      setTimeout(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true })
      }, 0)
    }
  }, [first])
}
