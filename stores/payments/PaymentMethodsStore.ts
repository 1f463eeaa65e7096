import { cast, flow, hasParent, isAlive, types, type Instance } from 'mobx-state-tree'
import { businessOrigin, StaleAnswerError } from '../core/Api'
import { envOf } from '../core/environment'
import { treeOf } from '../core/tree'
import { isLogging, logError, logEvent } from '../core/logging'
import { StateType, type State } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, listMember, member, parseList } from '../core/typed'
import { PaymentMethodModel, type PaymentMethod } from './PaymentMethod'
import { readAnswer, refuses, shownByClient } from '../core/answers'

/** What a change of the default ends in; a failure carries the one sentence the user was told. */
export type DefaultChange = { ok: true } | { ok: false; error: string; unknown?: boolean }

/** What asking for a card-entry embed came to. */
export type EmbedRequest = 'ready' | 'failed' | 'busy'

/** Told when the list read after the change still shows the earlier default. */
export const DEFAULT_NOT_CHANGED = 'Your default payment method was not changed. Please try again.'
/** Told when the answer was lost and the list could not be read either. */
export const DEFAULT_UNCONFIRMED =
  'We could not confirm the change of your default payment method. Pull down on the list to see which one it is.'

/** The service's own words for a refusal, when it gave any the user can read. */
function serviceWords(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  if (typeof body.error === 'string' && body.error !== '' && body.error !== 'Object not found') return body.error
  const { errors } = body
  return isRecord(errors) && Array.isArray(errors.base) ? errors.base.join(', ') : undefined
}

