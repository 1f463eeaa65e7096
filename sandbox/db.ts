/** The sandbox's in-memory records. Members not read by the app are kept to look like the real service. */
export interface AccountRecord {
  id: number
  email: string
  password: string
  confirmed: boolean
}

export interface BusinessRecord {
  id: number
  name: string
  subdomain: string
  client_app: boolean
  timezone: string
  website: string | null
  email_address: string | null
  phone: string | null
  facebook: string | null
  instagram: string | null
  twitter: string | null
  default_locale: string
  currency_code: string
  age_of_majority: number
  is_active: boolean
  is_in_trial: boolean
  is_suspended: boolean
  /** The business whose franchisee this one is. */
  franchisor_id: number | null
  /** The theme as the service sends it: role names with "_" or "-", colours without "#". */
  theme: Record<string, string>
}

export interface PersonRecord {
  id: number
  account_id: number
  business_id: number
  name: string
  location_id: number | null
}

export interface OAuthClient {
  id: string
  secret: string
}

export interface ReceivedRequest {
  at: string
  method: string
  host: string
  path: string
  query: Record<string, string>
  body: unknown
  /** The Authorization header as sent, with a valid token replaced by a placeholder. */
  authorization: string | null
}

export interface Db {
  clients: OAuthClient[]
  accounts: AccountRecord[]
  businesses: BusinessRecord[]
  people: PersonRecord[]
  /** access token -> account id */
  tokens: Map<string, number>
  /** Requests the sandbox records for tests to inspect, by name ("passwords", ...). */
  received: Record<string, ReceivedRequest[]>
}
