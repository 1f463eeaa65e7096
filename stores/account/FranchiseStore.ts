import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { FranchiseModel, type Franchise } from './Franchise'
import type { Person } from './Person'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch, StoreMixin } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'

/** The franchisees of the business the build is branded for, whichever person is chosen. */
export const FranchiseStoreModel = types
  .compose(
    'FranchiseStore',
    StoreMixin,
    types.model({
      _franchises: types.array(FranchiseModel),
      state: StateType,
    }),
  )
  .views((self) => ({
    get franchises(): Franchise[] {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => (self as FranchiseStore).fetchFranchises(),
      )
      return self._franchises
    },
    /** Whether the person's profile is at one of the franchisees. */
    franchiseFilter(person: Pick<Person, 'business_id'>): boolean {
      return this.franchises.some((franchise) => franchise.id === person.business_id)
    },
  }))
  .actions((self) => ({
    fetchFranchises: flow(function* () {
      const { api, runtime } = envOf(self)
      const subdomain = runtime.config.SUBDOMAIN
      yield* runFetch(self, {
        request: () => api.fetch('front/business/franchisees', { forceSubdomain: subdomain }),
        store: (answer) => {
          self._franchises = cast(parseList(FranchiseModel, listMember(answer, 'franchisees')))
        },
        errorMessage: `Error fetching franchises for ${subdomain}`,
        eventName: 'Fetch franchises',
        details: () => ({ subdomain }),
        // The franchise list reports its event when it arrived, not when it failed.
        eventOnFailure: false,
      })
    }),
  }))

export interface FranchiseStore extends Instance<typeof FranchiseStoreModel> {}
