import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import { StateType, type State } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { isRecord, listMember, member, parseList } from '../core/typed'
import { PaymentMethodModel, type PaymentMethod } from './PaymentMethod'

// A subdomain is one DNS label; anything else could move the card form to another host.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i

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
      const subdomain = settings.subdomain
      if (!subdomain || !DNS_LABEL.test(subdomain)) return undefined
      return `${runtime.config.PROTOCOL}://${subdomain}.${runtime.config.DOMAIN}`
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
    fetchPaymentMethods: flow(function* () {
      const personId = envOf(self).settings.personId
      yield* runFetch(self, {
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
        // Every action shares the one state; the Part lets a refetch follow an update at once.
        overlapping: true,
      })
    }),
  }))
  .actions((self) => ({
    setDefaultPaymentMethod: flow(function* (id: number) {
      const personId = envOf(self).settings.personId
      yield* runFetch(self, {
        request: () =>
          envOf(self).api.fetch(`${self.personPath}/${encodeURIComponent(String(id))}`, {
            method: 'PUT',
            data: { form_of_payment: { autobill: true } },
          }),
        store: (answer) => {
          // A refusal in the body is an answer too; the default has not changed then.
          if (isRecord(answer) && (answer.error || answer.errors)) throw new Error('The default was not changed')
          // The list is asked again without waiting, so "done" comes before the new list does.
          ;(self as PaymentMethodsStore).fetchPaymentMethods()
        },
        errorMessage: 'Error setting default payment method',
        eventName: 'Set default payment method',
        details: () => ({ personId, formOfPaymentId: id }),
        overlapping: true,
      })
    }),
    requestFormOfPaymentEmbed: flow(function* () {
      if (self.state === 'loading') return
      self._form_of_payment_embed_uuid = undefined
      const personId = envOf(self).settings.personId
      yield* runFetch(self, {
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
    }),
  }))

export interface PaymentMethodsStore extends Instance<typeof PaymentMethodsStoreModel> {}
