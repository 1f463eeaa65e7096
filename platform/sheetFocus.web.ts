import { useEffect, type RefObject } from 'react'
import type { View } from 'react-native'

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]'

/**
 * Screens the navigator hides beside the sheet, which it leaves focusable: branches next to the
 * sheet's own, never a part of the sheet.
 */
function screensBeneath(sheetPart: HTMLElement): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).filter(
    (element) =>
      !element.inert &&
      !element.contains(sheetPart) &&
      !sheetPart.contains(element) &&
      element.parentElement?.contains(sheetPart) === true &&
      element.querySelector(FOCUSABLE) !== null,
  )
}

/**
 * A sheet takes the keyboard's focus when it opens, on its first control, and gives it back to
 * what had it (the button that opened the sheet) when it closes. Meanwhile the screens beneath,
 * hidden from screen readers by the navigator, are inert too, so Tab cannot wander into them.
 */
export function useSheetFocus(first: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // In a browser the view is its element.
    const target = first.current as unknown as HTMLElement | null
    if (!target) return
    const inert = new Set<HTMLElement>()
    const settle = () => {
      for (const element of screensBeneath(target)) {
        element.inert = true
        inert.add(element)
      }
    }
    settle()
    // The navigator hides the screen beneath as the sheet's route settles.
    const observer = new MutationObserver(settle)
    observer.observe(document.body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true })
    target.focus({ preventScroll: true })
    return () => {
      observer.disconnect()
      for (const element of inert) element.inert = false
      // The screen beneath is live again only once the sheet has gone.
      setTimeout(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true })
      }, 0)
    }
  }, [first])
}
