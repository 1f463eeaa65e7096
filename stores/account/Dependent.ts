import { types, type Instance } from 'mobx-state-tree'
import type { Person } from './Person'

/** A person the account manager books and buys for, such as a child; `id` is their person id. */
export const DependentModel = types
  .model('Dependent', {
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
  .views((self) => ({
    /** The service may leave `name` empty; the parts of the name still say who it is. */
    get displayName(): string {
      if (self.name) return self.name
      return [self.first_name, self.last_name].filter((part) => part).join(' ')
    },
  }))

export interface Dependent extends Instance<typeof DependentModel> {}

/** The name to show for anyone the app can act for. */
export function nameOf(person: Person | Dependent): string {
  return 'displayName' in person ? person.displayName : person.name
}
