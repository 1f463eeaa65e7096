import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { DependentModel, type Dependent } from './Dependent'
import { envOf } from '../core/environment'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, parseList } from '../core/typed'

/**
 * Whom the account manager manages, and whose activities the activities tab lists. Kept across
 * store resets: the people an account manages do not change with the business's data.
 */
export const DependentStoreModel = types
  .compose(
    'DependentStore',
    // Reset at each sign-in only: another account manages other people.
    StoreMixin,
    types.model({
      /** Person ids whose activities are listed; in memory only, back to everyone after each fetch. */
      filters: types.array(types.integer),
      _dependents: types.array(DependentModel),
      state: StateType,
    }),
  )
  .views((self) => ({
    get dependents(): Dependent[] {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => (self as DependentStore).fetchDependents(),
      )
      return self._dependents
    },
    /** Someone the account manages, or the manager, is left out of the activities listed. */
    get hidesSomeone(): boolean {
      const everyone = [envOf(self).settings.accountManagerId, ...self._dependents.map((dependent) => dependent.id)]
      return everyone.some((id) => id !== undefined && !self.filters.includes(id))
    },
  }))
  .actions((self) => ({
    fetchDependents: flow(function* () {
      const { api, settings } = envOf(self)
      if (settings.personId === undefined) return
      // Asked of the manager even while acting for a dependent: a dependent manages no one.
      const accountManagerId = settings.accountManagerId
      yield* runFetch(self, {
        request: () => api.fetch(`front/people/${encodeURIComponent(String(accountManagerId))}/relationships.json`),
        store: (answer) => {
          if (!isRecord(answer)) throw new Error('The answer is not an object')
          // An answer without the list (an error, an old service) says nothing about who is managed.
          if (answer.dependents !== undefined) {
            const dependents = parseList(DependentModel, answer.dependents)
            const everyone = [...dependents.map((dependent) => dependent.id), accountManagerId]
            self.filters = cast(parseList(types.integer, everyone))
            self._dependents = cast(dependents)
          }
          if (self._dependents.length > 0) settings.setManagesDependents(true)
        },
        errorMessage: 'Error fetching dependents',
        eventName: 'Fetch dependents',
        details: () => ({ accountManagerId }),
      })
    }),
    setFilters(personIds: readonly number[]) {
      self.filters = cast([...personIds])
    },
    showEveryone() {
      const manager = envOf(self).settings.accountManagerId
      self.filters = cast([
        ...self._dependents.map((dependent) => dependent.id),
        ...(manager === undefined ? [] : [manager]),
      ])
    },
  }))

export interface DependentStore extends Instance<typeof DependentStoreModel> {}
