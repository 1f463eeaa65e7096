/*
 * Checks bookingOptions against a table of rows, one test case for each. A row holds an item, the
 * parts of the context it changes and the options it expects, so a new rule is covered by adding a
 * row. The items come from small builders that start from a plain bookable or enrolled case and
 * take overrides, while a single loop at the end fills in the rest of the context and compares.
 * Time is passed in as a number and the start is fixed, so no result depends on the clock of the
 * machine. The rows share their constants and none changes them, so their order does not matter.
 */
import { DateTime } from 'luxon'
import { CancellationPolicyModel } from '../schedule/CancellationPolicy'
import { ServiceType } from '../schedule/ServiceType'
import { ActivityStatus } from './ActivityStatus'
import {
  bookingOptions,
  type ActivityFacts,
  type BookingOptions,
  type OccurrenceFacts,
  type OptionsContext,
  type OptionsItem,
} from './bookingOptions'

/**
 * Milliseconds, because isLate compares plain epoch numbers. The module under test keeps its own
 * hour constant unexported, so the cut-off used in the rows is worked out independently of it.
 */
const HOUR = 3_600_000
/**
 * The zone is given explicitly, so 18:00 names the same instant wherever the tests run. Both
 * builders use this start: the occurrence terms take it as a DateTime, the activity takes its
 * milliseconds.
 */
const START = DateTime.fromISO('2026-03-10T18:00:00', { zone: 'America/Los_Angeles' })
/** Twelve hours free, then a $10.00 fee. */
const WINDOW = 12
/**
 * With a 12 hour window the cut-off falls at 06:00 on the day of the class. This moment is 18:00
 * the day before, 12 hours ahead of the cut-off, so isLate returns false. It is also the time a
 * row gets when its context gives no now.
 */
const EARLY = START.toMillis() - 24 * HOUR
/**
 * 15:00 on the day itself, 9 hours past the 06:00 cut-off but still before the start. An enrolled
 * class with the default fee moves here from a plain unenroll to a cancel with lateCancel true.
 */
const LATE = START.toMillis() - 3 * HOUR

/**
 * Builds the facts of an occurrence. The price is a separate argument because the fee sits deep
 * inside the policy, and the overrides are spread only at the top level: passing terms would
 * replace the start, the zone and the policy together.
 */
function occurrence(overrides: Partial<OccurrenceFacts> = {}, price?: string): OccurrenceFacts {
  // The fee object is left undefined when no price is given, and the waitlist row without a price
  // then expects the bare question. With '$10.00' at LATE the same question gains a second
  // paragraph naming that amount. This fee is apart from the activity's feePrice, which is a plain
  // string on the other builder.
  const policy = CancellationPolicyModel.create({
    free_cancellation_window_in_hours: WINDOW,
    cancellation_note: null,
    fee: price === undefined ? undefined : { price_string: price },
  })
  // The defaults describe an occurrence with nothing in its way: open, with no restriction and no
  // warning, it passes every check in openOrReserved and ends at 'Join Class'. A row therefore
  // names just the obstacle it is about. The two code lists are not interchangeable, since the
  // card code is looked for in warnings and the plan code in restrictions.
  return {
    enrollability: 'open',
    restrictions: [],
    warnings: [],
    terms: { startAt: START, deviceZone: 'America/Los_Angeles', policy },
    ...overrides,
  }
}

/**
 * Builds the facts of a booked activity. By default it is an enrolled group class that the client
 * may cancel, with a fee and a 12 hour window, so the time alone decides between leaving freely
 * and cancelling late. No occurrence is held, which matters just for the Booking status, where
 * openOrReserved offers nothing without one.
 */
