/*
 * Checks the calendar's marks and the choice of the selected day against one fixed time, `NOW`, so
 * the results don't depend on when the tests run. Tables of cases feed a summary and booked dates
 * to `createHeatMap`, or a year and month to `dayForMonth`.
 */
import { DateTime } from 'luxon'
import { createHeatMap, dayForMonth, dayForPress } from './heatMap'

const THEME = { interactivePrimary: '#00833d', onInteractivePrimary: '#ffffff' }
// Late in the day, so that "today" must count from its start, not from now.
const NOW = DateTime.local(2030, 3, 5, 22, 30)
const FILLED = { selected: true, selectedColor: '#00833d', selectedTextColor: '#ffffff', dotColor: '#ffffff' }

describe('createHeatMap', () => {
  it.each([
    ['a day ahead with slots is filled', { '2030-03-06': 4 }, [], { '2030-03-06': FILLED }],
    ['a past day with slots is drawn plainly', { '2030-03-04': 2 }, [], { '2030-03-04': {} }],
    ['today counts as upcoming all day', { '2030-03-05': 1 }, [], { '2030-03-05': FILLED }],
    [
      'a day without slots but with an activity gets a dot only',
      { '2030-03-07': 0 },
      ['2030-03-07'],
      { '2030-03-07': { marked: true } },
    ],
    [
      'a day with both is filled and dotted',
      { '2030-03-08': 3 },
      ['2030-03-08'],
      { '2030-03-08': { ...FILLED, marked: true } },
    ],
    ['an activity the summary lacks gets nothing', {}, ['2030-03-09'], {}],
    ['a day with neither is left out', { '2030-03-10': 0 }, [], {}],
    ['a past activity day without slots is drawn plainly', { '2030-03-01': 0 }, ['2030-03-01'], { '2030-03-01': {} }],
  ])('%s', (_case, summary, activityDates, expected) => {
    // Whole records are compared, so an extra day or an extra mark fails too. That separates a day
    // left out from a day present with an empty mark.
    expect(createHeatMap(summary, activityDates, THEME, NOW)).toEqual(expected)
  })

  it.each([
    ['an array', [1, 2]],
    ['a text', 'oops'],
    ['nothing', null],
  ])('gives no marks for %s', (_case, summary) => {
    // The booked date is there on purpose: a summary that is no record ends the work before
    // bookings are looked at, so even 2030-03-06 gets no dot.
    expect(createHeatMap(summary, ['2030-03-06'], THEME, NOW)).toEqual({})
  })
})

describe('the selected day', () => {
  it('is the pressed day from its start on the device', () => {
    expect(dayForPress('2030-03-09').toISO()).toBe(DateTime.local(2030, 3, 9).toISO())
  })

  it.each([
    ['the current month gives now', 2030, 3, NOW],
    ['the next month gives its first day', 2030, 4, DateTime.local(2030, 4, 1)],
    ['twelve months ahead gives the first a year later, not today', 2031, 3, DateTime.local(2031, 3, 1)],
  ])('turning to a month: %s', (_case, year, month, expected) => {
    // Compared as instants. The first row expects 22:30 to be kept, as the current month returns
    // the given time and not its start.
    expect(dayForMonth(year, month, NOW).toMillis()).toBe(expected.toMillis())
  })
})
