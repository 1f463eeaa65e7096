import { useEffect, useRef } from 'react'
import type { CardFormViewComponent, CardFormViewProps } from './cardFormViewTypes'
import { domainOfBusinessOrigin, pageSharesServiceOrigin } from './serviceAddress'
import { pageOrigin, ServiceOriginRefusal } from './ServiceOriginRefusal.web'

/**
 * In a browser the form is a frame opened on the embed's single-use address: a frame can send
 * no bearer (so none can go astray) and cannot be watched once it leaves for the service's
 * origin, so the form's result page tells the app by a message instead. Only a message from
 * the service's origin and from this very frame counts, and it carries nothing but the news.
 * The frame runs the service's scripts on the service's origin: on a page of that same origin
 * they could read the page's storage, so there the form is not opened at all.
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
  if (pageSharesServiceOrigin(pageOrigin(), domainOfBusinessOrigin(serviceOrigin))) {
    return <ServiceOriginRefusal what="the card form" testID={testID && `${testID}.refused`} />
  }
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
