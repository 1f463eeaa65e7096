import { createElement, type ComponentType } from 'react'
import type { WebPageProps } from './types'

/**
 * A browser shows the page in a frame. The frame cannot set its user agent nor watch where its
 * links go. Its scripts run in an origin of their own (no "allow-same-origin"), so even a page
 * served from the app's own host cannot reach the app; links meant for a new tab open in one.
 */
export const WebPage = (({ uri, testID }: WebPageProps) =>
  createElement('iframe', {
    src: uri,
    title: 'Page',
    'data-testid': testID,
    sandbox: 'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  })) satisfies ComponentType<WebPageProps>
