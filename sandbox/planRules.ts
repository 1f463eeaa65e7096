import type { Db, OccurrenceRecord } from './db'

/**
 * Whether what a person holds lets them complete a booking of `occurrence`. The one place the
 * booking routes ask it, so that the rule can follow the plans and passes actually held.
 */
export function personHasPlanFor(db: Db, personId: number, occurrence: OccurrenceRecord): boolean {
  return db.planCoverage.some((c) => c.person_id === personId && c.service_ids.includes(occurrence.service_id))
}
