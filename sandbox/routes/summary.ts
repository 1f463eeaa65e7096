import { DateTime } from 'luxon'
import { ACCESS_DENIED, NOT_FOUND, type Route } from '../router'

/**
 * The month view of the class schedule: classes per day, asked straight from the screen without
 * a token. Days are counted in the zone of the offset the range is written with (the device's).
 * Listed before the occurrence routes, whose ":id" would otherwise take "summary".
 */
export const occurrenceSummaryRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/event_occurrences/summary',
    scope: 'business',
    open: true,
    handle({ db, subdomain, query }) {
      if (!db.clients.some((c) => c.id === query.get('client_id'))) return ACCESS_DENIED
      const business = db.businesses.find((b) => b.subdomain === subdomain)
      if (!business) return NOT_FOUND
      const from = DateTime.fromISO(query.get('from') ?? '', { setZone: true })
      const to = DateTime.fromISO(query.get('to') ?? '', { setZone: true })
      if (!from.isValid || !to.isValid) return { status: 422, body: { errors: { from: ['is not a valid date'] } } }
      const serviceIds = (query.get('service_ids') ?? '').split(',').filter((id) => id !== '')
      const classServices = new Set(
        db.services
          .filter((s) => s.business_id === business.id && s.type === 'GroupClass')
          .filter((s) => serviceIds.length === 0 || serviceIds.includes(String(s.id)))
          .map((s) => s.id),
      )
      const days: Record<string, number> = {}
      for (const o of db.occurrences) {
        if (o.business_id !== business.id || o.state !== 'active' || !classServices.has(o.service_id)) continue
        const start = Date.parse(o.start_at)
        if (start < from.toMillis() || start > to.toMillis()) continue
        const date = DateTime.fromMillis(start, { zone: from.zone }).toISODate() ?? ''
        days[date] = (days[date] ?? 0) + 1
      }
      return { body: days }
    },
  },
]
