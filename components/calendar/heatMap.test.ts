import { DateTime } from 'luxon'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { DEFAULT_THEME } from '../../stores/account/Theme'
import type { Theme } from '../../stores/account/Theme'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createHeatMap, dayForMonth, type DayMark } from './heatMap'

const sandbox = sandboxForThisFile()

const theme = { ...DEFAULT_THEME, interactivePrimary: '#c8553d', onInteractivePrimary: '#fefefe' } as Theme
const date = (days: number) => DateTime.now().plus({ days }).toISODate() ?? ''

const FILLED: DayMark = { selected: true, selectedColor: '#c8553d', selectedTextColor: '#fefefe', dotColor: '#fefefe' }

describe('the heat map', () => {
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
    ['today counts as upcoming', { [date(0)]: 1 }, [], { [date(0)]: FILLED }],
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
    expect(createHeatMap(summary, activities, theme)).toEqual(expected)
  })

  it('dots a day on which only a dependent has an activity', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    await root.activityStore.fetchUpcomingActivities()
    // Mia is seeded into the first Sunrise Yoga after today; her manager holds nothing that day.
    const mias = nthAfterToday(sandbox.db, sandbox.clock.now(), 502, '06:30', 1)
    const day = DateTime.fromISO(mias.start_at).toLocal().toISODate() ?? ''
    const onDay = root.activityStore.activities().filter((a) => a.event_occurrence.start_at.startsWith(day))
    expect(onDay.length).toBeGreaterThan(0)
    expect(onDay.every((a) => a.person_id === 6001)).toBe(true)
    const marks = createHeatMap({ [day]: 0 }, root.activityStore.activityDates(), theme)
    expect(marks[day]).toEqual({ marked: true })
  })
})

describe('the day a month change selects', () => {
  it.each([
    ['the current month gives now', 0, () => DateTime.now().toISODate()],
    ['the next month gives its first day', 1, () => DateTime.now().plus({ months: 1 }).startOf('month').toISODate()],
    [
      'twelve months ahead gives the first of that month',
      12,
      () => DateTime.now().plus({ months: 12 }).startOf('month').toISODate(),
    ],
  ])('%s', (_case, months, expected) => {
    const month = DateTime.now().plus({ months })
    const selected = dayForMonth(month.year, month.month)
    expect(selected.toISODate()).toBe(expected())
    if (months > 0) expect(selected.hour).toBe(0)
  })
})
