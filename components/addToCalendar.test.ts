/*
 * Checks how a booking becomes a calendar entry, which notice follows the calendar's answer, and
 * when a card offers the option. The bookings come from sandbox data loaded through the real
 * stores, while the device calendar is a mock whose answer each notice case sets first.
 */
import { BOOKING_CASES } from '../sandbox/seedBooking'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { nthAfterToday } from '../sandbox/seedOccurrences'
import { sandboxForThisFile } from '../testing/sandbox'
import { actingAt } from '../testing/session'
import type { CalendarResult } from '../platform/calendarTypes'
import { addToCalendar, calendarEntry } from './addToCalendar'
import { getOptions } from './enrollmentOptions'

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The result is read when `addEntry` is called, so a test can change it
 * beforehand.
 */
const mockAnswer: { result: CalendarResult } = { result: 'added' }
jest.mock('../platform/calendar', () => ({
  deviceCalendar: { addEntry: jest.fn(async () => mockAnswer.result) },
}))

const sandbox = sandboxForThisFile()
const navigation = { navigate: jest.fn(), goBack: jest.fn() }

async function danaWithHerBooking() {
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  // The entry takes its place from the location store; without the locations it would have no
  // `location` at all.
  await Promise.all([
    store.root.serviceStore.fetchServices(),
    store.root.locationStore.fetchLocations(),
    store.root.activityStore.fetchUpcomingActivities(),
  ])
  const activity = store.root.activityStore.activityFor(BOOKING_CASES.lateCancelOccurrence)!
  return { store, activity }
}

describe('a booking in the calendar', () => {
  it('is written with its instants, place and instructors, under an id of its own visit', async () => {
    const { store, activity } = await danaWithHerBooking()
    // The expected instants come from the sandbox's own record, not from the store under test.
    const occurrence = sandbox.db.occurrences.find((o) => o.id === BOOKING_CASES.lateCancelOccurrence)!
    const entry = calendarEntry(store.root, activity)
    expect(entry).toMatchObject({
      uid: `visit-${BOOKING_CASES.lateCancelVisit}@vellanook`,
      title: activity.event_occurrence.name,
      startMillis: Date.parse(occurrence.start_at),
      endMillis: Date.parse(occurrence.end_at),
      timeZone: 'America/Los_Angeles',
    })
    expect(entry.location).toContain(store.root.locationStore.location(occurrence.location_id)!.name)
    // Accepts the singular and the plural label, and requires a name after it.
    expect(entry.notes).toMatch(/^Instructors?: \S/)
  })

  it.each([
    ['added', 'Added to your calendar.'],
    ['denied', 'The app may not use your calendar. To add classes to it, allow calendar access in Settings.'],
    ['failed', 'The class could not be added to your calendar.'],
  ] as const)('says so when it was %s', async (result, notice) => {
    mockAnswer.result = result
    const { store, activity } = await danaWithHerBooking()
    await addToCalendar(store.root, activity)
    // Comparing the whole list also proves that no second notice was shown.
    expect(store.alerts).toEqual([notice])
  })

  it('is among a booked card’s options, and not among those of a class not booked', async () => {
    const { store, activity } = await danaWithHerBooking()
    const booked = getOptions({ store: store.root, navigation, activity })
    expect(booked.moreOptions?.map((option) => option.text)).toEqual(['Add to Calendar'])
    const open = nthAfterToday(sandbox.db, new Date(), 503, '12:15', 1)
    // Loads the class into the store first, as the lookup below relies on finding it.
    await store.root.eventOccurrenceStore.fetchEventOccurrenceById(open.id)
    const occurrence = store.root.eventOccurrenceStore.eventOccurrenceById(open.id)!
    expect(getOptions({ store: store.root, navigation, eventOccurrence: occurrence }).moreOptions).toBeUndefined()
  })
})
