import type { DateTime } from 'luxon'
import type { CancellationPolicy } from '../schedule/CancellationPolicy'
import { formatMoment } from '../schedule/timeFormats'

const HOUR_MS = 3_600_000

/** What the lines below need of a booking: its start, where it is shown, and its service's policy. */
export interface CancellationTerms {
  /** The start in the business's zone. */
  startAt: DateTime
  deviceZone: string
  policy: CancellationPolicy | undefined
}

/** The moment after which leaving costs the fee, or nothing when the policy gives no free window. */
function cutOff({ startAt, policy }: CancellationTerms): DateTime | undefined {
  const hours = policy?.free_cancellation_window_in_hours
  if (hours === undefined || !(hours > 0)) return undefined
  return startAt.minus({ milliseconds: hours * HOUR_MS })
}

function fee(policy: CancellationPolicy | undefined): string | undefined {
  return policy?.fee?.price_string || undefined
}

/**
 * "Free cancellation until Tue 5:30 PM" up to the cut-off (leaving exactly on it is still free),
 * "Cancelling now costs $10.00" after it when the policy has a fee, else nothing.
 */
export function freeCancellationLine(terms: CancellationTerms, now: number): string | undefined {
  const until = cutOff(terms)
  if (!until) return undefined
  if (now <= until.toMillis()) return `Free cancellation until ${formatMoment(until, terms.deviceZone, now)}`
  const price = fee(terms.policy)
  return price ? `Cancelling now costs ${price}` : undefined
}

/**
 * What a place that opens from the waitlist late would cost to leave; nothing unless the policy
 * has both a window and a fee.
 */
export function waitlistFeeLine(terms: CancellationTerms, now: number): string | undefined {
  const until = cutOff(terms)
  const price = fee(terms.policy)
  if (!until || !price) return undefined
  if (now > until.toMillis()) return `If a place opens now, leaving will cost ${price}.`
  return `If a place opens after ${formatMoment(until, terms.deviceZone, now)}, leaving will cost ${price}.`
}
