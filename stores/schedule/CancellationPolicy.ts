import { types, type Instance } from 'mobx-state-tree'
import { CancellationFeeModel } from './CancellationFee'

export const CancellationPolicyModel = types.model('CancellationPolicy', {
  /** Cancelling later than this many hours before the start counts as a late cancellation. */
  free_cancellation_window_in_hours: types.number,
  cancellation_note: types.maybeNull(types.string),
  fee: types.maybe(CancellationFeeModel),
})

export interface CancellationPolicy extends Instance<typeof CancellationPolicyModel> {}
