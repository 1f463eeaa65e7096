import { types, type Instance } from 'mobx-state-tree'

/** The late-cancellation fee, already written as currency by the service. */
export const CancellationFeeModel = types.model('CancellationFee', {
  price_string: types.maybe(types.string),
})

export interface CancellationFee extends Instance<typeof CancellationFeeModel> {}
