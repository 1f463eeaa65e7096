import type { Db } from './db'
import { formsOfPaymentOf, type FormOfPaymentRecord as HeldFormOfPayment } from './paymentMethods'

/** A form of payment as the service describes it to its owner: a card, or a bank account ("ach"). */
export type FormOfPaymentRecord = Omit<HeldFormOfPayment, 'person_id' | 'declines'>

export type NewFormOfPayment = Omit<FormOfPaymentRecord, 'id' | 'autobill'> & { declines?: boolean }

/**
 * Every read and write of the people's cards made by the card pages and the forms-of-payment
 * routes goes through here; the cards themselves are the ones invoices and eligibility read.
 */
export interface CardBook {
  list(db: Db, personId: number): FormOfPaymentRecord[]
  /** The first form of payment a person adds becomes the default. */
  add(db: Db, personId: number, card: NewFormOfPayment): FormOfPaymentRecord
  /** Makes one the default and every other not; false when the person has no such form of payment. */
  setDefault(db: Db, personId: number, id: number): boolean
}

function shown(f: HeldFormOfPayment): FormOfPaymentRecord {
  const { person_id: _person, declines: _declines, ...rest } = f
  void _person
  void _declines
  return { ...rest }
}

export const cardBook: CardBook = {
  list(db, personId) {
    return formsOfPaymentOf(db, personId).map(shown)
  },
  add(db, personId, card) {
    const held = formsOfPaymentOf(db, personId)
    const id = Math.max(7100, ...db.formsOfPayment.map((f) => f.id)) + 1
    const added: HeldFormOfPayment = { ...card, id, person_id: personId, autobill: held.length === 0 }
    db.formsOfPayment.push(added)
    return shown(added)
  },
  setDefault(db, personId, id) {
    const held = formsOfPaymentOf(db, personId)
    if (!held.some((c) => c.id === id)) return false
    for (const c of held) c.autobill = c.id === id
    return true
  },
}
