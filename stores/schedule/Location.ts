import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { Platform } from 'react-native'

/** A coordinate as the map applications read it: never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value)
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!exponent) return text
  const [, sign, lead, fraction = '', power] = exponent
  const shift = Number(power)
  const digits = lead + fraction
  return shift < 0
    ? `${sign}0.${'0'.repeat(-shift - 1)}${digits}`
    : `${sign}${digits}${'0'.repeat(shift - fraction.length)}`
}

/** One place of the business. */
export const LocationModel = types
  .model('Location', {
    id: types.identifierNumber,
    name: types.string,
    address: types.maybeNull(types.string),
    latitude: types.maybeNull(types.number),
    longitude: types.maybeNull(types.number),
    street_address: types.maybeNull(types.string),
    city: types.maybeNull(types.string),
    state_code: types.maybeNull(types.string),
    postal_code: types.maybeNull(types.string),
    phone: types.maybeNull(types.string),
    description: types.maybeNull(types.string),
    timezone_friendly: types.string,
    /** The zone in which the business's times are shown when this is the client's home location. */
    timezone: types.string,
  })
  .views((self) => ({
    /**
     * The link that opens the device's own map application at this place. A business that
     * never placed the location leaves 0 there, which would point at the Gulf of Guinea.
     */
    mapUrl(): string | undefined {
      const { latitude, longitude } = self
      if (!latitude || !longitude) return undefined
      const lat = plainDecimal(latitude)
      const lng = plainDecimal(longitude)
      // The name is the only free text in the link; encoded, an "&" or "#" in it cannot cut the query.
      const label = encodeURIComponent(self.name)
      // A browser has no map application: it opens a map page at the place instead.
      if (Platform.OS === 'web') return webMapAddress(`${lat},${lng}`)
      return Platform.OS === 'ios' ? `maps:0,0?q=${label}@${lat},${lng}` : `geo:0,0?q=${lat},${lng}(${label})`
    },
  }))

export interface Location extends Instance<typeof LocationModel> {}

/** A map web page searching for a place (coordinates or an address), for a browser. */
export function webMapAddress(query: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`
}
export type LocationSnapshot = SnapshotIn<typeof LocationModel>
