import { decideLink } from '../../platform/openLink'
import { plainDecimal, webMapAddress } from '../../stores/schedule/Location'

/** The settings' platform: "ios", "web" for a browser, or anything else for Android. */
export type DevicePlatform = string
export type SocialNetwork = 'facebook' | 'twitter' | 'instagram'

/** iOS asks before it dials and reads digits only; elsewhere the number goes as it is stored. */
export function dialAddress(number: string | null | undefined, platform: DevicePlatform): string {
  const text = number ?? ''
  return platform === 'ios' ? `telprompt:${text.replace(/\D/g, '')}` : `tel:${text}`
}

/** The device's map application at the place, searching for the address. */
export function mapAddress(
  place: { latitude: number | null; longitude: number | null; address: string | null },
  platform: DevicePlatform,
): string {
  // The address is free text: encoded, a "#" or "&" in it cannot cut the link short.
  const query = `?q=${encodeURIComponent(place.address ?? '')}`
  const placed = place.latitude && place.longitude
  const at = placed ? `${plainDecimal(place.latitude as number)},${plainDecimal(place.longitude as number)}` : ''
  // A browser ignores "geo:" and "maps:": it opens a map page searching for the address.
  if (platform === 'web') return webMapAddress(place.address || at)
  return platform === 'ios' ? `maps:${at}${query}` : `geo:${at || '0,0'}${query}`
}

/** A full web address is opened as it is; anything else is the account's handle on the network. */
export function socialAddress(network: SocialNetwork, value: string): string {
  const text = value.trim()
  if (/^https?:/i.test(text) && decideLink(text, { allowHttp: true }).allowed) return text
  const handle = text.replace(/^@/, '')
  return `https://${network}.com/${encodeURIComponent(handle)}`
}
