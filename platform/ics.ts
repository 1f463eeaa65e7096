import type { CalendarEntry } from './calendarTypes'

const CRLF = '\r\n'
const LINE_OCTETS = 75

/** "20260303T013000Z": instants are written in UTC, so no zone definition is needed. */
function utc(millis: number): string {
  return new Date(millis)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

/** TEXT values: backslash, semicolon and comma escaped, line breaks as "\n". */
function text(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/** Lines longer than 75 octets continue on lines that start with a space, never inside a character. */
function fold(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join(`${CRLF} `)
}

/** One VEVENT in a VCALENDAR, as RFC 5545 writes it. */
export function icsFile(entry: CalendarEntry, productId: string, stampMillis: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${text(productId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${text(entry.uid)}`,
    `DTSTAMP:${utc(stampMillis)}`,
    `DTSTART:${utc(entry.startMillis)}`,
    `DTEND:${utc(entry.endMillis)}`,
    `SUMMARY:${text(entry.title)}`,
    ...(entry.location ? [`LOCATION:${text(entry.location)}`] : []),
    ...(entry.notes ? [`DESCRIPTION:${text(entry.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join(CRLF) + CRLF
}

/** A file name from the title, safe on every system. */
export function icsFileName(entry: CalendarEntry): string {
  const base = entry.title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'class'
  return `${base}.ics`
}
