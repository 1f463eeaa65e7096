import type { Db } from './db'

/** A form of payment as the service describes it: a card, or a bank account ("ach"). */
export interface FormOfPaymentRecord {
  id: number
  type: 'creditcard' | 'ach'
  card_type?: string
  last_four?: string
  expire_month?: number
  expire_year?: number
  account_name?: string
  account_number?: string
  routing_number?: string
  /** The default form of payment, charged automatically. */
  autobill: boolean
}

export type NewFormOfPayment = Omit<FormOfPaymentRecord, 'id' | 'autobill'>

/**
 * Every read and write of the people's cards goes through here, so that the place they are
 * kept can change in one spot.
 */
export interface CardBook {
  list(db: Db, personId: number): FormOfPaymentRecord[]
  /** The first form of payment a person adds becomes the default. */
  add(db: Db, personId: number, card: NewFormOfPayment): FormOfPaymentRecord
  /** Makes one the default and every other not; false when the person has no such form of payment. */
  setDefault(db: Db, personId: number, id: number): boolean
}

/** The demo people's forms of payment, in the order the service lists them (the default not first). */
const SEEDED: Record<number, FormOfPaymentRecord[]> = {
  5001: [
    {
      id: 7001,
      type: 'creditcard',
      card_type: 'american_express',
      last_four: '0005',
      expire_month: 3,
      expire_year: 2031,
      autobill: false,
    },
    {
      id: 7002,
      type: 'creditcard',
      card_type: 'visa',
      last_four: '4242',
      expire_month: 11,
      expire_year: 2030,
      autobill: true,
    },
    {
      id: 7003,
      type: 'ach',
      account_name: 'Everyday Checking',
      account_number: '*****6789',
      routing_number: '011000015',
      autobill: false,
    },
  ],
  // Alex Rivera, who manages two children; the children have none of their own.
  5081: [
    {
      id: 7011,
      type: 'creditcard',
      card_type: 'master_card',
      last_four: '4444',
      expire_month: 8,
      expire_year: 2029,
      autobill: true,
    },
  ],
}

// One book per seeded world: a reset of the sandbox makes a new db, and with it fresh cards.
const books = new WeakMap<Db, { cards: Map<number, FormOfPaymentRecord[]>; nextId: number }>()

function bookOf(db: Db) {
  let book = books.get(db)
  if (!book) {
    const cards = new Map(Object.entries(SEEDED).map(([id, list]) => [Number(id), list.map((c) => ({ ...c }))]))
    book = { cards, nextId: 7100 }
    books.set(db, book)
  }
  return book
}

export const cardBook: CardBook = {
  list(db, personId) {
    return (bookOf(db).cards.get(personId) ?? []).map((c) => ({ ...c }))
  },
  add(db, personId, card) {
    const book = bookOf(db)
    const held = book.cards.get(personId) ?? []
    book.nextId += 1
    const added: FormOfPaymentRecord = { ...card, id: book.nextId, autobill: held.length === 0 }
    book.cards.set(personId, [...held, added])
    return { ...added }
  },
  setDefault(db, personId, id) {
    const held = bookOf(db).cards.get(personId) ?? []
    if (!held.some((c) => c.id === id)) return false
    for (const c of held) c.autobill = c.id === id
    return true
  },
}