/** The selected person's forms of payment, the default first, and the embed a card is added through. */
export const PaymentMethodsStoreModel = types
  .compose(
    'PaymentMethodsStore',
    StoreMixin,
    types.model({
      _paymentMethods: types.array(PaymentMethodModel),
      _form_of_payment_embed_uuid: types.maybe(types.string),
      /** Shared by every action of the store. */
      state: StateType,
    }),
  )
  .views((self) => ({
    /** The business's own address on the service, where its card-entry pages live. */
    get baseUrl(): string | undefined {
      const { runtime, settings } = envOf(self)
      // A subdomain that is not one label could move the card form to another host.
      return businessOrigin(runtime.config, settings.subdomain)
    },
    get personPath(): string {
      return `front/people/${encodeURIComponent(String(envOf(self).settings.personId))}/form_of_payments`
    },
  }))
  .views((self) => ({
    paymentMethods(): PaymentMethod[] {
      self.maybeFetch(() => (self as PaymentMethodsStore).fetchPaymentMethods())
      return self._paymentMethods
    },
    formOfPaymentEmbedUuid(): string | undefined {
      return self._form_of_payment_embed_uuid
    },
    formOfPaymentEmbedUrl(): string | undefined {
      const uuid = self._form_of_payment_embed_uuid
      if (!uuid || !self.baseUrl) return undefined
      return `${self.baseUrl}/form_of_payment_embeds/${encodeURIComponent(uuid)}`
    },
    formOfPaymentEmbedLogoutUrl(): string | undefined {
      return self.baseUrl && `${self.baseUrl}/form_of_payment_embeds/logout`
    },
  }))
  .actions((self) => ({
    setState(state: State) {
      self.state = state
    },
    /**
     * The card form was left, a card perhaps saved: the invoice being paid, if any, reloads its
     * ways of paying; this list is fetched again at its next reading; and every class and slot
     * asks again whether it may be booked, since a card on file is what the service may have
     * been waiting for.
     */
    cardEntryEnded() {
      self.state = 'preloading'
      if (!hasParent(self)) return
      const host = treeOf(self)
      host.invoiceStore.fetchPaymentMethods()
      host.eventOccurrenceStore.clearEligibilities()
      host.appointmentAvailabilitySlotStore.clearEligibilities()
    },
    /** Tells whether the list was read and stored. */
    fetchPaymentMethods: flow(function* (): Generator<Promise<unknown>, boolean, unknown> {
      const personId = envOf(self).settings.personId
      return yield* runFetch(self, {
        request: () => envOf(self).api.fetch(self.personPath),
        store: (answer) => {
          const list = parseList(PaymentMethodModel, listMember(answer, 'form_of_payments'))
          // The default first; the others keep the service's order.
          const ordered = [...list.filter((m) => m.autobill), ...list.filter((m) => !m.autobill)]
          self._paymentMethods = cast(ordered)
        },
        errorMessage: 'Error fetching payment methods',
        eventName: 'Fetch payment methods',
        details: () => ({ personId }),
        // Every action shares the one state; a refetch may follow an update at once.
        overlapping: true,
      })
    }),
  }))
  .actions((self) => ({
    /**
     * Makes a form of payment the default and reads the list again before answering, so the
     * caller tells what the service recorded. An answer that never came, came too late, came
     * from a failing service or could not be read says nothing of whether the change was made:
     * the list read afterwards decides. Never throws.
     */
    setDefaultPaymentMethod: flow(function* (id: number): Generator<Promise<unknown>, DefaultChange, unknown> {
      const { api, settings, runtime } = envOf(self)
      const personId = settings.personId
      const details = { personId, formOfPaymentId: id }
      const generation = api.currentGeneration()
      self.state = 'loading'
      const sent: { status: number; unreadable: boolean } = { status: 0, unreadable: false }
      let body: unknown
      let lost: unknown
      try {
        body = yield api.fetch(`${self.personPath}/${encodeURIComponent(String(id))}`, {
          method: 'PUT',
          data: { form_of_payment: { autobill: true } },
          parseResults: readAnswer(sent),
        })
      } catch (error) {
        // Signed out or into another business meanwhile: nobody is waiting for this answer.
        if (error instanceof StaleAnswerError) {
          if (isAlive(self) && self.state === 'loading') self.state = 'preloading'
          return { ok: false, error: DEFAULT_UNCONFIRMED, unknown: true }
        }
        lost = error
      }
      if (lost === undefined && (sent.status >= 500 || sent.unreadable)) lost = `HTTP ${sent.status}`
      const refused = lost === undefined && (refuses(body) || sent.status >= 400)

      // Whatever the answer, what the service now lists is what the user sees next.
      const read = (yield (self as PaymentMethodsStore).fetchPaymentMethods()) as boolean
      // Signed out or into another business while the list was read: nothing is said to anyone.
      if (!isAlive(self) || api.currentGeneration() !== generation)
        return { ok: false, error: DEFAULT_UNCONFIRMED, unknown: true }
      const listed = read
      const isDefault = listed && self._paymentMethods.some((m) => m.id === id && m.autobill)

      let result: DefaultChange
      // The list read afterwards is the truth; without it, only an answer that came says anything.
      if (!refused && (listed ? isDefault : lost === undefined)) result = { ok: true }
      else if (refused) {
        // The service client has shown the service's own words already.
        const words = serviceWords(body)
        if (words === undefined || !shownByClient(body)) runtime.alert(words ?? DEFAULT_NOT_CHANGED)
        result = { ok: false, error: words ?? DEFAULT_NOT_CHANGED }
      } else if (listed) {
        runtime.alert(DEFAULT_NOT_CHANGED)
        result = { ok: false, error: DEFAULT_NOT_CHANGED }
      } else {
        runtime.alert(DEFAULT_UNCONFIRMED)
        result = { ok: false, error: DEFAULT_UNCONFIRMED, unknown: true }
      }
      // A list that could not be read is asked again at its next drawing, not left on its spinner.
      if (!listed && isAlive(self) && (self.state as State) === 'error') self.state = 'preloading'
      if (!result.ok && isLogging('errors'))
        logError(lost ?? body ?? `HTTP ${sent.status}`, 'Error setting default payment method', {
          ...details,
          unknown: result.unknown === true,
        })
      if (isLogging('events')) logEvent('Set default payment method', { ...details, ok: result.ok })
      return result
    }),
    /**
     * Obtains a new embed. "busy" when another action of the store is under way (nothing is
     * asked); "failed" when no embed could be had.
     */
    requestFormOfPaymentEmbed: flow(function* (): Generator<Promise<unknown>, EmbedRequest, unknown> {
      if (self.state === 'loading') return 'busy'
      self._form_of_payment_embed_uuid = undefined
      const personId = envOf(self).settings.personId
      const got = yield* runFetch(self, {
        request: () => envOf(self).api.fetch(`${self.personPath}/form_of_payment_embed`),
        store: (answer) => {
          const embed = member(answer, 'form_of_payment_embed')
          const uuid = isRecord(embed) ? embed.uuid : undefined
          if (typeof uuid !== 'string' || uuid === '') throw new Error('The embed has no uuid')
          self._form_of_payment_embed_uuid = uuid
        },
        errorMessage: 'Error requesting form of payment embed',
        eventName: 'Request form of payment embed',
        details: () => ({ personId }),
      })
      return got ? 'ready' : 'failed'
    }),
  }))

export interface PaymentMethodsStore extends Instance<typeof PaymentMethodsStoreModel> {}
