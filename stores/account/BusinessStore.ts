import { cast, flow, hasParent, types, type Instance } from 'mobx-state-tree'
import { BusinessModel } from './Business'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { PersonModel, type Person } from './Person'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, listMember, member, parseAs, parseList } from '../core/typed'

export const NO_PROFILE_MESSAGE =
  'Your account no longer has an active client profile. Please contact the business to sign up.'

/** Who the signed-in account is at which business, and the business of the chosen person. */
export const BusinessStoreModel = types
  .compose(
    'BusinessStore',
    StoreMixin,
    types.model({
      _people: types.array(PersonModel),
      _currentBusiness: types.maybe(BusinessModel),
      state: StateType,
      currentBusinessState: StateType,
    }),
  )
  .views((self) => ({
    get people(): Person[] {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading',
        () => (self as BusinessStore).fetchPeople(),
      )
      return self._people
    },
    /** Profiles where the app is offered come first; a profile shows once its business has answered. */
    get peopleSorted(): Person[] {
      // Every profile is asked, not only until the first unknown one: that starts each business fetch.
      const known = this.people.filter((person) => person.hasClientApp !== undefined)
      return known.sort(
        (a, b) => Number(b._client_app) - Number(a._client_app) || a.business_name.localeCompare(b.business_name),
      )
    },
    get currentBusiness() {
      fetchOnRead(
        self,
        'currentBusinessState',
        () => self.currentBusinessState === 'preloading',
        () => (self as BusinessStore).fetchCurrentBusiness(),
      )
      return self._currentBusiness
    },
  }))
  .actions((self) => ({
    fetchPeople: flow(function* () {
      const { api, runtime } = envOf(self)
      const ok = yield* runFetch(self, {
        request: () => api.fetch('account/people', { ignoreSubdomain: true }),
        store: (answer) => {
          self._people = cast(parseList(PersonModel, listMember(answer, 'people')))
        },
        errorMessage: 'Error fetching people',
        eventName: 'Fetch people',
      })
      // Only an answer that was read says there is no profile; a failed request says nothing.
      const session = hasParent(self) ? treeOf(self) : undefined
      if (ok && session?.loggedIn && self._people.length === 0) {
        session.logout()
        runtime.alert(NO_PROFILE_MESSAGE)
      }
    }),

    fetchCurrentBusiness: flow(function* (onComplete?: () => void) {
      const { api, settings } = envOf(self)
      const subdomain = settings.subdomain
      yield* runFetch(self, {
        field: 'currentBusinessState',
        request: () => api.fetch('front/business/', { forceSubdomain: subdomain }),
        store: (answer) => {
          // The chosen business is gone from the service: nothing the session holds is usable.
          if (isRecord(answer) && answer.error === 'Object not found') settings.reset()
          const [first] = parseList(types.frozen(), member(answer, 'businesses'))
          self._currentBusiness = first === undefined ? undefined : cast(parseAs(BusinessModel, first))
        },
        errorMessage: 'Error fetching current business info',
        eventName: 'Fetch current business info',
        details: () => ({ subdomain }),
        onComplete,
      })
    }),
  }))

export interface BusinessStore extends Instance<typeof BusinessStoreModel> {}
