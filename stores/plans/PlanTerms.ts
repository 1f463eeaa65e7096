import { flow, getSnapshot, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { logError, logEvent } from '../core/logging'
import { readAnswer } from '../core/answers'
import { isRecord } from '../core/typed'

export const ACCEPT_FAILED_TEXT = 'Your acceptance of the terms could not be recorded. Please try again.'
/** Told when the answer was lost and the terms could not be read again either. */
export const ACCEPT_UNCONFIRMED_TEXT = 'We could not confirm that your acceptance was recorded. Please try again.'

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
    /** Nothing to accept or sign here: accepted already, or a document with no page to sign it on. */
    get needsNoStep(): boolean {
      return self.accepted || (self.type === 'document' && !self.signing_url)
    },
  }))
  .actions((self) => {
    /** Whether the service now lists these terms as accepted; undefined when that cannot be read. */
    const readAccepted = flow(function* (): Generator<Promise<unknown>, boolean | undefined, unknown> {
      try {
        const answer: unknown = yield envOf(self).api.fetch(
          `front/plans/${encodeURIComponent(String(self.planId))}/plan_terms`,
        )
        const listed = isRecord(answer) && Array.isArray(answer.plan_terms) ? answer.plan_terms : []
        const mine: unknown = listed.find((entry: unknown) => isRecord(entry) && entry.id === self.id)
        return isRecord(mine) && typeof mine.accepted === 'boolean' ? mine.accepted : undefined
      } catch {
        return undefined
      }
    })

    return {
      /**
       * Accepted only once the service has recorded it: terms shown as accepted while the service
       * has no record of it would hold up the payment later. An answer that was lost, failed or
       * could not be read says nothing either way, so the terms are read again to learn it.
       * Tells whether the terms are now accepted; never throws.
       */
      accept: flow(function* (): Generator<Promise<unknown>, boolean, unknown> {
        const { api } = envOf(self)
        self.termsLoading = true
        self.acceptError = undefined
        const details = { planTerms: self.id, planId: self.planId }
        const sent = { status: 0, unreadable: false }
        let answer: unknown
        let lost: unknown
        try {
          answer = yield api.fetch(
            `front/plans/${encodeURIComponent(String(self.planId))}/plan_terms/${encodeURIComponent(String(self.id))}/complete`,
            {
              parseResults: readAnswer(sent),
            },
          )
        } catch (error) {
          lost = error
        }
        if (lost === undefined && (sent.status >= 500 || sent.unreadable)) lost = `HTTP ${sent.status}`
        let failure: unknown = lost
        if (lost !== undefined) {
          const accepted = (yield readAccepted()) as boolean | undefined
          if (accepted === true) {
            self.accepted = true
            failure = undefined
          } else if (accepted === undefined) self.acceptError = ACCEPT_UNCONFIRMED_TEXT
        } else if (isRecord(answer) && (answer.error !== undefined || answer.errors !== undefined)) {
          failure = new Error(`The service refused: ${JSON.stringify(answer.error ?? answer.errors)}`)
        } else if (sent.status >= 400) {
          failure = new Error(`HTTP ${sent.status}`)
        } else self.accepted = true
        if (failure !== undefined) {
          self.acceptError = self.acceptError ?? ACCEPT_FAILED_TEXT
          logError(failure, 'Error accepting plan terms', { ...details, snapshot: getSnapshot(self) })
        }
        self.termsLoading = false
        logEvent('Accept plan terms', { ...details, accepted: self.accepted })
        return self.accepted
      }),
    }
  })

export interface PlanTerms extends Instance<typeof PlanTermsModel> {}
