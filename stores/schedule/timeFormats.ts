import { DateTime } from 'luxon'

/** Texts are US English whatever the device's language, digits included. */
export const LOCALE = 'en-US'

/** Where no business zone is known yet, times are shown in the service's home zone. */
export const DEFAULT_BUSINESS_ZONE = 'America/Los_Angeles'

/** A time from the service (ISO 8601) as an instant in `zone`. */
export function inZone(iso: string, zone: string): DateTime {
  return DateTime.fromISO(iso, { zone, locale: LOCALE })
}

// The one form the service writes: a date, a time to the second (or finer) and an offset.
const SERVICE_FORM =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,9})?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/

/**
 * Text the service can read back as a time: refuses anything luxon cannot place. Every time of
 * every occurrence is checked, so the service's own form is recognised without building a
 * DateTime; any other form is left to luxon.
 */
export function isIsoDateTime(text: string): boolean {
  const parts = SERVICE_FORM.exec(text)
  if (parts) {
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
    return month >= 1 && month <= 12 && day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
  }
  return DateTime.fromISO(text, { setZone: true }).isValid
}

// Finding a zone's abbreviation asks the platform's time-zone data and is slow enough to be
// felt in a long schedule; it changes only with the offset, so one lookup per zone, day and
// offset is exact even on the day clocks change.
const abbreviations = new Map<string, string>()

export function zoneAbbreviation(dateTime: DateTime): string {
  const key = `${dateTime.zoneName}|${dateTime.toISODate()}|${dateTime.offset}`
  let abbreviation = abbreviations.get(key)
  if (abbreviation === undefined) {
    abbreviation = dateTime.setLocale(LOCALE).toFormat('ZZZZ')
    abbreviations.set(key, abbreviation)
  }
  return abbreviation
}

/** Start and end of a timed item, and the device's zone when the item was created. */
export interface TimedItem {
  startAt: DateTime
  endAt: DateTime
  deviceZone: string
}

/**
 * "9:00 AM - 10:00 AM", with the business zone's abbreviation when the device's clock reads
 * otherwise at that moment, so that a client elsewhere knows whose clock this is. Offsets are
 * compared at the start: on a device in the business's own zone a class after the change to
 * summer time needs no abbreviation, even when it is looked at before the change.
 */
export function formatTime({ startAt, endAt, deviceZone }: TimedItem): string {
  const range = `${startAt.toFormat('h:mm a', { locale: LOCALE })} - ${endAt.toFormat('h:mm a', { locale: LOCALE })}`
  return startAt.offset === startAt.setZone(deviceZone).offset ? range : `${range} ${zoneAbbreviation(startAt)}`
}

/** "9:00 AM - 10:00 AM, Tue Mar 05" */
export function formatTimeBeforeDate(item: TimedItem): string {
  return `${formatTime(item)}, ${item.startAt.toFormat('ccc LLL dd', { locale: LOCALE })}`
}

/** "Tuesday, March 05" over "9:00 AM - 10:00 AM" */
export function formatDateBeforeTime(item: TimedItem): string {
  return `${item.startAt.toFormat('cccc, LLLL dd', { locale: LOCALE })}\n${formatTime(item)}`
}
