import type { DependentRecord } from '../db'
import { NOT_FOUND, type Route } from '../router'

export function dependentJson(d: DependentRecord) {
  const { manager_id: _manager, ...shown } = d
  void _manager
  return { ...shown, created_at: '2024-05-14T16:20:00Z', avatar_url: null }
}

/** Whom a person manages at the business. */
export const dependentRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/people/:id/relationships.json',
    scope: 'business',
    handle({ db, account, business, params }) {
      const id = Number(params.id)
      // Only the signed-in account's own profile here may be asked; anyone else is not found.
      const person = db.people.find((p) => p.id === id && p.account_id === account.id && p.business_id === business.id)
      if (!person) return NOT_FOUND
      const dependents = db.dependents.filter((d) => d.manager_id === person.id).map(dependentJson)
      return { body: { dependents, guardians: [] } }
    },
  },
]
