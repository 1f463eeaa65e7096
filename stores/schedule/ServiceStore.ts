import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { ServiceModel, type Service } from './Service'
import { ServiceType } from './ServiceType'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'

/**
 * The services the business offers. Also reachable from the environment, so that occurrences
 * and activities anywhere in the tree can look their service up.
 */
export const ServiceStoreModel = types
  .compose(
    'ServiceStore',
    StoreMixin,
    types.model({
      _services: types.array(ServiceModel),
      state: StateType,
      /** False at creation and after a reset; a pull to refresh shows its spinner from the list's own control. */
      refreshing: types.optional(types.boolean, false),
    }),
  )
  .views((self) => ({
    services(): Service[] {
      self.maybeFetch(() => (self as ServiceStore).fetchServices())
      return self._services
    },
  }))
  .views((self) => ({
    service(id: number | null | undefined): Service | undefined {
      return self.services().find((service) => service.id === id)
    },
    /** The services of one type in the business's order; ties keep the order they came in. */
    get(type: ServiceType): Service[] {
      return self
        .services()
        .filter((service) => service.type === type)
        .sort((a, b) => a.position - b.position)
    },
    hasAppointments(): boolean {
      return self.services().some((service) => service.type === ServiceType.Appointment)
    },
    hasClasses(): boolean {
      return self.services().some((service) => service.type === ServiceType.GroupClass)
    },
  }))
  .views((self) => ({
    hasAppointmentsAndClasses(): boolean {
      return self.hasAppointments() && self.hasClasses()
    },
  }))
  .actions((self) => ({
    /** `onComplete` ends a pull to refresh, also when a fetch already under way makes this one moot. */
    fetchServices: flow(function* (onComplete?: () => void) {
      yield* runFetch(self, {
        request: () => envOf(self).api.fetch('front/services'),
        store: (answer) => {
          self._services = cast(parseList(ServiceModel, listMember(answer, 'services')))
        },
        errorMessage: 'Error fetching services',
        eventName: 'Fetch services',
        onComplete,
      })
    }),
  }))

export interface ServiceStore extends Instance<typeof ServiceStoreModel> {}
