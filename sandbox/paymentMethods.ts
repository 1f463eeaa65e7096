import type { Db } from './db'

/**
 * A person's forms of payment as the service keeps them: cards and bank accounts, one of them
 * the default that the business charges automatically. Dependents have none of their own; they
 * pay with their manager's.
 */
export interface FormOfPaymentRecord {
  id: number
  person_id: number
  type: 'creditcard' | 'ach'
  /** Cards: the brand as the service writes it ("visa", "american_express"). */
  card_type?: string
  last_four?: string
  expire_month?: number
  expire_year?: number
  /** Bank accounts. */
  account_name?: string
  account_number?: string
  routing_number?: string
  /** The default, charged automatically. */
  autobill: boolean
  /** The card's issuer refuses every charge to it. */
  declines?: boolean
}

/** A Visa card ending 4242 that expires in two years' time and is not the default. */
export function card(
  overrides: Partial<FormOfPaymentRecord> & Pick<FormOfPaymentRecord, 'id' | 'person_id'>,
): FormOfPaymentRecord {
  return {
    type: 'creditcard',
    card_type: 'visa',
    last_four: '4242',
    expire_month: 7,
    expire_year: new Date().getUTCFullYear() + 2,
    autobill: false,
    ...overrides,
  }
}

export function bankAccount(
  overrides: Partial<FormOfPaymentRecord> & Pick<FormOfPaymentRecord, 'id' | 'person_id'>,
): FormOfPaymentRecord {
  return {
    type: 'ach',
    account_name: 'Checking',
    account_number: '******6789',
    routing_number: '021000021',
    autobill: false,
    ...overrides,
  }
}

/** The person's forms of payment in the order they were added. */
export function formsOfPaymentOf(db: Db, personId: number): FormOfPaymentRecord[] {
  return db.formsOfPayment.filter((f) => f.person_id === personId)
}

/** Whom a person's charges go to: a dependent's manager pays for them. */
export function payerOf(db: Db, personId: number): number {
  return db.dependents.find((d) => d.id === personId)?.manager_id ?? personId
}

function isExpired(f: FormOfPaymentRecord, now: Date): boolean {
  if (f.expire_year === undefined || f.expire_month === undefined) return false
  // A card is good through the last day of its expiry month.
  return Date.UTC(f.expire_year, f.expire_month, 1) <= now.getTime()
}

/** A card that has not expired is on file for the person (or for the manager who pays for them). */
export function hasCardOnFile(db: Db, personId: number, now: Date): boolean {
  return formsOfPaymentOf(db, payerOf(db, personId)).some((f) => f.type === 'creditcard' && !isExpired(f, now))
}

/** A form of payment as "front/people/{id}/form_of_payments" lists it. */
export function formOfPaymentJson(f: FormOfPaymentRecord) {
  const { person_id: _person, declines: _declines, ...shown } = f
  void _person
  void _declines
  return { ...shown, created_at: '2024-04-02T17:00:00Z' }
}

/** The brands the service names as their owners write them. */
const SERVICE_BRANDS: Record<string, string> = {
  american_express: 'American Express',
  master_card: 'Mastercard',
  diners_club: 'Diners Club',
  jcb: 'JCB',
  union_pay: 'UnionPay',
}

/** The text the service shows for a form of payment when offering it for an invoice. */
export function formOfPaymentDescription(f: FormOfPaymentRecord): string {
  if (f.type === 'ach') return `${f.account_name ?? 'Bank account'} ${f.account_number ?? ''}`.trim()
  const brand = SERVICE_BRANDS[f.card_type ?? ''] ?? f.card_type ?? 'Card'
  return `${brand.charAt(0).toUpperCase()}${brand.slice(1)} ending in ${f.last_four ?? ''}`
}
