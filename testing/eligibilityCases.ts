/** A code as the service sends it; unknown codes are sent too. */
interface Code {
  code: string
  description: string
}

const cardWarning = { code: 'credit_card_required', description: '' }
const restriction = (code: string) => ({ code, description: '' })

export interface OpenClassCase {
  warnings: Code[]
  restrictions: Code[]
  /** What the footer says beside its button. */
  shortMessage: string
  /** The action offered, or none. */
  buttonText: string | undefined
  /** What the confirmation sheet asks, for the acting person Dana Demo. */
  sheetMessage: string | undefined
}

/**
 * What an open class offers for each eligibility answer. The detail screen's footer and a
 * card's quick action are both held to these rows, so the two can never drift apart.
 */
export const OPEN_CLASS_CASES: [string, OpenClassCase][] = [
  [
    'no code',
    {
      warnings: [],
      restrictions: [],
      shortMessage: '',
      buttonText: 'Join Class',
      sheetMessage: 'Are you sure you want Dana Demo to join this class?',
    },
  ],
  [
    'a card required',
    {
      warnings: [cardWarning],
      restrictions: [],
      shortMessage: 'Credit Card required',
      buttonText: 'Add Credit Card',
      sheetMessage: 'A Credit Card is required to enroll',
    },
  ],
  [
    'a plan required',
    {
      warnings: [],
      restrictions: [restriction('plan_required')],
      shortMessage: 'Purchase Required',
      buttonText: 'Buy Plan or Pass',
      sheetMessage: 'Purchase of an applicable plan or pass is required to enroll.',
    },
  ],
  [
    'card and plan',
    {
      warnings: [cardWarning],
      restrictions: [restriction('plan_required')],
      shortMessage: 'Credit Card required',
      buttonText: 'Add Credit Card',
      sheetMessage: 'A Credit Card is required to enroll',
    },
  ],
  [
    'staff booking only',
    {
      warnings: [],
      restrictions: [restriction('client_mode_booking_not_allowed')],
      shortMessage: '',
      buttonText: undefined,
      sheetMessage: undefined,
    },
  ],
  [
    'any other code',
    {
      warnings: [],
      restrictions: [restriction('members_not_allowed')],
      shortMessage: '',
      buttonText: 'Join Class',
      sheetMessage: 'Are you sure you want Dana Demo to join this class?',
    },
  ],
]

/** The service's eligibility answer for one person, holding a case's codes. */
export function eligibilityAnswer(personId: number, { warnings, restrictions }: OpenClassCase) {
  return { enrollment_eligibilities: [{ can_enroll: false, person_id: personId, warnings, restrictions }] }
}
