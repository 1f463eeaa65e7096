import * as Calendar from 'expo-calendar'
import { Platform } from 'react-native'
import type { CalendarEntry, CalendarResult, DeviceCalendar } from './calendarTypes'
import { keyValueStorage } from './storage'

/** The device calendar's event id of each visit added, so that adding a visit again updates it. */
export const CALENDAR_EVENTS_KEY = '@calendarEvents'

async function storedIds(): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse((await keyValueStorage.getItem(CALENDAR_EVENTS_KEY)) ?? '{}')
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    return Object.fromEntries(
      Object.entries(parsed).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
    )
  } catch {
    // Unreadable: the next visit added starts the record afresh.
    return {}
  }
}

/** iOS names a default calendar; Android leaves the choice to the app: the primary writable one. */
async function writableCalendar(): Promise<Calendar.ExpoCalendar | undefined> {
  if (Platform.OS === 'ios') return Calendar.getDefaultCalendarSync()
  const writable = (await Calendar.getCalendars()).filter((calendar) => calendar.allowsModifications)
  return writable.find((calendar) => calendar.isPrimary) ?? writable[0]
}

async function write(entry: CalendarEntry): Promise<CalendarResult> {
  const details = {
    title: entry.title,
    startDate: new Date(entry.startMillis),
    endDate: new Date(entry.endMillis),
    timeZone: entry.timeZone,
    location: entry.location ?? '',
    notes: entry.notes ?? '',
  }
  const ids = await storedIds()
  const known = ids[entry.uid]
  if (known !== undefined) {
    try {
      const event = await Calendar.ExpoCalendarEvent.get(known)
      await event.update(details)
      return 'updated'
    } catch {
      // The user deleted it from the calendar since: it is added again below.
    }
  }
  const calendar = await writableCalendar()
  if (!calendar) return 'failed'
  const event = await calendar.createEvent(details)
  await keyValueStorage.setItem(CALENDAR_EVENTS_KEY, JSON.stringify({ ...ids, [entry.uid]: event.id }))
  return 'added'
}

export const deviceCalendar = {
  async addEntry(entry: CalendarEntry): Promise<CalendarResult> {
    try {
      const permission = await Calendar.requestCalendarPermissions()
      if (!permission.granted) return 'denied'
      return await write(entry)
    } catch {
      return 'failed'
    }
  },
} satisfies DeviceCalendar
