import type { ComponentType } from 'react'
import { BUSINESS_TEXT_LINKS, openLink } from '../platform/openLink'
import type { RootStore } from '../stores/core/RootStore'
import { openLinkFrom } from '../stores/core/links'
import { logError } from '../stores/core/logging'

/** How a business text is laid out; the same on every platform. */
export interface HtmlTextProps {
  /** The business's HTML as the service sent it. */
  html: string
  /** The text's size and colour, and the room around it. */
  style?: { fontSize?: number; color?: string; padding?: number }
  /** Width taken off the app's column by the screen's own margins. */
  inset?: number
  testID?: string
}

/** The detail screens' texts: a little room around them, at the size of the lines beside them. */
export const DETAILS_TEXT = { fontSize: 16, padding: 10 } as const

export type HtmlTextComponent = ComponentType<HtmlTextProps>

/** The text's own style: the app's face, the theme's colour unless told otherwise, and only what was given. */
export function textStyle(style: HtmlTextProps['style'], themeColor: string) {
  const { color = themeColor, fontSize, padding } = style ?? {}
  return {
    fontFamily: TEXT_FACE,
    color,
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(padding === undefined ? {} : { padding }),
  }
}

export const TEXT_FACE = 'Nunito_400Regular'
// The faces the app loads; markup asking for bold or other faces falls back to these.
export const TEXT_FACES = [TEXT_FACE, 'Nunito_600SemiBold', 'Nunito_700Bold', 'Nunito_800ExtraBold']

/**
 * Where a link pressed in any business text goes: only through the safe opener, under the one
 * rule for every such text, and through the tree's own opener when there is a tree.
 */
export function openTextLink(root: RootStore | null, href: unknown): void {
  if (root) void openLinkFrom(root, href, BUSINESS_TEXT_LINKS)
  else void openLink(href, { ...BUSINESS_TEXT_LINKS, log: logError })
}
