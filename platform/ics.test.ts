/*
 * Writes visits with icsFile and reads them back through ical.js, so the checks rest on an
 * independent parser and not on the exact text of the file. Each case builds a visit with entry,
 * and parsed returns the single event found in the result. The cases compare instants, reserved
 * characters, line lengths and the UID.
 */
import ICAL from 'ical.js'
import { DateTime } from 'luxon'
import type { CalendarEntry } from './calendarTypes'
import { icsFile } from './ics'

/**
 * Fixed, so no case depends on the clock of the machine running it.
 */
const STAMP = Date.parse('2026-03-01T12:00:00Z')

/** Parses the file with a real iCalendar reader and gives back its one event. */
function parsed(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file))
  const events = calendar.getAllSubcomponents('vevent')
  expect(events).toHaveLength(1)
  return new ICAL.Event(events[0])
}

/**
 * Reads both ISO texts as wall-clock time in the given zone: 2026-03-03T23:30 in Los Angeles
 * becomes 2026-03-04T07:30Z. Fields in extra are spread last and replace the defaults.
 */
function entry(startIso: string, endIso: string, zone: string, extra: Partial<CalendarEntry> = {}): CalendarEntry {
  return {
    uid: 'visit-90001@vellanook',
    title: 'Late Night Flow',
    startMillis: DateTime.fromISO(startIso, { zone }).toMillis(),
    endMillis: DateTime.fromISO(endIso, { zone }).toMillis(),
    timeZone: zone,
    ...extra,
  }
}

describe('the calendar file of a visit', () => {
  // In the New York case the clocks jump from 02:00 to 03:00, so 01:30 to 03:30 is one hour:
  // 06:30Z to 07:30Z.
  it.each([
    ['crossing midnight in the business zone', entry('2026-03-03T23:30', '2026-03-04T00:45', 'America/Los_Angeles')],
    ['of a business far from the device', entry('2026-03-03T07:00', '2026-03-03T08:00', 'Asia/Kolkata')],
    ['on the day clocks go forward', entry('2026-03-08T01:30', '2026-03-08T03:30', 'America/New_York')],
  ])('%s reads back to the same instants, in UTC', (_case, visit) => {
    const file = icsFile(visit, '-//Studio client//Classes//EN', STAMP)
    const event = parsed(file)
    expect(event.startDate.toJSDate().getTime()).toBe(visit.startMillis)
    expect(event.endDate.toJSDate().getTime()).toBe(visit.endMillis)
    expect(event.startDate.zone?.tzid).toBe('UTC')
    expect(event.uid).toBe('visit-90001@vellanook')
    expect(event.summary).toBe('Late Night Flow')
  })

  it('keeps text with the characters the format reserves, and long lines, as written', () => {
    const location = 'Vellanook Studio, Main Room; 12 Harbour Rd\\Unit 3, Springfield'
    // Twelve repeats of "Namasté " come to 108 octets, since é takes two, so the description has
    // to be folded.
    const notes = `Instructors: Inês Carvalho, Sam Ortiz-Baker\nBring water; mats, towels provided. ${'Namasté '.repeat(12)}`
    const file = icsFile(
      entry('2026-03-03T18:00', '2026-03-03T19:00', 'America/Los_Angeles', { location, notes }),
      '-//Studio client//Classes//EN',
      STAMP,
    )
    const event = parsed(file)
    expect(event.location).toBe(location)
    expect(event.description).toBe(notes)
    const lines = file.split('\r\n')
    // The file ends with a line break, which leaves an empty last piece after the split.
    expect(lines.at(-1)).toBe('')
    // Counted in UTF-8 octets, with the leading space of a continuation line included.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
  })

  it('gives the same visit the same UID each time, so a calendar replaces it', () => {
    const visit = entry('2026-03-03T18:00', '2026-03-03T19:00', 'America/Los_Angeles')
    const first = parsed(icsFile(visit, 'x', STAMP))
    const again = parsed(icsFile({ ...visit, title: 'Renamed' }, 'x', STAMP + 60_000))
    expect(again.uid).toBe(first.uid)
  })
})
