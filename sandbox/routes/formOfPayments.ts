/*
 * Answers three requests about a person's cards: open an embed for adding one, list them, and make
 * one the default. In each route personInReach first turns the id in the path into a person the
 * account may act for, and an undefined result ends the request with NOT_FOUND before createEmbed
 * or cardBook is called. The cards themselves are read and changed through cardBook.
 */
import { createEmbed } from '../cardEmbeds'
import { cardBook } from '../cardBook'
import type { Db } from '../db'
import { NOT_FOUND, type Route, type RouteContext } from '../router'

/** The account's own profile at the business, or someone that profile manages. */
function personInReach(db: Db, ctx: Pick<RouteContext, 'account' | 'business' | 'params'>): number | undefined {
  const id = Number(ctx.params.id)
  // Profiles are narrowed to this account at this business, and the dependent check below builds
  // on the same list. An id that is not a number becomes NaN, equals nothing and ends as
  // undefined.
  const own = db.people.filter((p) => p.account_id === ctx.account.id && p.business_id === ctx.business.id)
  if (own.some((p) => p.id === id)) return id
  if (db.dependents.some((d) => d.id === id && own.some((p) => p.id === d.manager_id))) return id
  return undefined
}

/** A person's forms of payment, the default among them, and the embed through which a card is added. */
export const formOfPaymentRoutes: Route[] = [
  {
    method: 'GET',
    path: 'front/people/:id/form_of_payments/form_of_payment_embed',
    scope: 'business',
    handle({ db, clock, account, business, params }) {
      const personId = personInReach(db, { account, business, params })
      if (personId === undefined) return NOT_FOUND
      const embed = createEmbed(db, { personId, accountId: account.id, businessId: business.id }, clock.now())
      return { body: { form_of_payment_embed: { uuid: embed.uuid, person_id: personId } } }
    },
  },
  {
    method: 'GET',
    path: 'front/people/:id/form_of_payments',
    scope: 'business',
    handle({ db, account, business, params }) {
      const personId = personInReach(db, { account, business, params })
      if (personId === undefined) return NOT_FOUND
      return { body: { form_of_payments: cardBook.list(db, personId) } }
    },
  },
  {
    method: 'PUT',
    path: 'front/people/:id/form_of_payments/:formOfPaymentId',
    scope: 'business',
    handle({ db, account, business, params, body }) {
      const personId = personInReach(db, { account, business, params })
      if (personId === undefined) return NOT_FOUND
      const id = Number(params.formOfPaymentId)
      const wanted = (body as { form_of_payment?: { autobill?: unknown } } | undefined)?.form_of_payment
      // Only a literal true passes. False, a missing member or the text "true" gets the 422 before
      // any card is touched, so a default is replaced by choosing another card, not by switching
      // it off.
      if (wanted?.autobill !== true) {
        return { status: 422, body: { errors: { base: ['Only the default can be changed here.'] } } }
      }
      if (!cardBook.setDefault(db, personId, id)) return NOT_FOUND
      // The list is read after setDefault, so the answer shows the card as it stands once changed.
      return { body: { form_of_payment: cardBook.list(db, personId).find((c) => c.id === id) } }
    },
  },
]
