import { DateTime } from 'luxon'
import { endOfTodayMillis, localDay, setNow } from './clock'
import { writeLocalDay } from '../stores/schedule/timeFormats'

// Both device zones the suite runs in; around midnight, the year's turn and the clock changes
// (Los Angeles: 2026-03-08 and 2026-11-01), where the device's calendar day is easy to get wrong.
const instants = [
  '2026-03-05T17:30:00Z',
  '2026-03-05T23:59:59.999-08:00',
  '2026-03-06T00:00:00-08:00',
  '2026-03-08T09:30:00Z',
  '2026-03-08T10:30:00Z',
  '2026-11-01T08:30:00Z',
  '2026-11-01T09:30:00Z',
  '2026-12-31T15:00:00Z',
  '2027-01-01T07:59:00Z',
  '2028-02-29T12:00:00Z',
]

describe("the device's calendar without luxon reads as luxon's local date-times do", () => {
  // The device's clock stands still at the instant: a clock that runs on would cross midnight
  // from a millisecond before it while the case runs.
  afterEach(() => jest.useRealTimers())

  it.each(instants)('%s', (iso) => {
    const millis = Date.parse(iso)
    const local = DateTime.fromMillis(millis)
    jest.useFakeTimers({ now: millis })
    setNow()
    expect([localDay(millis), writeLocalDay(millis), endOfTodayMillis()]).toEqual([
      local.toFormat('yyyy-MM-dd'),
      local.toFormat('ccc, LLL d', { locale: 'en-US' }),
      local.set({ hour: 23, minute: 59, second: 59, millisecond: 59 }).toMillis(),
    ])
  })
})
