import { DateTime } from 'luxon'
import { createAtom } from 'mobx'

// "Now" as the app sees it: the device's time plus an offset. Tests and the demo move it
// (together with the sandbox's clock) so that "today", "yesterday" and a class in progress
// are exact; otherwise the offset stays 0.
let offsetMs = 0

const MINUTE_MS = 60_000
let timer: ReturnType<typeof setTimeout> | undefined

// Views that read the clock (whether a class is still open, what "today" is) are cached while
// a screen shows them; this makes each of them depend on the minute, so they are worked out
// again as time passes. Ticks run only while something observes them.
const minute = createAtom('clock minute', armTick, () => {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
})

function armTick() {
  if (timer !== undefined) clearTimeout(timer)
  // Just past the whole minute: a window that ends on the minute has ended when it is read again.
  const untilNextMinute = MINUTE_MS - ((Date.now() + offsetMs) % MINUTE_MS) + 1
  timer = setTimeout(() => {
    timer = undefined
    armTick()
    minute.reportChanged()
  }, untilNextMinute)
  // Under Node (tests, the demo's tools) a tick must not keep the process alive.
  ;(timer as { unref?: () => void }).unref?.()
}

export function nowMillis(): number {
  minute.reportObserved()
  return Date.now() + offsetMs
}

/** The current instant in the device's own time zone; a view that reads it is recomputed each minute. */
export function now(): DateTime {
  return DateTime.fromMillis(nowMillis())
}

/**
 * The device-local end of today (23:59:59 and 59 milliseconds), worked out with the platform's
 * own calendar: the same local zone luxon reads, without making a date-time.
 */
export function endOfTodayMillis(): number {
  const end = new Date(nowMillis())
  end.setHours(23, 59, 59, 59)
  return end.getTime()
}

/** The device-local calendar day of an instant, as "yyyy-MM-dd". */
export function localDay(millis: number): string {
  const at = new Date(millis)
  const month = at.getMonth() + 1
  const day = at.getDate()
  return `${at.getFullYear()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`
}

/** Moves "now" to `instant` (time keeps running from there); without one, back to the device's time. */
export function setNow(instant?: Date | string | number): void {
  offsetMs = instant === undefined ? 0 : new Date(instant).getTime() - Date.now()
  if (timer !== undefined) armTick()
  minute.reportChanged()
}
