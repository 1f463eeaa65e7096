/**
 * What a booking action ends in. A failure carries the one sentence the user was told (by the
 * store, or by the service client when the service gave its own words). `unknown` marks an
 * outcome that could not be confirmed even after reading the schedule again.
 */
export type BookingResult<T = undefined> = { ok: true; value: T } | { ok: false; error: string; unknown?: boolean }

/** Plain sentences for a booking action that did not happen, told when the service gave no words of its own. */
export const BOOKING_FAILURES = {
  class: 'The class could not be booked. Please try again.',
  appointment: 'The appointment could not be booked. Please try again.',
  hold: 'The place could not be held for you. Please try again.',
  joinWaitlist: 'Could not join the waitlist. Please try again.',
  leaveWaitlist: 'Could not leave the waitlist. Please try again.',
  leaveClass: 'Could not leave the class. Please try again.',
  cancel: 'Could not cancel. Please try again.',
  /** The answer was lost and the schedule could not be read either. */
  unconfirmed: 'We could not confirm the change. Pull down to refresh to see how your booking stands.',
} as const

export const succeeded = <T>(value: T): BookingResult<T> => ({ ok: true, value })
export const failed = <T>(error: string, unknown = false): BookingResult<T> =>
  unknown ? { ok: false, error, unknown } : { ok: false, error }
