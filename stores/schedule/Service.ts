import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { CancellationPolicyModel } from './CancellationPolicy'
import { ServiceTypeType } from './ServiceType'

/** Cards have room for about three lines of teaser text. */
export const SHORT_DESCRIPTION_LIMIT = 170

// Any "<…>" run is markup; the card shows the short description as plain text.
const TAG = /<[^>]+>/g

/** A group class, course or appointment the business offers. */
export const ServiceModel = types
  .model('Service', {
    id: types.identifierNumber,
    name: types.string,
    type: ServiceTypeType,
    description: types.maybeNull(types.string),
    description_short: types.maybeNull(types.string),
    /** 0 means enrollment opens a year ahead. */
    enrollment_window_start_minutes: types.number,
    enrollment_window_end_minutes: types.maybeNull(types.number),
    instructions: types.maybeNull(types.string),
    category_id: types.maybeNull(types.integer),
    category_name: types.maybeNull(types.string),
    /** The business's order of services within one type. */
    position: types.number,
    cancellation: CancellationPolicyModel,
  })
  .views((self) => ({
    get hasDescription(): boolean {
      return typeof self.description === 'string' && self.description !== ''
    },
    get descriptionShort(): string | undefined {
      const text = self.description_short?.replace(TAG, '')
      if (!text) return undefined
      // Lengths count UTF-16 units, as the service's own limit does.
      return text.length <= SHORT_DESCRIPTION_LIMIT ? text : `${text.slice(0, SHORT_DESCRIPTION_LIMIT)}...`
    },
    get descriptionFull(): string | null {
      return self.description
    },
    get cancellationPolicy(): string | undefined {
      return self.cancellation.cancellation_note || undefined
    },
  }))

export interface Service extends Instance<typeof ServiceModel> {}
export type ServiceSnapshot = SnapshotIn<typeof ServiceModel>
