import DOMPurify from 'dompurify'
import { observer } from 'mobx-react-lite'
import { useMemo, type MouseEvent } from 'react'
import { BUSINESS_TEXT_LINKS, decideLink } from '../platform/openLink'
import { useOptionalStores } from '../stores/core/StoreContext'
import { openTextLink, textStyle, type HtmlTextComponent, type HtmlTextProps } from './htmlTextTypes'
import { useTheme } from './theme'

// What a business text may hold in a browser: text, its structure, links and pictures. No
// scripts, frames, forms, styles or event attributes, whatever the service sends.
const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'p', 'br', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote',
  'pre', 'code', 'hr', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
] // prettier-ignore
const ALLOWED_ATTR = ['href', 'title', 'alt', 'src', 'colspan', 'rowspan']

let purifier: ReturnType<typeof DOMPurify> | undefined

/** A sanitiser of its own, so that its link rule applies to business texts and nothing else. */
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement) {
      // A link the opener would refuse is no link at all: nothing a click, a middle click or
      // "open in new tab" does can reach it.
      const decision = decideLink(node.getAttribute('href'), BUSINESS_TEXT_LINKS)
      if (decision.allowed) {
        node.setAttribute('href', decision.url)
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('href')
    } else if (node instanceof HTMLImageElement) {
      node.style.maxWidth = '100%'
      node.style.height = 'auto'
    }
  })
  purifier = made
  return made
}

/**
 * Every text the business writes in HTML, drawn by the browser itself from a sanitised copy:
 * lighter than the native renderer, and its links still leave only through the safe opener.
 */
export const HtmlText = observer(function HtmlText({ html, style, testID }: HtmlTextProps) {
  const root = useOptionalStores()
  const theme = useTheme()
  const markup = useMemo(() => ({ __html: sanitizer().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR }) }), [html])
  const css = textStyle(style, theme.primaryOnSurface)
  const follow = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null
    if (!anchor || !event.currentTarget.contains(anchor)) return
    event.preventDefault()
    if (event.type === 'click') openTextLink(root, anchor.getAttribute('href'))
  }
  return (
    <div
      data-testid={testID}
      style={{ ...css, overflowWrap: 'anywhere' }}
      onClick={follow}
      onAuxClick={follow}
      dangerouslySetInnerHTML={markup}
    />
  )
}) satisfies HtmlTextComponent
