import { useEffect, useRef } from 'react'
import { queuedAlerts } from './alertQueue'
import type { UseEscapeKey } from './types'

// The sheets on show, latest last: Escape closes only the one on top.
const listeners: { current: () => void }[] = []

function onKeyDown(event: KeyboardEvent) {
  // An alert on show over the sheet is what the user is answering; the sheet stays.
  if (event.key !== 'Escape' || queuedAlerts().length > 0) return
  const top = listeners[listeners.length - 1]
  if (top === undefined) return
  event.preventDefault()
  top.current()
}

export const useEscapeKey = ((onEscape: () => void) => {
  const latest = useRef(onEscape)
  useEffect(() => {
    latest.current = onEscape
  })
  useEffect(() => {
    const entry = latest
    listeners.push(entry)
    // Caught on the way down: a focused text field stops the key from rising to the page.
    if (listeners.length === 1) document.addEventListener('keydown', onKeyDown, true)
    return () => {
      listeners.splice(listeners.indexOf(entry), 1)
      if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown, true)
    }
  }, [])
}) satisfies UseEscapeKey
