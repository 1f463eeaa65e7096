import { types, type Instance } from 'mobx-state-tree'

/** A franchisee of the branded business; only `id` is read, to match profiles to franchisees. */
export const FranchiseModel = types.model('Franchise', {
  id: types.integer,
  name: types.string,
  subdomain: types.string,
  default_locale: types.string,
  currency_code: types.string,
  website: types.maybeNull(types.string),
  phone: types.maybeNull(types.string),
  is_franchise: types.boolean,
  age_of_majority: types.integer,
  is_active: types.boolean,
  is_in_trial: types.boolean,
  is_suspended: types.boolean,
  client_app: types.boolean,
  email_address: types.maybeNull(types.string),
  timezone: types.string,
})

export interface Franchise extends Instance<typeof FranchiseModel> {}
