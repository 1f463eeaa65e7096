import { IANAZone, Settings } from 'luxon'
import { nowMillis } from '../../platform/clock'

// Both answers cost a new Intl formatter each time they are asked; a day of hundreds of
// occurrences asks once per occurrence, so they are kept.
const known = new Map<string, boolean>()
let device: { name: string; at: number } | undefined
// The device's zone changes only when the client travels; asking again every second is ample.
const DEVICE_ZONE_TTL_MS = 1000

/** Whether the device's time-zone data knows `name`. */
export function isKnownZone(name: string): boolean {
  let answer = known.get(name)
  if (answer === undefined) {
    answer = IANAZone.isValidZone(name)
    known.set(name, answer)
  }
  return answer
}

/** The device's own zone name (or the zone the app set as everyone's default). */
export function deviceZoneName(): string {
  const zone = Settings.defaultZone
  if (zone.type !== 'system') return zone.name
  const at = nowMillis()
  if (!device || Math.abs(at - device.at) > DEVICE_ZONE_TTL_MS) {
    device = { name: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC', at }
  }
  return device.name
}
