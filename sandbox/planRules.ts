import type { Db, OccurrenceRecord } from './db'
import { isPlanRequired } from './planCoverage'

/**
 * Whether what a person holds lets them complete a booking of `occurrence`: the plans and passes
 * they really hold on the class's day, the same rule the eligibility answers follow.
 */
export function personHasPlanFor(db: Db, personId: number, occurrence: OccurrenceRecord): boolean {
  return !isPlanRequired(db, personId, occurrence.service_id, Date.parse(occurrence.start_at))
}
