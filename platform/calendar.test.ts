import AsyncStorage from '@react-native-async-storage/async-storage'
import { deviceCalendar } from './calendar'
import type { CalendarEntry } from './calendarTypes'

// The device's calendar as the native module presents it: events kept in memory by id, the
// permission answer set per test.
const mockDevice = {
  granted: true,
  events: new Map<string, Record<string, unknown>>(),
  nextId: 1,
  asked: 0,
}

// Jest hoists this call above the imports. The factory may name mockDevice because of its "mock"
// prefix, and its functions read it only when called, by which time it is initialised.
jest.mock('expo-calendar', () => {
  const event = (id: string) => ({
    id,
    update: async (details: Record<string, unknown>) => {
      if (!mockDevice.events.has(id)) throw new Error('Event not found')
      mockDevice.events.set(id, { ...mockDevice.events.get(id), ...details })
    },
  })
  return {
    requestCalendarPermissions: async () => {
      mockDevice.asked += 1
      return { granted: mockDevice.granted, status: mockDevice.granted ? 'granted' : 'denied' }
    },
    getDefaultCalendarSync: () => ({
      id: 'default',
      allowsModifications: true,
      createEvent: async (details: Record<string, unknown>) => {
        const id = String(mockDevice.nextId++)
        mockDevice.events.set(id, details)
        return event(id)
      },
    }),
    // Asked only on platforms other than iOS; with no calendar in the list, a new visit would give
    // "failed".
    getCalendars: async () => [],
    ExpoCalendarEvent: {
      get: async (id: string) => {
        // The rejection for an unknown id is what sends addEntry on to create the event anew.
        if (!mockDevice.events.has(id)) throw new Error('Event not found')
        return event(id)
      },
    },
  }
})

/**
 * The start, 04:30 UTC on 4 March, is 20:30 on 3 March in Los Angeles, so instant and zone must
 * both reach the event.
 */
const visit: CalendarEntry = {
  uid: 'visit-90001@vellanook',
  title: 'Barre Sculpt',
  startMillis: Date.parse('2026-03-04T04:30:00Z'),
  endMillis: Date.parse('2026-03-04T05:30:00Z'),
  timeZone: 'America/Los_Angeles',
  location: 'Vellanook Studio, 12 Harbour Rd',
  notes: 'Instructor: Inês Carvalho',
}

// Storage is cleared along with the events, or the uid shared by the cases would still point to an
// earlier event. nextId runs on, so no id comes back.
beforeEach(async () => {
  mockDevice.granted = true
  mockDevice.events.clear()
  mockDevice.asked = 0
  await AsyncStorage.clear()
})

describe('adding a visit to the device calendar', () => {
  it('asks for access at that moment and writes the event in the business zone', async () => {
    expect(mockDevice.asked).toBe(0)
    await expect(deviceCalendar.addEntry(visit)).resolves.toBe('added')
    expect(mockDevice.asked).toBe(1)
    expect([...mockDevice.events.values()]).toEqual([
      {
        title: 'Barre Sculpt',
        startDate: new Date(visit.startMillis),
        endDate: new Date(visit.endMillis),
        timeZone: 'America/Los_Angeles',
        location: 'Vellanook Studio, 12 Harbour Rd',
        notes: 'Instructor: Inês Carvalho',
      },
    ])
  })

  it('a second time updates the event it stored instead of adding another', async () => {
    await deviceCalendar.addEntry(visit)
    await expect(deviceCalendar.addEntry({ ...visit, title: 'Barre Sculpt (moved)' })).resolves.toBe('updated')
    expect(mockDevice.events.size).toBe(1)
    expect([...mockDevice.events.values()][0]).toMatchObject({ title: 'Barre Sculpt (moved)' })
  })

  it('adds it again when the user has deleted it from the calendar since', async () => {
    await deviceCalendar.addEntry(visit)
    // Only the device's events go; the stored id stays and now points to nothing.
    mockDevice.events.clear()
    await expect(deviceCalendar.addEntry(visit)).resolves.toBe('added')
    expect(mockDevice.events.size).toBe(1)
    // This shows that the new id replaced the stale one: otherwise the lookup would fail again,
    // the answer would be "added" and two events would remain.
    await expect(deviceCalendar.addEntry(visit)).resolves.toBe('updated')
    expect(mockDevice.events.size).toBe(1)
  })

  it('writes nothing when access is refused, and says so', async () => {
    mockDevice.granted = false
    await expect(deviceCalendar.addEntry(visit)).resolves.toBe('denied')
    expect(mockDevice.events.size).toBe(0)
  })

  it('survives an unreadable record of earlier events', async () => {
    // JSON.parse throws on this text, the record is read as empty, and the visit counts as new.
    await AsyncStorage.setItem('@calendarEvents', '{not json')
    await expect(deviceCalendar.addEntry(visit)).resolves.toBe('added')
    expect(mockDevice.events.size).toBe(1)
  })
})
