import type { DateTime } from 'luxon'
import { UnsafeAddressError } from '../../stores/core/Api'
import { envOf } from '../../stores/core/environment'
import { buildQuery } from '../../stores/core/helpers'
import { logError } from '../../stores/core/logging'
import type { RootStore } from '../../stores/core/RootStore'
import { isRecord } from '../../stores/core/typed'
import { daySummary, type DaySummary } from '../../components/calendar/heatMap'

const RANGE_FORMAT = "yyyy-MM-dd'T'HH:mm:ssZZ"
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i

/**
 * The month view's address: classes per day from the selected moment to the end of its month.
 * The range is encoded like every value of an address: an offset's "+" would read as a space.
 */
export function classSummaryUrl(store: RootStore, from: DateTime, serviceId?: number): string {
  const { PROTOCOL, DOMAIN, CLIENT_ID } = envOf(store).runtime.config
  const subdomain = store.settings.subdomain
  if (subdomain !== undefined && !DNS_LABEL.test(subdomain))
    throw new UnsafeAddressError(`Refusing the subdomain "${subdomain}"`)
  const host = subdomain ? `${subdomain}.${DOMAIN}` : DOMAIN
  const start = from.toLocal()
  const end = start.endOf('month').set({ millisecond: 0 })
  const query = buildQuery({
    service_ids: serviceId,
    from: start.toFormat(RANGE_FORMAT, { locale: 'en-US' }),
    to: end.toFormat(RANGE_FORMAT, { locale: 'en-US' }),
  })
  return `${PROTOCOL}://${host}/api/v2/front/event_occurrences/summary?client_id=${encodeURIComponent(CLIENT_ID)}${query}`
}

/**
 * Asks for the summary with a plain request (no token, no headers). A failure is logged and gives
 * nothing, so the marks already shown stay.
 */
export async function fetchClassSummary(
  store: RootStore,
  from: DateTime,
  serviceId?: number,
  signal?: AbortSignal,
): Promise<DaySummary | undefined> {
  let url = ''
  try {
    url = classSummaryUrl(store, from, serviceId)
    const response = await envOf(store).runtime.fetch(url, { signal })
    const body: unknown = await response.json()
    if (!isRecord(body)) throw new Error('The summary is not an object')
    return daySummary(body)
  } catch (error) {
    if (!signal?.aborted) logError(error, 'Error fetching heatmap', { url })
    return undefined
  }
}
