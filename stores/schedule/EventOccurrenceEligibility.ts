import { types, type IAnyModelType, type Instance, type SnapshotIn } from 'mobx-state-tree'

/** Why the service refuses (or would refuse) an enrollment. */
export const EligibilityRestriction = {
  AlreadyEnrolled: 'already_enrolled',
  Cancelled: 'cancelled',
  ClientModeBookingNotAllowed: 'client_mode_booking_not_allowed',
  ClientPurchaseDisabled: 'client_purchase_disabled',
  ClientsNotAllowed: 'clients_not_allowed',
  CreditCardRequired: 'credit_card_required',
  Deleted: 'deleted',
  Full: 'full',
  InsideBlackoutWindow: 'inside_blackout_window',
  InThePast: 'in_the_past',
  TooFarInAdvance: 'too_far_in_advance',
  MembersNotAllowed: 'members_not_allowed',
  PlanRequired: 'plan_required',
} as const

export type RestrictionCode = (typeof EligibilityRestriction)[keyof typeof EligibilityRestriction]
export type WarningCode = 'credit_card_required'
export type EligibilityCode = RestrictionCode | WarningCode

export const WARNING_CODES: readonly WarningCode[] = ['credit_card_required']
export const RESTRICTION_CODES: readonly RestrictionCode[] = Object.values(EligibilityRestriction)

// A code the app does not know refuses the whole answer: guessing whether it blocks a booking
// could let a client book what the business does not allow, or hide what it does.
export const WarningCodeType = types.enumeration<WarningCode>('WarningCode', [...WARNING_CODES])
export const RestrictionCodeType = types.enumeration<RestrictionCode>('RestrictionCode', [...RESTRICTION_CODES])

export const EligibilityWarningModel = types.model('EligibilityWarning', {
  code: WarningCodeType,
  /** Held, never shown: the app words each case itself. */
  description: types.string,
})

export const EligibilityRestrictionModel = types.model('EligibilityRestriction', {
  code: RestrictionCodeType,
  description: types.string,
})

// A list field takes a missing member as empty; here the lists are part of the answer, so an
// answer without them is refused rather than read as "no restrictions".
function requiredList<T extends IAnyModelType>(item: T) {
  return types.refinement(types.array(item), () => true)
}

/** The service's answer whether one person may enroll in one occurrence. */
export const EventOccurrenceEligibilityModel = types.model('EventOccurrenceEligibility', {
  can_enroll: types.boolean,
  person_id: types.integer,
  warnings: requiredList(EligibilityWarningModel),
  restrictions: requiredList(EligibilityRestrictionModel),
})

export interface EventOccurrenceEligibility extends Instance<typeof EventOccurrenceEligibilityModel> {}
export type EventOccurrenceEligibilitySnapshot = SnapshotIn<typeof EventOccurrenceEligibilityModel>
