import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native'

/** What the address needs of the app's link table; a drawn screen has it from `LinkingContext`. */
export type LinkTable = Pick<LinkingOptions<ParamListBase>, 'prefixes' | 'config'>

/**
 * The address that opens an occurrence's details, written from the same table that reads it:
 * the page's own origin in a browser, the app's link scheme on a phone.
 */
export function occurrenceAddress(linking: LinkTable, eventOccurrenceId: number): string {
  const path = getPathFromState(
    { routes: [{ name: 'EventOccurrenceDetailScreen', params: { eventOccurrenceId } }] },
    linking.config,
  )
  const prefix = linking.prefixes[linking.prefixes.length - 1] ?? ''
  return prefix.endsWith('://') ? `${prefix}${path.replace(/^\//, '')}` : `${prefix}${path}`
}
