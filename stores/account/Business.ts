import { types, type Instance } from 'mobx-state-tree'

/** A business as the service describes it: what the business information screen shows. */
export const BusinessModel = types.model('Business', {
  id: types.identifierNumber,
  name: types.string,
  subdomain: types.string,
  client_app: types.boolean,
  timezone: types.maybe(types.string),
  website: types.maybeNull(types.string),
  email_address: types.maybeNull(types.string),
  phone: types.maybeNull(types.string),
  facebook: types.maybeNull(types.string),
  instagram: types.maybeNull(types.string),
  twitter: types.maybeNull(types.string),
})

export interface Business extends Instance<typeof BusinessModel> {}
