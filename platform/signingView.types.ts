import type { ReactElement } from 'react'

/** What the signing page's frame reports each time its navigation changes. */
export interface SigningNavigation {
  url: string
  loading: boolean
  /** Known on iOS only. */
  navigationType?: string
}

export interface SigningViewProps {
  url: string
  /** The service's domain: the web build only listens to pages on its hosts. */
  serviceDomain: string
  onNavigationStateChange: (navigation: SigningNavigation) => void
  testID?: string
}

export type SigningViewComponent = (props: SigningViewProps) => ReactElement | null
