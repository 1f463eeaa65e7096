import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { LocationModel, type Location } from './Location'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { member, parseList } from '../core/typed'

/** The business's locations, in the business's own order. */
export const LocationStoreModel = types
  .compose(
    'LocationStore',
    StoreMixin,
    types.model({
      _locations: types.array(LocationModel),
      state: StateType,
      /** False at creation and after a reset; a pull to refresh shows its spinner from the list's own control. */
      refreshing: types.optional(types.boolean, false),
    }),
  )
  .views((self) => ({
    locations(): Location[] {
      self.maybeFetch(() => (self as LocationStore).fetchLocations())
      return self._locations
    },
  }))
  .views((self) => ({
    /** The locations by identifier, the first of a repeated one as a search finds it. */
    get byId(): ReadonlyMap<number, Location> {
      const byId = new Map<number, Location>()
      for (const location of self._locations) if (!byId.has(location.id)) byId.set(location.id, location)
      return byId
    },
  }))
  .views((self) => ({
    /** Asked once per card of a long day, and once more per row by the list laying it out. */
    location(id: number | null | undefined): Location | undefined {
      self.locations()
      return id === null || id === undefined ? undefined : self.byId.get(id)
    },
  }))
  .actions((self) => ({
    fetchLocations: flow(function* () {
      yield* runFetch(self, {
        request: () => envOf(self).api.fetch('front/locations'),
        // An answer without the list (a failing service's error body) is a failure, not an empty
        // business: an empty list would tell the client its home location is gone.
        store: (answer) => {
          self._locations = cast(parseList(LocationModel, member(answer, 'locations')))
        },
        errorMessage: 'Error fetching locations',
        eventName: 'Fetch location',
        // Only the lazy read keeps this from repeating; an explicit call always asks again.
        overlapping: true,
      })
    }),
  }))

export interface LocationStore extends Instance<typeof LocationStoreModel> {}
