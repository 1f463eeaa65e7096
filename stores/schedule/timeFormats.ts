import { DateTime, IANAZone, Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from 'luxon'
import { deviceZoneName } from './zones'

/** Texts are US English whatever the device's language, digits included. */
export const LOCALE = 'en-US'

/** Where no business zone is known yet, times are shown in the service's home zone. */
export const DEFAULT_BUSINESS_ZONE = 'America/Los_Angeles'

// The form the service writes its times in: the offset (or Z) is given, so the instant is the
// same whichever parser reads it, and the platform's own parser is many times faster. It rolls
// a day past the month's end over into the next month where luxon refuses it, so that one case
// is left to luxon.
const PLAIN_ISO = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]
}

const ZERO = 48
const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

/** The number written by the two digits at `at`, or NaN. */
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - ZERO
  const ones = text.charCodeAt(at + 1) - ZERO
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (any year, unlike `Date.UTC`). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146097 + dayOfEra - 719468
}

/**
 * The service's own form read by hand: "2024-03-05T09:00:00Z", "2024-03-05T09:00:00.250-08:00"
 * (milliseconds in three digits or none). Only fields in their ordinary ranges are read here, where
 * the platform's parser would give the same instant; anything else is left to it (undefined).
 */
function serviceIsoMillis(iso: string): number | undefined {
  const length = iso.length
  const fraction = length === 24 || length === 29
  if (!(fraction || length === 20 || length === 25)) return undefined
  if (iso.charCodeAt(4) !== 45 || iso.charCodeAt(7) !== 45 || iso.charCodeAt(10) !== 84) return undefined
  if (iso.charCodeAt(13) !== 58 || iso.charCodeAt(16) !== 58) return undefined
  const year = twoDigitsAt(iso, 0) * 100 + twoDigitsAt(iso, 2)
  const month = twoDigitsAt(iso, 5)
  const day = twoDigitsAt(iso, 8)
  const hour = twoDigitsAt(iso, 11)
  const minute = twoDigitsAt(iso, 14)
  const second = twoDigitsAt(iso, 17)
  // Comparisons with NaN fail, so a field that is no number is refused here too.
  if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return undefined
  if (!(hour <= 23 && minute <= 59 && second <= 59)) return undefined
  let millis = 0
  let at = 19
  if (fraction) {
    if (iso.charCodeAt(19) !== 46) return undefined
    const hundreds = iso.charCodeAt(20) - ZERO
    const rest = twoDigitsAt(iso, 21)
    if (!(hundreds >= 0 && hundreds <= 9 && rest >= 0)) return undefined
    millis = hundreds * 100 + rest
    at = 23
  }
  let offset = 0
  const sign = iso.charCodeAt(at)
  if (sign === 90) {
    if (at + 1 !== length) return undefined
  } else {
    if ((sign !== 43 && sign !== 45) || at + 6 !== length || iso.charCodeAt(at + 3) !== 58) return undefined
    const hours = twoDigitsAt(iso, at + 1)
    const minutes = twoDigitsAt(iso, at + 4)
    if (!(hours <= 23 && minutes <= 59)) return undefined
    offset = (sign === 45 ? -1 : 1) * (hours * 60 + minutes)
  }
  return daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute - offset) * 60 + second) * 1000 + millis
}

