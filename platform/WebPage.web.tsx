import { createElement, type ComponentType } from 'react'
import type { WebPageProps } from './types'

/**
 * A browser shows the page in a frame. The frame cannot set its user agent nor watch where its
 * links go; the page is sandboxed without scripts that reach the app, and its links open in a
 * new tab, as the browser decides.
 */
export const WebPage = (({ uri, testID }: WebPageProps) =>
  createElement('iframe', {
    src: uri,
    title: 'Page',
    'data-testid': testID,
    sandbox: 'allow-popups allow-popups-to-escape-sandbox allow-same-origin',
    referrerPolicy: 'no-referrer',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  })) satisfies ComponentType<WebPageProps>
