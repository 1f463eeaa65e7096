/** How long before a booked class its reminder shows, as the settings offer it. */
export const REMINDER_CHOICES = ['Off', '30 minutes', '1 hour', '2 hours', 'The day before at 6 PM'] as const
export type ReminderChoice = (typeof REMINDER_CHOICES)[number]

export const DEFAULT_REMINDER_CHOICE: ReminderChoice = '1 hour'

const MINUTE_MS = 60_000

/** The lead of the fixed choices; the day before is a time of its own, not a lead. */
export const REMINDER_LEAD_MS: Partial<Record<ReminderChoice, number>> = {
  '30 minutes': 30 * MINUTE_MS,
  '1 hour': 60 * MINUTE_MS,
  '2 hours': 120 * MINUTE_MS,
}

/** The hour of the business's day before at which that choice reminds. */
export const DAY_BEFORE_HOUR = 18
