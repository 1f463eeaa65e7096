import { DateTime } from 'luxon'
import { LOCALE } from '../schedule/timeFormats'

/**
 * "Mar 5, 2024". Read and written in the device's zone, so a date without a time stays that
 * calendar day wherever the device is.
 */
export function formatPlanDate(date: string): string {
  const parsed = DateTime.fromISO(date, { locale: LOCALE })
  return parsed.isValid ? parsed.toFormat('LLL d, yyyy') : date
}

/** "Mar 5, 2024 to Mar 4, 2025", or "Mar 5, 2024 with no end date". */
export function formatPlanRange(start: string, end: string | null | undefined): string {
  return end ? `${formatPlanDate(start)} to ${formatPlanDate(end)}` : `${formatPlanDate(start)} with no end date`
}
