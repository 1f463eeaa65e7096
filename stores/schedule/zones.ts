import { DateTime, IANAZone } from 'luxon'

// Asking the platform about a time zone builds an `Intl.DateTimeFormat`, which costs tens to
// hundreds of microseconds: felt when a day of several hundred occurrences is created at once.
// Answers are kept here, one per zone.

const knownZones = new Map<string, boolean>()

/** Whether the device's time-zone data knows `zone`; asked once per zone name. */
export function isKnownZone(zone: string): boolean {
  let known = knownZones.get(zone)
  if (known === undefined) {
    known = IANAZone.isValidZone(zone)
    knownZones.set(zone, known)
  }
  return known
}

// The device can move to another zone while the app runs, so its name is asked again now and
// then; within a second it is taken as unchanged.
const DEVICE_ZONE_TTL_MS = 1000
let deviceZone: { name: string; at: number } | undefined

/** The device's own time-zone name. */
export function deviceZoneName(): string {
  const at = Date.now()
  if (deviceZone === undefined || at - deviceZone.at > DEVICE_ZONE_TTL_MS || at < deviceZone.at) {
    deviceZone = { name: DateTime.local().zoneName ?? 'UTC', at }
  }
  return deviceZone.name
}
