import { DateTime } from 'luxon'

// "Now" as the app sees it: the device's time plus an offset. Tests and the demo move it
// (together with the sandbox's clock) so that "today", "yesterday" and a class in progress
// are exact; otherwise the offset stays 0.
let offsetMs = 0

export function nowMillis(): number {
  return Date.now() + offsetMs
}

/** The current instant in the device's own time zone. */
export function now(): DateTime {
  return DateTime.fromMillis(nowMillis())
}

/** Moves "now" to `instant` (time keeps running from there); without one, back to the device's time. */
export function setNow(instant?: Date | string | number): void {
  offsetMs = instant === undefined ? 0 : new Date(instant).getTime() - Date.now()
}
