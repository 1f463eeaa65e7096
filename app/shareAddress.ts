import { getPathFromState } from '@react-navigation/native'
import { linking } from './linking'

/**
 * The address that opens an occurrence's details, written from the same table that reads it:
 * the page's own origin in a browser, the app's link scheme on a phone.
 */
export function occurrenceAddress(eventOccurrenceId: number): string {
  const path = getPathFromState(
    { routes: [{ name: 'EventOccurrenceDetailScreen', params: { eventOccurrenceId } }] },
    linking.config,
  )
  const prefix = linking.prefixes[linking.prefixes.length - 1] ?? ''
  return prefix.endsWith('://') ? `${prefix}${path.replace(/^\//, '')}` : `${prefix}${path}`
}