function activity(overrides: Partial<ActivityFacts> = {}): ActivityFacts {
  // The overrides must be spread last. A key given as undefined still replaces the default, and
  // rows rely on this: feePrice: undefined removes the $10.00, and freeWindowHours: undefined
  // makes isLate return false even at LATE.
  return {
    status: ActivityStatus.Enrolled,
    state: 'registered',
    serviceType: ServiceType.GroupClass,
    clientCanCancel: true,
    startAt: START.toMillis(),
    freeWindowHours: WINDOW,
    feePrice: '$10.00',
    occurrence: undefined,
    ...overrides,
  }
}

/**
 * An activity whose service type turns the wording to 'Appointment' and sets isAppointment on a
 * cancel. The caller's overrides come after the two preset fields, so the row for an appointment
 * the business cancelled can change the status and keep the type.
 */
const appointment = (overrides: Partial<ActivityFacts> = {}) =>
  activity({ status: ActivityStatus.Booked, serviceType: ServiceType.Appointment, ...overrides })

/**
 * The default acting person. The name carries no spaces of its own because the code under test
 * adds one on each side, or a single space when the name is empty.
 */
const DANA = 'Dana Demo'
/**
 * Written out in full rather than built with the module's own helper, so a lost or doubled space
 * around the name fails the rows that share it. The row for a person without a name spells out its
 * own sentence.
 */
const JOIN = `Are you sure you want ${DANA} to join this class?`
/**
 * The part shared by rows that draw no button and make no call to action. It says nothing about
 * the prompt, which each row adds: a cancelled class still registered has no button, yet its
 * prompt carries a cancel action.
 */
const nothing: Partial<BookingOptions> = { button: null, callToAction: false }

