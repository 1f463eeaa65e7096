/*
 * Describes businesses to the app and tells an account which of them it belongs to. The account
 * route joins each of its profiles to a business through businessOf, and the business routes shape
 * records with businessJson or franchiseJson. Branding alone is open without a token, so it checks
 * the client id and looks up the subdomain itself. Nothing here changes db.
 */
import { ACCESS_DENIED, NOT_FOUND, type Route } from '../router'
import type { BusinessRecord, Db } from '../db'

function businessOf(db: Db, id: number): BusinessRecord | undefined {
  return db.businesses.find((b) => b.id === id)
}

/** The business as "front/business/" describes it, with members the app does not read. */
export function businessJson(b: BusinessRecord) {
  // Here is_franchise is worked out from the record: it is true only for a business that has a
  // franchisor.
  return {
    id: b.id,
    name: b.name,
    subdomain: b.subdomain,
    client_app: b.client_app,
    timezone: b.timezone,
    website: b.website,
    email_address: b.email_address,
    phone: b.phone,
    facebook: b.facebook,
    instagram: b.instagram,
    twitter: b.twitter,
    currency_code: b.currency_code,
    default_locale: b.default_locale,
    is_franchise: b.franchisor_id !== null,
  }
}

export function franchiseJson(b: BusinessRecord) {
  // The flag is_franchise is fixed to true, because the franchisees route passes in only
  // businesses whose franchisor_id matched.
  return {
    id: b.id,
    name: b.name,
    subdomain: b.subdomain,
    default_locale: b.default_locale,
    currency_code: b.currency_code,
    website: b.website,
    phone: b.phone,
    is_franchise: true,
    age_of_majority: b.age_of_majority,
    is_active: b.is_active,
    is_in_trial: b.is_in_trial,
    is_suspended: b.is_suspended,
    client_app: b.client_app,
    email_address: b.email_address,
    timezone: b.timezone,
    logo_url: null,
  }
}

/** Who the account is at which business, what the business is, and how it is branded. */
export const peopleRoutes: Route[] = [
  {
    method: 'GET',
    path: 'account/people',
    scope: 'domain',
    handle({ db, account }) {
      const people = db.people
        .filter((p) => p.account_id === account.id)
        .flatMap((p) => {
          const b = businessOf(db, p.business_id)
          // An empty array makes flatMap leave the profile out, so one that points at an unknown
          // business does not break the list.
          if (!b) return []
          return [
            {
              id: p.id,
              name: p.name,
              subdomain: b.subdomain,
              business_id: b.id,
              location_id: p.location_id,
              business_name: b.name,
              email: account.email,
              created_at: '2024-03-01T17:00:00Z',
            },
          ]
        })
      return { body: { people } }
    },
  },
  {
    method: 'GET',
    path: 'front/business/',
    scope: 'business',
    handle({ business }) {
      return { body: { businesses: [businessJson(business)] } }
    },
  },
  {
    // The app draws its first screen, the sign-in, in these colours: no token is needed yet.
    method: 'GET',
    path: 'front/branding',
    scope: 'business',
    open: true,
    handle({ db, query, subdomain }) {
      // The client id stands in for a token on this open route. It is checked before the
      // subdomain, so an unknown client is refused without learning whether the business exists.
      if (!db.clients.some((c) => c.id === query.get('client_id'))) return ACCESS_DENIED
      const business = db.businesses.find((b) => b.subdomain === subdomain)
      if (!business) return NOT_FOUND
      // The theme is spread into a new object, so replacing a top-level member of the answer does
      // not alter the stored business.
      return { body: { theme: { ...business.theme } } }
    },
  },
  {
    method: 'GET',
    path: 'front/business/franchisees',
    scope: 'business',
    handle({ db, business }) {
      // A business that nobody names as franchisor gets an empty list, not NOT_FOUND.
      const franchisees = db.businesses.filter((b) => b.franchisor_id === business.id).map(franchiseJson)
      return { body: { franchisees } }
    },
  },
]
