import type { AccountRecord, BusinessRecord, Db, PersonRecord } from './db'

/**
 * Small factories for sandbox records, shared by the seed and by tests that need a
 * record of their own. Defaults describe an ordinary, active, app-enabled studio.
 */

/** The sandbox's own OAuth client; only the sandbox accepts it. */
export const SANDBOX_CLIENT = {
  id: 'sbxClient0000000000000000000000000000001',
  secret: 'sbxSecret000000000000000000000000000001',
} as const

export const DEMO_PASSWORD = 'sandbox-pass'

let nextId = 1000
export function freshId(): number {
  nextId += 1
  return nextId
}

export function business(
  overrides: Partial<BusinessRecord> & Pick<BusinessRecord, 'id' | 'name' | 'subdomain'>,
): BusinessRecord {
  return {
    client_app: true,
    timezone: 'America/Los_Angeles',
    website: `https://${overrides.subdomain}.example.com`,
    email_address: `hello@${overrides.subdomain}.example.com`,
    phone: '(555) 010-2000',
    facebook: null,
    instagram: null,
    twitter: null,
    default_locale: 'en',
    currency_code: 'USD',
    age_of_majority: 18,
    is_active: true,
    is_in_trial: false,
    is_suspended: false,
    franchisor_id: null,
    theme: {},
    ...overrides,
  }
}

export function account(overrides: Partial<AccountRecord> & Pick<AccountRecord, 'id' | 'email'>): AccountRecord {
  return { password: DEMO_PASSWORD, confirmed: true, ...overrides }
}

export function person(
  overrides: Partial<PersonRecord> & Pick<PersonRecord, 'id' | 'account_id' | 'business_id' | 'name'>,
): PersonRecord {
  return { location_id: null, ...overrides }
}

export function emptyDb(): Db {
  return {
    clients: [{ ...SANDBOX_CLIENT }],
    accounts: [],
    businesses: [],
    people: [],
    tokens: new Map(),
    received: {},
  }
}
