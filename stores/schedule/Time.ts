/** The parts of a day by which the schedule can be filtered. */
export enum Time {
  Morning = 0,
  Afternoon = 1,
  Evening = 2,
}

export const TIMES: readonly Time[] = [Time.Morning, Time.Afternoon, Time.Evening]

const TIME_NAMES: Record<Time, string> = {
  [Time.Morning]: 'Morning',
  [Time.Afternoon]: 'Afternoon',
  [Time.Evening]: 'Evening',
}

export function timeName(time: Time): string {
  return TIME_NAMES[time]
}

/**
 * The part of the day of `dateTime`'s hour in its own zone, so an occurrence is placed by the
 * business's clock, not the device's. A class at 17:30 is still an afternoon class.
 */
export function getTimeOfDay(dateTime: { readonly hour: number }): Time {
  if (dateTime.hour < 12) return Time.Morning
  if (dateTime.hour < 18) return Time.Afternoon
  return Time.Evening
}
