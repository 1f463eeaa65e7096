/*
 * Checks the two lines of text about leaving a booking, for moments placed around the cut-off.
 * `terms` builds a start, a device zone and a policy as the functions expect them, and `cutOff`
 * works out the edge on its own, so a shift in the tested code's arithmetic shows. Offsets from
 * that edge stand in for the clock: negative is before, zero on it, positive after.
 */
import { DateTime } from 'luxon'
import { CancellationPolicyModel } from '../schedule/CancellationPolicy'
import { deviceZoneName } from '../schedule/zones'
import { freeCancellationLine, waitlistFeeLine } from './cancellationTerms'

const HOUR = 3_600_000
const device = deviceZoneName()
/**
 * The zone's abbreviation is left off when the device shares the business's zone, so the Los
 * Angeles expectations depend on the machine running them.
 */
const onLosAngeles = device === 'America/Los_Angeles'

function terms(startIso: string, zone: string, hours: number, price?: string) {
  const policy = CancellationPolicyModel.create({
    free_cancellation_window_in_hours: hours,
    cancellation_note: null,
    fee: price === undefined ? undefined : { price_string: price },
  })
  // The offset in `startIso` fixes the instant; `zone` decides how it reads, here 8:30 PM local.
  return { startAt: DateTime.fromISO(startIso, { zone }), deviceZone: device, policy }
}

// Tuesday 8:30 PM in Los Angeles and in New York; three hours free.
const LA = terms('2026-03-03T20:30:00-08:00', 'America/Los_Angeles', 3, '$10.00')
const NY = terms('2026-03-03T20:30:00-05:00', 'America/New_York', 3, '$10.00')
/**
 * 8:30 PM less three hours is 5:30 PM. The three hours are fixed, whatever window `t` carries.
 */
const cutOff = (t: typeof LA) => t.startAt.toMillis() - 3 * HOUR

describe('free cancellation line', () => {
  it.each([
    ['an hour before the edge', LA, -HOUR, `Free cancellation until Tue 5:30 PM${onLosAngeles ? '' : ' PST'}`],
    ['on the edge to the millisecond', LA, 0, `Free cancellation until Tue 5:30 PM${onLosAngeles ? '' : ' PST'}`],
    ['a millisecond past the edge', LA, 1, 'Cancelling now costs $10.00'],
    ['in another zone than the device', NY, 0, 'Free cancellation until Tue 5:30 PM EST'],
    [
      'a week ahead, with its date',
      LA,
      -7 * 24 * HOUR,
      `Free cancellation until Tue Mar 03 5:30 PM${onLosAngeles ? '' : ' PST'}`,
    ],
  ])('%s', (_case, t, fromEdge, expected) => {
    expect(freeCancellationLine(t, cutOff(t) + fromEdge)).toBe(expected)
  })

  it.each([
    ['no window', terms('2026-03-03T20:30:00-08:00', 'America/Los_Angeles', 0, '$10.00'), -HOUR],
    ['late without a fee', terms('2026-03-03T20:30:00-08:00', 'America/Los_Angeles', 3), 1],
  ])('says nothing with %s', (_case, t, fromEdge) => {
    expect(freeCancellationLine(t, cutOff(t) + fromEdge)).toBeUndefined()
  })
})

describe('waitlist fee line', () => {
  it.each([
    [
      'before the edge',
      -HOUR,
      `If a place opens after Tue 5:30 PM${onLosAngeles ? '' : ' PST'}, leaving will cost $10.00.`,
    ],
    ['past the edge', 1, 'If a place opens now, leaving will cost $10.00.'],
  ])('%s', (_case, fromEdge, expected) => {
    expect(waitlistFeeLine(LA, cutOff(LA) + fromEdge)).toBe(expected)
  })

  it.each([
    ['without a fee', terms('2026-03-03T20:30:00-08:00', 'America/Los_Angeles', 3)],
    ['without a window', terms('2026-03-03T20:30:00-08:00', 'America/Los_Angeles', 0, '$10.00')],
  ])('says nothing %s', (_case, t) => {
    expect(waitlistFeeLine(t, cutOff(LA) - HOUR)).toBeUndefined()
  })
})
