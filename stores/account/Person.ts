import { flow, types, type Instance } from 'mobx-state-tree'
import { isAddressableSubdomain } from '../core/Api'
import { envOf } from '../core/environment'
import { StateType } from '../core/State'
import { fetchOnRead, runFetch } from '../core/storePattern'
import { listMember, parseAs, parseList } from '../core/typed'

/** Of a business's description, a profile needs only to know whether the app is offered there. */
const ClientAppAnswer = types.model('ClientAppAnswer', { client_app: types.boolean })

/** The account's client profile at one business. */
export const PersonModel = types
  .model('Person', {
    id: types.identifierNumber,
    name: types.string,
    subdomain: types.string,
    business_id: types.integer,
    location_id: types.maybeNull(types.integer),
    business_name: types.string,
    _client_app: types.maybe(types.boolean),
    state: StateType,
  })
  .views((self) => ({
    /** A business whose subdomain is not a host name cannot be reached, and is never asked. */
    get canBeOpened(): boolean {
      return isAddressableSubdomain(self.subdomain)
    },
  }))
  .views((self) => ({
    get hasClientApp(): boolean | undefined {
      fetchOnRead(
        self,
        'state',
        () => self.state === 'preloading' && self.canBeOpened,
        () => (self as Person).fetchBusiness(),
      )
      return self._client_app
    },
  }))
  .actions((self) => ({
    fetchBusiness: flow(function* () {
      yield* runFetch(self, {
        request: () => envOf(self).api.fetch('front/business/', { forceSubdomain: self.subdomain }),
        store: (answer) => {
          const [first] = parseList(types.frozen(), listMember(answer, 'businesses'))
          if (first !== undefined) self._client_app = parseAs(ClientAppAnswer, first).client_app
        },
        errorMessage: 'Error fetching business',
        eventName: 'Fetch business',
        // Left "loading" so that a business that cannot be reached is not asked again on every
        // redraw; the profile stays out of the sorted list until the people are fetched anew.
        failState: 'loading',
      })
    }),
  }))

export interface Person extends Instance<typeof PersonModel> {}

export function cannotOpenMessage(businessName: string): string {
  return `${businessName} can’t be opened in this app. Please contact the business.`
}