function plainIsoMillis(iso: string): number | undefined {
  const quick = serviceIsoMillis(iso)
  if (quick !== undefined) return quick
  const parts = PLAIN_ISO.exec(iso)
  if (parts === null) return undefined
  const year = Number(parts[1])
  const month = Number(parts[2])
  const day = Number(parts[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  const millis = Date.parse(iso)
  return Number.isNaN(millis) ? undefined : millis
}

/** A time from the service as milliseconds since the epoch (NaN when it cannot be read). */
export function isoMillis(iso: string): number {
  return plainIsoMillis(iso) ?? DateTime.fromISO(iso).toMillis()
}

// A day's occurrences share their starts and ends, and date-times are immutable: one per text
// and zone serves them all. Kept small; emptied when it grows past a few days' worth.
const CACHE_LIMIT = 5000
// By zone, then by the service's text: a key made by joining the two would be a new string to
// hash at every read, which costs more than the rest of a read together.
const dateTimes = new Map<string, Map<string, DateTime>>()
let heldDateTimes = 0

const QUARTER_HOUR_MS = 15 * 60_000

/**
 * A named zone whose offsets are asked of the platform once per quarter hour. Each date-time in
 * a named zone asks the platform's time-zone data for its offset, which costs more than all the
 * rest of making it; a large day's several hundred times fall into a few dozen quarter hours.
 * Offsets change only on the quarter hour; a quarter whose two ends differ is never kept, so a
 * time in it is asked for exactly.
 */
class QuarterHourZone extends Zone {
  private readonly offsets = new Map<number, number>()

  constructor(private readonly zone: IANAZone) {
    super()
  }
  override get type(): string {
    return 'iana'
  }
  override get name(): string {
    return this.zone.name
  }
  override get isUniversal(): boolean {
    return false
  }
  override get isValid(): boolean {
    return this.zone.isValid
  }
  override offsetName(ts: number, options: ZoneOffsetOptions): string | null {
    return this.zone.offsetName(ts, options)
  }
  override formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return this.zone.formatOffset(ts, format)
  }
  override equals(other: Zone): boolean {
    return other.type === 'iana' && other.name === this.name
  }
  override offset(ts: number): number {
    const quarter = Math.floor(ts / QUARTER_HOUR_MS)
    const held = this.offsets.get(quarter)
    if (held !== undefined) return held
    const first = this.zone.offset(quarter * QUARTER_HOUR_MS)
    if (first !== this.zone.offset((quarter + 1) * QUARTER_HOUR_MS - 1)) return this.zone.offset(ts)
    if (this.offsets.size >= CACHE_LIMIT) this.offsets.clear()
    this.offsets.set(quarter, first)
    return first
  }
}

const zones = new Map<string, Zone | string>()

/** The zone date-times of `name` are made in: a quarter-hour zone where the platform knows the name. */
function zoneNamed(name: string): Zone | string {
  let zone = zones.get(name)
  if (zone === undefined) {
    const iana = IANAZone.create(name)
    zone = iana.isValid ? new QuarterHourZone(iana) : name
    zones.set(name, zone)
  }
  return zone
}

/** A time from the service (ISO 8601) as an instant in `zone`. */
export function inZone(iso: string, zone: string): DateTime {
  let inThisZone = dateTimes.get(zone)
  if (inThisZone === undefined) {
    inThisZone = new Map()
    dateTimes.set(zone, inThisZone)
  }
  let dateTime = inThisZone.get(iso)
  if (dateTime === undefined) {
    const millis = plainIsoMillis(iso)
    // The same instant in the same zone either way; luxon's own parser reads the rarer forms.
    const named = zoneNamed(zone)
    dateTime =
      millis === undefined
        ? DateTime.fromISO(iso, { zone: named, locale: LOCALE })
        : DateTime.fromMillis(millis, { zone: named, locale: LOCALE })
    if (heldDateTimes >= CACHE_LIMIT) {
      for (const held of dateTimes.values()) held.clear()
      heldDateTimes = 0
    }
    inThisZone.set(iso, dateTime)
    heldDateTimes += 1
  }
  return dateTime
}

/** The calendar and clock of an instant in a zone, as a date-time's own fields read them. */
export interface WallTime {
  readonly isValid: boolean
  readonly year: number
  readonly month: number
  readonly day: number
  /** 1 for Monday to 7 for Sunday. */
  readonly weekday: number
  readonly hour: number
  readonly minute: number
  /** Minutes east of UTC. */
  readonly offset: number
}

/** A time of the service placed in a named zone without a date-time object. */
export interface PlacedTime extends WallTime {
  readonly millis: number
  readonly zone: string
}

/**
 * `iso` placed in `zone` the way luxon places it (the zone's offset at the instant, the instant
 * moved by it and read as UTC), for texts written at the rate a long day is drawn. Undefined for
 * a form only luxon reads, or a zone the platform does not know: those take the date-time.
 */
export function placeIso(iso: string, zone: string): PlacedTime | undefined {
  const millis = plainIsoMillis(iso)
  if (millis === undefined) return undefined
  const named = zoneNamed(zone)
  if (typeof named === 'string') return undefined
  const offset = named.offset(millis)
  // Whole milliseconds, as a Date made of the sum holds them.
  const local = Math.trunc(millis + offset * MINUTE_MS)
  const days = Math.floor(local / DAY_MS)
  const minutes = Math.floor((local - days * DAY_MS) / MINUTE_MS)
  // The civil date of a day count (proleptic Gregorian), the inverse of `daysFromCivil`.
  const shifted = days + 719468
  const era = Math.floor(shifted / 146097)
  const dayOfEra = shifted - era * 146097
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  )
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153)
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9
  // 1970-01-01 was a Thursday.
  const weekday = (((days + 3) % 7) + 7) % 7
  return {
    isValid: true,
    millis,
    zone,
    offset,
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1,
    weekday: weekday + 1,
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
  }
}

