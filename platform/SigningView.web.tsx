import { createElement, useEffect, useRef } from 'react'
import { isServiceAddress, pageSharesServiceOrigin } from './serviceAddress'
import { pageOrigin, ServiceOriginRefusal } from './ServiceOriginRefusal.web'
import type { SigningViewComponent } from './signingView.types'

interface SigningMessage {
  type: 'signing_result'
  href: string
}

function isSigningMessage(data: unknown): data is SigningMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as SigningMessage).type === 'signing_result' &&
    typeof (data as SigningMessage).href === 'string'
  )
}

/**
 * A browser cannot see where a frame from another origin has gone, so the page that ends the
 * signing tells its parent with a message. Only a message from this frame, sent by a page on
 * the service's own hosts about an address on that same origin, counts. A page that is itself on
 * the service's origin would share its storage with the frames of the service's pages, so there
 * nothing is opened.
 */
export const SigningView = (({ url, serviceDomain, onNavigationStateChange, testID }) => {
  const frame = useRef<HTMLIFrameElement | null>(null)
  const report = useRef(onNavigationStateChange)
  useEffect(() => {
    report.current = onNavigationStateChange
  }, [onNavigationStateChange])

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (event.source === null || event.source !== frame.current?.contentWindow) return
      if (!isServiceAddress(event.origin, serviceDomain) || !isSigningMessage(event.data)) return
      const { href } = event.data
      if (!href.startsWith(`${event.origin}/`)) return
      report.current({ url: href, loading: false })
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [serviceDomain])

  if (pageSharesServiceOrigin(pageOrigin(), serviceDomain)) {
    return createElement(ServiceOriginRefusal, {
      what: 'the document to sign',
      testID: testID && `${testID}.refused`,
    })
  }
  return createElement('iframe', {
    ref: frame,
    src: url,
    title: 'Sign the document',
    'data-testid': testID,
    // The page may run its form; it may not take over the app's own window.
    sandbox: 'allow-forms allow-scripts allow-same-origin',
    style: { flex: 1, width: '100%', height: '100%', border: 'none' },
  })
}) satisfies SigningViewComponent
