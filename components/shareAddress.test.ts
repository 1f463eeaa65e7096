/*
 * Round trip for occurrence 8123: the address is built from the link table, its scheme is cut off,
 * and the rest is parsed by the table's reader and the library's, which must both give the number
 * 8123, not text.
 */
import { getStateFromPath } from '@react-navigation/native'
import { linking } from '../app/linking'
import { occurrenceAddress } from './shareAddress'

describe('the shared address of a class', () => {
  it('opens that occurrence’s details through the link table', () => {
    const address = occurrenceAddress(linking, 8123)
    expect(address).toBe('studioclient://occurrences/8123')
    const path = address.slice('studioclient://'.length)
    const state = linking.getStateFromPath!(path, linking.config)
    const top = state?.routes.at(-1)
    expect(top).toMatchObject({ name: 'EventOccurrenceDetailScreen', params: { eventOccurrenceId: 8123 } })
    // Read by the navigation library's own reader too, the same route and number.
    expect(getStateFromPath(path, linking.config)?.routes.at(-1)?.params).toEqual({ eventOccurrenceId: 8123 })
  })
})
