import { flow, getSnapshot, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { logError, logEvent } from '../core/logging'
import { isRecord } from '../core/typed'

export const ACCEPT_FAILED_TEXT = 'Your acceptance of the terms could not be recorded. Please try again.'

/** The terms of one plan, to be read and accepted, or signed on the service's signing page. */
export const PlanTermsModel = types
  .model('PlanTerms', {
    id: types.identifierNumber,
    acceptance_required: types.boolean,
    accepted: types.boolean,
    planId: types.maybe(types.integer),
    signing_url: types.maybeNull(types.string),
    type: types.maybeNull(types.string),
    terms: types.maybeNull(types.string),
    termsLoading: types.optional(types.boolean, false),
    /** Why the last acceptance did not go through; cleared when one is sent again. */
    acceptError: types.maybe(types.string),
  })
  .views((self) => ({
    get isDocument(): boolean {
      return self.type === 'document'
    },
  }))
  .actions((self) => ({
    /**
     * Accepted only once the service has answered without an error: terms shown as accepted
     * while the service has no record of it would hold up the payment later.
     */
    accept: flow(function* () {
      const { api } = envOf(self)
      self.termsLoading = true
      self.acceptError = undefined
      const details = { planTerms: self.id, planId: self.planId }
      try {
        const answer: unknown = yield api.fetch(
          `front/plans/${encodeURIComponent(String(self.planId))}/plan_terms/${encodeURIComponent(String(self.id))}/complete`,
        )
        if (isRecord(answer) && (answer.error !== undefined || answer.errors !== undefined)) {
          throw new Error(`The service refused: ${JSON.stringify(answer.error ?? answer.errors)}`)
        }
        self.accepted = true
      } catch (error) {
        self.acceptError = ACCEPT_FAILED_TEXT
        logError(error, 'Error accepting plan terms', { ...details, snapshot: getSnapshot(self) })
      }
      self.termsLoading = false
      logEvent('Accept plan terms', { ...details, accepted: self.accepted })
      return self.accepted
    }),
  }))

export interface PlanTerms extends Instance<typeof PlanTermsModel> {}
