import { Linking } from 'react-native'

export interface LinkOptions {
  /** Plain http, for addresses taken from the business's own records and texts (its website, a description's links). */
  allowHttp?: boolean
  /** Where an allowed address goes; the platform's URL opener when absent. */
  open?: (url: string) => Promise<unknown>
  /** Told of a refused address or an opener that failed; the app's error log. */
  log?: (error: unknown, message: string, details: Record<string, unknown>) => void
}

/**
 * The one rule for links inside the business's own texts (a class's, a plan's, a location's
 * description, its notes): the business writes them, so plain http is allowed as on its website.
 */
export const BUSINESS_TEXT_LINKS = { allowHttp: true } as const satisfies Pick<LinkOptions, 'allowHttp'>

export type LinkDecision = { allowed: true; url: string } | { allowed: false; reason: string }

// No control characters anywhere: browsers drop tabs and line breaks inside a scheme, so
// "java\nscript:" would run as script.
const CONTROL = /[\u0000-\u001f\u007f]/
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
// A host of DNS labels (or "localhost"), an optional port, then path, query and fragment
// without spaces or backslashes. No user part: "https://bank.example@elsewhere" is refused.
const WEB =
  /^\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.?(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i
const PHONE = /^(?=.*\d)[\d\s+().*#,;\-pw]+$/i
const MAIL = /^[^\s@/?#]+@[a-z0-9.-]+\.[a-z]{2,}(?:\?[^\s]*)?$/i
const COORDINATES = '-?\\d{1,3}(?:\\.\\d+)?,-?\\d{1,3}(?:\\.\\d+)?'
const MAP = new RegExp(`^(?:${COORDINATES})?(?:\\?q=[^\\s]*)?$`, 'i')

/** Whether an address may leave the app, and the address to hand over when it may. */
export function decideLink(address: unknown, options: Pick<LinkOptions, 'allowHttp'> = {}): LinkDecision {
  if (typeof address !== 'string') return { allowed: false, reason: 'not text' }
  const text = address.trim()
  if (text === '' || CONTROL.test(text)) return { allowed: false, reason: 'unparsable' }
  const match = SCHEME.exec(text)
  if (!match) return { allowed: false, reason: 'no scheme' }
  const scheme = match[1].toLowerCase()
  const rest = text.slice(match[0].length)
  const ok = (pattern: RegExp) =>
    pattern.test(rest)
      ? { allowed: true as const, url: `${scheme}:${rest}` }
      : { allowed: false as const, reason: `malformed ${scheme}` }
  switch (scheme) {
    case 'https':
      return ok(WEB)
    case 'http':
      return options.allowHttp ? ok(WEB) : { allowed: false, reason: 'http not allowed here' }
    case 'tel':
    case 'telprompt':
      return ok(PHONE)
    case 'mailto':
      return ok(MAIL)
    case 'maps':
    case 'geo':
      return rest === '' ? { allowed: false, reason: 'empty map link' } : ok(MAP)
    default:
      return { allowed: false, reason: `scheme ${scheme} not allowed` }
  }
}

/**
 * The one way out of the app for every link: dialling, mail, maps and web pages, links inside
 * notes and legal pages. A refused address opens nothing and is logged. Gives whether it opened.
 */
export async function openLink(address: unknown, options: LinkOptions = {}): Promise<boolean> {
  const decision = decideLink(address, options)
  if (!decision.allowed) {
    options.log?.('Refused link', 'A link that leaves the app was refused', { address, reason: decision.reason })
    return false
  }
  try {
    await (options.open ?? ((url: string) => Linking.openURL(url)))(decision.url)
    return true
  } catch (error) {
    options.log?.(error, 'Could not open link', { address: decision.url })
    return false
  }
}