/** item, person's name, business name, now → what is offered */
const table: [string, OptionsItem, Partial<OptionsContext>, Partial<BookingOptions>][] = [
  // A booking of the schedule, by its status.
  [
    'on a waitlist',
    { activity: activity({ status: ActivityStatus.OnWaitlist, state: 'waiting' }) },
    {},
    {
      button: { kind: 'gray', text: 'Leave' },
      callToAction: false,
      prompt: {
        buttonText: 'Leave Waitlist',
        message: 'Are you sure you want to leave the waitlist?',
        action: { kind: 'leaveWaitlist' },
      },
    },
  ],
  [
    'in progress',
    { activity: activity({ status: ActivityStatus.InProgress }) },
    {},
    { ...nothing, prompt: { shortMessage: 'Activity ongoing', buttonText: '', message: '' } },
  ],
  [
    'a booked appointment in good time',
    { activity: appointment() },
    { now: EARLY },
    {
      button: { kind: 'gray', text: 'Cancel' },
      prompt: {
        buttonText: 'Cancel Appointment',
        message: 'Are you sure you want to cancel this appointment?',
        destructiveButtonIndex: 0,
        action: { kind: 'cancel', isAppointment: true, lateCancel: false },
      },
    },
  ],
  [
    'a booked appointment late, with a fee',
    { activity: appointment() },
    { now: LATE },
    {
      button: { kind: 'gray', text: 'Cancel' },
      prompt: {
        title: 'Cancellation Fee',
        buttonText: 'Cancel Appointment',
        message: 'If you cancel your appointment, you might have to pay fees.\n\nCancellation fee $10.00',
        destructiveButtonIndex: 0,
        action: { kind: 'cancel', isAppointment: true, lateCancel: true },
      },
    },
  ],
  [
    'a booked appointment late, without a fee',
    { activity: appointment({ feePrice: undefined }) },
    { now: LATE },
    {
      prompt: {
        title: 'Cancellation Fee',
        buttonText: 'Cancel Appointment',
        message: 'If you cancel your appointment, you might have to pay fees.',
        destructiveButtonIndex: 0,
        action: { kind: 'cancel', isAppointment: true, lateCancel: false },
      },
    },
  ],
  [
    'a held place, to be completed',
    { activity: activity({ status: ActivityStatus.Booking, state: 'reserved', occurrence: occurrence() }) },
    {},
    {
      button: { kind: 'green', text: 'Next' },
      callToAction: true,
      prompt: { shortMessage: '', buttonText: 'Join Class', message: JOIN, action: { kind: 'enroll' } },
    },
  ],
  [
    'a held place whose occurrence is not held yet',
    { activity: activity({ status: ActivityStatus.Booking, state: 'reserved' }) },
    {},
    { ...nothing, prompt: { message: '' } },
  ],
  [
    'a held place still to be bought',
    {
      activity: activity({
        status: ActivityStatus.Booking,
        state: 'reserved',
        occurrence: occurrence({ restrictions: ['plan_required'] }),
      }),
    },
    {},
    { button: { kind: 'green', text: 'Next' }, prompt: expect.objectContaining({ buttonText: 'Buy Plan or Pass' }) },
  ],
  [
    'enrolled in a course, in good time or late',
    { activity: activity({ serviceType: ServiceType.Course }) },
    { now: LATE },
    { ...nothing, prompt: { buttonText: '', message: '', destructiveButtonIndex: 0 } },
  ],
  [
    'enrolled in a class only staff may cancel',
    { activity: activity({ clientCanCancel: false }) },
    {},
    {
      button: { kind: 'gray', text: 'Cancel' },
      prompt: {
        buttonText: 'Contact Us to Cancel',
        message: 'This Class can only be canceled by staff',
        destructiveButtonIndex: 0,
        action: { kind: 'businessInfo' },
      },
    },
  ],
  [
    'enrolled in a class, in good time',
    { activity: activity() },
    { now: EARLY },
    {
      button: { kind: 'gray', text: 'Leave' },
      prompt: {
        buttonText: 'Leave Class',
        message: 'Are you sure you want to leave this class?',
        destructiveButtonIndex: 0,
        action: { kind: 'unenroll' },
      },
    },
  ],
  [
    'enrolled in a class, on the cut-off to the millisecond',
    { activity: activity() },
    { now: START.toMillis() - WINDOW * HOUR },
    { prompt: expect.objectContaining({ action: { kind: 'unenroll' } }) },
  ],
  [
    'enrolled in a class, late with a fee: the fee is named once',
    { activity: activity() },
    { now: LATE },
    {
      button: { kind: 'gray', text: 'Cancel' },
      prompt: {
        title: 'Cancellation Fee',
        buttonText: 'Leave Class',
        message: 'If leave class, fees may apply.\n\nCancellation fee $10.00',
        destructiveButtonIndex: 0,
        action: { kind: 'cancel', isAppointment: false, lateCancel: true },
      },
    },
  ],
  [
    'enrolled in a class, late without a fee',
    { activity: activity({ feePrice: '' }) },
    { now: LATE },
    {
      prompt: expect.objectContaining({
        message: 'If leave class, fees may apply.',
        action: { kind: 'cancel', isAppointment: false, lateCancel: false },
      }),
    },
  ],
  [
    'enrolled in a class whose service is not known: never late',
    { activity: activity({ freeWindowHours: undefined, feePrice: undefined }) },
    { now: LATE },
    { prompt: expect.objectContaining({ buttonText: 'Leave Class', action: { kind: 'unenroll' } }) },
  ],
  [
    'late cancelled: shown, and confirming does nothing',
    { activity: activity({ status: ActivityStatus.LateCanceled, state: 'late_canceled' }) },
    {},
    { ...nothing, prompt: { buttonText: 'Late Canceled', message: '' } },
  ],
  [
    'registered in a class the business cancelled',
    { activity: activity({ status: ActivityStatus.Canceled }) },
    {},
    {
      ...nothing,
      prompt: {
        buttonText: 'Remove Canceled Class',
        message: 'Are you sure you want to remove this class? Late fees may apply.',
        destructiveButtonIndex: 0,
        action: { kind: 'cancel', isAppointment: false, lateCancel: false },
      },
    },
  ],
  [
    'registered in an appointment the business cancelled',
    { activity: appointment({ status: ActivityStatus.Canceled }) },
    {},
    {
      prompt: expect.objectContaining({
        buttonText: 'Remove Canceled Appointment',
        action: { kind: 'cancel', isAppointment: true, lateCancel: false },
      }),
    },
  ],
  [
    'a cancelled visit',
    { activity: activity({ status: ActivityStatus.Canceled, state: 'canceled' }) },
    {},
    { ...nothing, prompt: { shortMessage: 'Canceled', buttonText: '', message: '' } },
  ],

  // An occurrence without a booking, by its enrollability.
  ...(
    [
      ['full', 'Class full'],
      ['waitlist full', 'Class & Waitlist Full'],
      ['too early', 'Too early to enroll'],
      ['too late', 'Too late to enroll'],
      ['canceled', 'Canceled'],
    ] as const
  ).map(([enrollability, shortMessage]): [string, OptionsItem, Partial<OptionsContext>, Partial<BookingOptions>] => [
    `an occurrence that is ${enrollability}`,
    { occurrence: occurrence({ enrollability }) },
    {},
    { ...nothing, prompt: { shortMessage, buttonText: '', message: '' } },
  ]),
  [
    'an occurrence with room on its waitlist and no fee',
    { occurrence: occurrence({ enrollability: 'waitlist' }) },
    {},
    {
      button: { kind: 'green', text: 'Join Waitlist' },
      callToAction: true,
      prompt: {
        shortMessage: '',
        buttonText: 'Join Waitlist',
        message: `Are you sure you want ${DANA} to join this waitlist?`,
        action: { kind: 'joinWaitlist' },
      },
    },
  ],
  [
    'an occurrence with room on its waitlist and a late fee',
    { occurrence: occurrence({ enrollability: 'waitlist' }, '$10.00') },
    { now: LATE },
    {
      prompt: expect.objectContaining({
        message: `Are you sure you want ${DANA} to join this waitlist?\n\nIf a place opens now, leaving will cost $10.00.`,
      }),
    },
  ],
  [
    'an open occurrence only staff may book',
    { occurrence: occurrence({ restrictions: ['client_mode_booking_not_allowed'] }) },
    {},
    { ...nothing, prompt: { message: '' } },
  ],
  [
    'an open occurrence that needs a card on file',
    { occurrence: occurrence({ warnings: ['credit_card_required'] }) },
    {},
    {
      button: { kind: 'green', text: 'Enroll' },
      callToAction: true,
      prompt: {
        shortMessage: 'Credit Card required',
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        action: { kind: 'addCard' },
      },
    },
  ],
  [
    'an open occurrence that needs a card and a plan: the card first',
    { occurrence: occurrence({ warnings: ['credit_card_required'], restrictions: ['plan_required'] }) },
    {},
    { prompt: expect.objectContaining({ buttonText: 'Add Credit Card' }) },
  ],
  [
    'an open occurrence that needs a plan',
    { occurrence: occurrence({ restrictions: ['plan_required'] }) },
    {},
    {
      button: { kind: 'green', text: 'Enroll' },
      callToAction: true,
      prompt: {
        shortMessage: 'Purchase Required',
        buttonText: 'Buy Plan or Pass',
        message: 'Purchase of an applicable plan or pass is required to enroll.',
        action: { kind: 'purchase' },
      },
    },
  ],
  [
    'an open occurrence',
    { occurrence: occurrence() },
    {},
    {
      button: { kind: 'green', text: 'Enroll' },
      callToAction: true,
      prompt: { shortMessage: '', buttonText: 'Join Class', message: JOIN, action: { kind: 'enroll' } },
    },
  ],
  [
    'an open occurrence, for a person without a name',
    { occurrence: occurrence() },
    { personName: '' },
    { prompt: expect.objectContaining({ message: 'Are you sure you want to join this class?' }) },
  ],

  // An appointment slot, by the one code of its answer that counts.
  [
    'a slot only staff may book',
    { slot: { booked: false, restriction: 'client_mode_booking_not_allowed' } },
    {},
    {
      button: { kind: 'green', text: 'Book' },
      callToAction: true,
      prompt: {
        shortMessage: '',
        buttonText: 'Contact Vellanook Studio',
        message: 'This appointment can only be booked by staff.',
        action: { kind: 'businessInfo' },
      },
    },
  ],
  [
    'a slot only staff may book, at a business without a name',
    { slot: { booked: false, restriction: 'client_mode_booking_not_allowed' } },
    { businessName: '' },
    { prompt: expect.objectContaining({ buttonText: 'Contact' }) },
  ],
  [
    'a slot that needs a card on file',
    { slot: { booked: false, restriction: 'credit_card_required' } },
    {},
    {
      prompt: {
        buttonText: 'Add Credit Card',
        message: 'A Credit Card is required to enroll',
        action: { kind: 'addCard' },
      },
    },
  ],
  [
    'a slot too late to book',
    { slot: { booked: false, restriction: 'too late' } },
    {},
    { callToAction: true, prompt: { shortMessage: 'Too late to enroll', buttonText: '', message: '' } },
  ],
  ...['too early', 'plan_required', 'some_other_code'].map(
    (restriction): [string, OptionsItem, Partial<OptionsContext>, Partial<BookingOptions>] => [
      `a slot answered ${restriction}`,
      { slot: { booked: false, restriction } },
      {},
      {
        prompt: {
          buttonText: 'Buy Plan or Pass',
          message: 'Purchase of an applicable plan or pass is required to book an appointment.',
          action: { kind: 'purchase' },
        },
      },
    ],
  ),
  [
    'a booked slot',
    { slot: { booked: true, restriction: undefined } },
    {},
    {
      button: { kind: 'booked' },
      callToAction: true,
      prompt: { shortMessage: 'Booked', message: 'Appointment Booked' },
    },
  ],
  [
    'a free slot',
    { slot: { booked: false, restriction: undefined } },
    {},
    {
      button: { kind: 'green', text: 'Book' },
      prompt: { shortMessage: '', buttonText: 'Book Appointment', message: JOIN, action: { kind: 'bookAppointment' } },
    },
  ],

  [
    'nothing to act on',
    {},
    {},
    {
      button: { kind: 'error' },
      callToAction: false,
      prompt: {
        shortMessage: 'Error',
        buttonText: 'Go Back',
        message: 'An Error has Occurred',
        action: { kind: 'goBack' },
      },
    },
  ],
]

// The table is built before any case runs, so a builder that throws stops the whole file from
// loading instead of failing one row.
describe('booking options', () => {
  // Each row is spread into the four arguments, and %s prints the first as the name of the case.
  // The body has no use for that text, hence the underscore.
  it.each(table)('%s', (_what, item, context, expected) => {
    // The row's context is spread over these defaults, so an empty one means a known person, a
    // known business and a time well inside the free window. A row can also blank a default:
    // personName: '' reaches the code as an empty name and is not filled in again.
    const options = bookingOptions(item, {
      personName: DANA,
      businessName: 'Vellanook Studio',
      now: EARLY,
      ...context,
    })
    // This match ignores keys the row leaves out, so a row may omit button or callToAction when
    // they are not its point. It would equally let a stray title through, which is why a prompt
    // written as a plain object is compared again with toEqual. A prompt made by
    // expect.objectContaining has an asymmetricMatch method, found by the in check even when
    // inherited, and skips that second comparison because it names just some of the keys.
    expect(options).toMatchObject(expected)
    // The prompt holds exactly the texts the row gives, no stray ones.
    if (expected.prompt && !('asymmetricMatch' in expected.prompt)) expect(options.prompt).toEqual(expected.prompt)
  })
})