// By zone, then by instant: numbers hash at no cost, the service's texts at a cost per read.
const placedDateTimes = new Map<string, Map<number, DateTime>>()

/** The date-time of a placed time: the same one `inZone` makes of its text. */
export function dateTimeAt(placed: PlacedTime): DateTime {
  let inThisZone = placedDateTimes.get(placed.zone)
  if (inThisZone === undefined) {
    inThisZone = new Map()
    placedDateTimes.set(placed.zone, inThisZone)
  }
  let dateTime = inThisZone.get(placed.millis)
  if (dateTime === undefined) {
    dateTime = DateTime.fromMillis(placed.millis, { zone: zoneNamed(placed.zone), locale: LOCALE })
    if (inThisZone.size >= CACHE_LIMIT) inThisZone.clear()
    inThisZone.set(placed.millis, dateTime)
  }
  return dateTime
}

/** Text the service can read back as a time: refuses anything luxon cannot place. */
export function isIsoDateTime(text: string): boolean {
  return plainIsoMillis(text) !== undefined || DateTime.fromISO(text, { setZone: true }).isValid
}

// Finding a zone's abbreviation asks the platform's time-zone data and is slow enough to be
// felt in a long schedule; it changes only with the offset, so one lookup per zone, day and
// offset is exact even on the day clocks change.
const abbreviations = new Map<string, string>()
// The date-times of a day are shared (above): most reads find theirs without making a key.
const abbreviationOf = new WeakMap<DateTime, string>()

export function zoneAbbreviation(dateTime: DateTime): string {
  const known = abbreviationOf.get(dateTime)
  if (known !== undefined) return known
  const key = `${dateTime.zoneName}|${dateTime.year}-${dateTime.month}-${dateTime.day}|${dateTime.offset}`
  let abbreviation = abbreviations.get(key)
  if (abbreviation === undefined) {
    abbreviation = dateTime.setLocale(LOCALE).toFormat('ZZZZ')
    abbreviations.set(key, abbreviation)
  }
  abbreviationOf.set(dateTime, abbreviation)
  return abbreviation
}

// By zone, then by a number made of the day and the offset: the same entries as the texts' keys above.
const placedAbbreviations = new Map<string, Map<number, string>>()

/** The zone's abbreviation at a placed time: what `zoneAbbreviation` gives for its date-time. */
function abbreviationAt(placed: PlacedTime): string {
  let inThisZone = placedAbbreviations.get(placed.zone)
  if (inThisZone === undefined) {
    inThisZone = new Map()
    placedAbbreviations.set(placed.zone, inThisZone)
  }
  // Unique while the offset stays within 34 hours either way; the platform's stay within 26.
  const key = ((placed.year * 16 + placed.month) * 32 + placed.day) * 4096 + placed.offset
  let abbreviation = inThisZone.get(key)
  if (abbreviation === undefined) {
    abbreviation = zoneAbbreviation(dateTimeAt(placed))
    inThisZone.set(key, abbreviation)
  }
  return abbreviation
}

/** The offset from UTC of `zone` at the instant of `dateTime`, in minutes. */
function offsetIn(zone: string, dateTime: DateTime): number {
  // The device's own zone is the platform's local time: its offset needs no time-zone lookup.
  if (zone === deviceZoneName()) return -new Date(dateTime.toMillis()).getTimezoneOffset()
  return dateTime.setZone(zone).offset
}

