import { types, type Instance } from 'mobx-state-tree'

/** A person the account manager books and buys for, such as a child; `id` is their person id. */
export const DependentModel = types.model('Dependent', {
  id: types.identifierNumber,
  name: types.maybeNull(types.string),
  pronoun: types.maybeNull(types.string),
  first_name: types.maybe(types.string),
  middle_name: types.maybeNull(types.string),
  last_name: types.maybeNull(types.string),
  phone: types.maybeNull(types.string),
  email: types.maybeNull(types.string),
  address: types.maybeNull(types.string),
  secondary_info_field: types.maybeNull(types.string),
  birthdate: types.maybeNull(types.string),
})

export interface Dependent extends Instance<typeof DependentModel> {}
