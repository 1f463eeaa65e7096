import { Linking } from 'react-native'

// Links that leave the app: web pages, mail, calls and the map applications. Anything else
// (javascript:, data:, file:, an app's own scheme) is refused, whoever wrote the link.
const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'maps:'])

export function isOpenable(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase()
  return scheme !== undefined && ALLOWED.has(scheme)
}

/** Hands a link to the platform's opener when its scheme is one the app opens; false when refused. */
export function openUrl(url: string): boolean {
  if (!isOpenable(url)) return false
  Linking.openURL(url.trim()).catch(() => undefined)
  return true
}
