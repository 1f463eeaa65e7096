import { useEffect, useRef } from 'react'
import type { CardFormViewComponent, CardFormViewProps } from './cardFormViewTypes'

/**
 * In a browser the form is a frame opened on the embed's single-use address: a frame can send
 * no bearer (so none can go astray) and cannot be watched once it leaves for the service's
 * origin, so the form's result page tells the app by a message instead. Only a message from
 * the service's origin and from this very frame counts, and it carries nothing but the news.
 */
export const CardFormView = function CardFormView({
  uri,
  serviceOrigin,
  onCardAdded,
  stopRef,
  testID,
}: CardFormViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  useEffect(() => {
    stopRef.current = () => frame.current?.contentWindow?.stop()
    return () => {
      stopRef.current = null
    }
  }, [stopRef])
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== serviceOrigin || event.source !== frame.current?.contentWindow) return
      const data: unknown = event.data
      if (typeof data === 'object' && data !== null && 'type' in data && 'status' in data) {
        if (data.type === 'form_of_payment_embed' && data.status === 'card_added') onCardAdded()
      }
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [serviceOrigin, onCardAdded])
  return (
    <iframe
      ref={frame}
      src={uri}
      title="Add a card"
      // Forms and the form's own scripts run; the frame may not move the app's page or open windows.
      sandbox="allow-forms allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
      data-testid={testID}
    />
  )
} satisfies CardFormViewComponent