// The US English names luxon writes for "ccc", "cccc", "LLL" and "LLLL". Writing these few
// patterns directly spares a formatter and a locale copy per text, several per card.
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
const INVALID = 'Invalid DateTime'
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "9:05 AM", as luxon writes "h:mm a". */
function clock(dateTime: WallTime): string {
  if (!dateTime.isValid) return INVALID
  const { hour, minute } = dateTime
  return `${hour % 12 === 0 ? 12 : hour % 12}:${twoDigits(minute)} ${hour < 12 ? 'AM' : 'PM'}`
}

/** "Tue Mar 05" ("ccc LLL dd"), or "Tuesday, March 05" ("cccc, LLLL dd") in the long form. */
function calendarDay(dateTime: WallTime, long: boolean): string {
  if (!dateTime.isValid) return INVALID
  const weekday = WEEKDAYS[dateTime.weekday - 1]
  const month = MONTHS[dateTime.month - 1]
  const day = twoDigits(dateTime.day)
  return long ? `${weekday}, ${month} ${day}` : `${weekday.slice(0, 3)} ${month.slice(0, 3)} ${day}`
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
  const range = `${clock(startAt)} - ${clock(endAt)}`
  return startAt.offset === offsetIn(deviceZone, startAt) ? range : `${range} ${zoneAbbreviation(startAt)}`
}

/**
 * `formatTime` of placed times. Undefined once the device has moved to another zone since the
 * item was created: that rare case asks luxon for the old zone's offset.
 */
export function formatPlacedTime(start: PlacedTime, end: PlacedTime, deviceZone: string): string | undefined {
  if (deviceZone !== deviceZoneName()) return undefined
  const range = `${clock(start)} - ${clock(end)}`
  return start.offset === -new Date(start.millis).getTimezoneOffset() ? range : `${range} ${abbreviationAt(start)}`
}

/** "9:00 AM - 10:00 AM, Tue Mar 05", from the time's text and the start. */
export function writeTimeBeforeDate(time: string, start: WallTime): string {
  return `${time}, ${calendarDay(start, false)}`
}

/** "Tuesday, March 05" over "9:00 AM - 10:00 AM", from the time's text and the start. */
export function writeDateBeforeTime(time: string, start: WallTime): string {
  return `${calendarDay(start, true)}\n${time}`
}

/** "9:00 AM - 10:00 AM, Tue Mar 05" */
export function formatTimeBeforeDate(item: TimedItem, time: string = formatTime(item)): string {
  return writeTimeBeforeDate(time, item.startAt)
}

/** "Tuesday, March 05" over "9:00 AM - 10:00 AM" */
export function formatDateBeforeTime(item: TimedItem, time: string = formatTime(item)): string {
  return writeDateBeforeTime(time, item.startAt)
}

const WEEK_MS = 6 * 24 * 3_600_000

/**
 * "Tue 5:30 PM" for a moment within the coming six days, "Tue Mar 05 5:30 PM" further out (a
 * weekday alone would name the wrong week); with the zone's abbreviation where the device's
 * clock reads otherwise, as the occurrence times are written.
 */
export function formatMoment(at: DateTime, deviceZone: string, nowMillis: number): string {
  const day = calendarDay(at, false)
  const when = at.toMillis() - nowMillis < WEEK_MS ? day.slice(0, 3) : day
  const text = `${when} ${clock(at)}`
  return at.offset === offsetIn(deviceZone, at) ? text : `${text} ${zoneAbbreviation(at)}`
}

/** "Tue, Mar 5" ("ccc, LLL d"): the device's own calendar day of an instant, without a date-time. */
export function writeLocalDay(millis: number): string {
  const at = new Date(millis)
  if (Number.isNaN(at.getTime())) return INVALID
  // The platform counts weekdays from Sunday.
  const weekday = WEEKDAYS[(at.getDay() + 6) % 7]
  return `${weekday.slice(0, 3)}, ${MONTHS[at.getMonth()].slice(0, 3)} ${at.getDate()}`
}
