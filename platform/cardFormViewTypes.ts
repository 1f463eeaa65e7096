import type { ReactElement } from 'react'

/** The service's card form, shown inside the card-entry screen. */
export interface CardFormViewProps {
  uri: string
  /** Sent with the load of `uri`. Only the native view can: a browser frame sends no header of ours. */
  headers: Record<string, string>
  /** Asked before each navigation the view can see; false refuses it. The native view only. */
  onShouldStartLoad: (address: string, navigationType: string | undefined) => boolean
  /** The origin of the service's pages: the only one whose word the view takes. */
  serviceOrigin: string
  /** The form's page said that a card was added. The web view only: a frame cannot be watched. */
  onCardAdded: () => void
  /** Set by the view to what stops a load under way. */
  stopRef: { current: (() => void) | null }
  /** Drawn over the view while the page loads (the kit's spinner). The native view only: a frame shows its own. */
  renderLoading?: () => ReactElement
  testID?: string
}

export type CardFormViewComponent = (props: CardFormViewProps) => ReactElement
