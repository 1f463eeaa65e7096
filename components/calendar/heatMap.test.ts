/*
 * Checks the calendar's marks and the two functions that turn a press or a month change into a
 * day. Most cases pass a fixed moment and count days from it, so their results do not depend on
 * when they run. Others leave the moment out to exercise the default clock, and one signs in to
 * the sandbox to take activity dates from the real store.
 */
import { DateTime } from 'luxon'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { DEFAULT_THEME } from '../../stores/account/Theme'
import type { Theme } from '../../stores/account/Theme'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createHeatMap, dayForMonth, dayPressed, type DayMark } from './heatMap'

const sandbox = sandboxForThisFile()

/**
 * Colours set here, so that a mark carrying them must have read them from the theme it was given.
 */
const theme = { ...DEFAULT_THEME, interactivePrimary: '#c8553d', onInteractivePrimary: '#fefefe' } as Theme
// Late in the day, so that "today" must count from its start, not from now.
const NOW = DateTime.local(2030, 3, 5, 22, 30)
/**
 * Days are relative to NOW: date(1) is 2030-03-06 and date(-1) is 2030-03-04.
 */
const date = (days: number) => NOW.plus({ days }).toISODate() ?? ''

const FILLED: DayMark = { selected: true, selectedColor: '#c8553d', selectedTextColor: '#fefefe', dotColor: '#fefefe' }

describe('the heat map', () => {
  // The same for a month of classes and a month of free slots.
  it.each<[string, Record<string, number>, string[], Record<string, DayMark>]>([
    [
      'an upcoming day with classes is filled, a past one plain',
      { [date(1)]: 4, [date(-1)]: 2 },
      [],
      {
        [date(1)]: FILLED,
        [date(-1)]: {},
      },
    ],
    ['today counts as upcoming all day', { [date(0)]: 1 }, [], { [date(0)]: FILLED }],
    [
      'a day with classes and an activity is filled and dotted',
      { [date(2)]: 3 },
      [date(2)],
      {
        [date(2)]: { ...FILLED, marked: true },
      },
    ],
    [
      'an activity on a day without classes is only dotted',
      { [date(3)]: 0 },
      [date(3)],
      {
        [date(3)]: { marked: true },
      },
    ],
    ['an activity the summary lacks is not marked', { [date(1)]: 0 }, [date(4)], {}],
    ['an activity is not marked from an empty summary', {}, [date(4)], {}],
    ['a day with neither is left out', { [date(5)]: 0 }, [], {}],
    ['a past activity is drawn plainly', { [date(-2)]: 0 }, [date(-2)], { [date(-2)]: {} }],
    [
      'the counts themselves make no levels',
      { [date(1)]: 1, [date(2)]: 40 },
      [],
      {
        [date(1)]: FILLED,
        [date(2)]: FILLED,
      },
    ],
  ])('%s', (_case, summary, activities, expected) => {
    // An empty mark and a missing key are different results to toEqual: a past day with classes
    // must be present as {}, while a day with neither classes nor activity must be absent.
    expect(createHeatMap(summary, activities, theme, NOW)).toEqual(expected)
  })

  it('counts from the app’s clock when given no moment', () => {
    const today = DateTime.now().toISODate() ?? ''
    const yesterday = DateTime.now().minus({ days: 1 }).toISODate() ?? ''
    expect(createHeatMap({ [today]: 1, [yesterday]: 1 }, [], theme)).toEqual({ [today]: FILLED, [yesterday]: {} })
  })

  it('dots a day on which only a dependent has an activity', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // The activities must be loaded before activities() and activityDates() are read below.
    await root.activityStore.fetchUpcomingActivities()
    // Mia is seeded into the first Sunrise Yoga after today; her manager holds nothing that day.
    const mias = nthAfterToday(sandbox.db, sandbox.clock.now(), 502, '06:30', 1)
    const day = DateTime.fromISO(mias.start_at).toLocal().toISODate() ?? ''
    const onDay = root.activityStore.activities().filter((a) => a.event_occurrence.start_at.startsWith(day))
    // Needed before the next check, since every() is true for an empty list.
    expect(onDay.length).toBeGreaterThan(0)
    expect(onDay.every((a) => a.person_id === 6001)).toBe(true)
    // A count of 0 names the day in the summary without filling it, so the dot can come only from
    // the activity.
    const marks = createHeatMap({ [day]: 0 }, root.activityStore.activityDates(), theme)
    expect(marks[day]).toEqual({ marked: true })
  })
})

describe('the day a press selects', () => {
  it('is the pressed day from its start on the device', () => {
    expect(dayPressed('2030-03-09').toISO()).toBe(DateTime.local(2030, 3, 9).toISO())
  })
})

describe('the day a month change selects', () => {
  it.each([
    ['the current month gives now', 0, NOW],
    ['the next month gives its first day', 1, DateTime.local(2030, 4, 1)],
    ['twelve months ahead gives the first of that month, not today', 12, DateTime.local(2031, 3, 1)],
  ])('%s', (_case, months, expected) => {
    // Twelve months on is 2031-03-05: the month number equals NOW's, so only comparing the year as
    // well gives 1 March 2031.
    const month = NOW.plus({ months })
    const selected = dayForMonth(month.year, month.month, NOW)
    expect(selected.toMillis()).toBe(expected.toMillis())
    // The current month keeps the time of NOW, 22:30; only the other months start at midnight.
    if (months > 0) expect(selected.hour).toBe(0)
  })

  it('takes now from the app’s clock when given no moment', () => {
    // Luxon clamps to the month's last day, so even from 31 January this lands in the next month.
    const next = DateTime.now().plus({ months: 1 })
    expect(dayForMonth(DateTime.now().year, DateTime.now().month).toISODate()).toBe(DateTime.now().toISODate())
    expect(dayForMonth(next.year, next.month).toISODate()).toBe(next.startOf('month').toISODate())
  })
})
