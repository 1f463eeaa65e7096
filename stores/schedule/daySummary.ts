import type { DateTime } from 'luxon'
import type { Api } from '../core/Api'
import { buildQuery } from '../core/helpers'
import { logError } from '../core/logging'
import { isRecord } from '../core/typed'

/** Classes (or free slots) per day, as a summary request answers: YYYY-MM-DD to a count. */
export type DaySummary = Record<string, number>

const RANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ssZZ"

/**
 * The counts of a summary answer as the service sent it. An answer that is not an object names
 * no days, and a day whose count is not a number is left out.
 */
export function daySummary(answer: unknown): DaySummary {
  const summary: DaySummary = {}
  if (!isRecord(answer)) return summary
  for (const [date, count] of Object.entries(answer)) if (typeof count === 'number') summary[date] = count
  return summary
}

/**
 * Asks for a summary with the client's plain request (no token: anyone may see which days are
 * busy). A failure is logged and gives nothing, so the marks already shown stay; an answer for a
 * month left behind or an earlier session gives nothing either, silently.
 */
export async function fetchDaySummary(
  api: Api,
  path: string,
  queryString: string,
  signal?: AbortSignal,
): Promise<DaySummary | undefined> {
  const answer = await api.plainRequest(path, { queryString, signal })
  if (!answer.ok) {
    if (answer.error !== 'aborted' && answer.error !== 'stale')
      logError(new Error(`The summary could not be had: ${answer.error}`), 'Error fetching heatmap', { path })
    return undefined
  }
  if (answer.status < 200 || answer.status > 299 || !isRecord(answer.body)) {
    logError(new Error(`The summary answer is not one (HTTP ${answer.status})`), 'Error fetching heatmap', { path })
    return undefined
  }
  return daySummary(answer.body)
}

export const CLASS_SUMMARY_PATH = 'front/event_occurrences/summary'

/**
 * The class schedule's month: classes per day from the selected moment to the end of its month.
 * The range is encoded like every value of an address: an offset's "+" would read as a space.
 */
export function classSummaryQuery(from: DateTime, serviceId?: number): string {
  const start = from.toLocal()
  const end = start.endOf('month').set({ millisecond: 0 })
  return buildQuery({
    service_ids: serviceId,
    from: start.toFormat(RANGE_FORMAT, { locale: 'en-US' }),
    to: end.toFormat(RANGE_FORMAT, { locale: 'en-US' }),
  })
}

/** The class schedule's summary from `from` to the end of its month, of one service or of all. */
export function fetchClassSummary(
  store: { api: Api },
  from: DateTime,
  serviceId?: number,
  signal?: AbortSignal,
): Promise<DaySummary | undefined> {
  return fetchDaySummary(store.api, CLASS_SUMMARY_PATH, classSummaryQuery(from, serviceId), signal)
}
