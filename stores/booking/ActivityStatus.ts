/** The status an activity is shown with. */
export enum ActivityStatus {
  OnWaitlist = 'On Waitlist',
  Canceled = 'Canceled',
  LateCanceled = 'Late Canceled',
  InProgress = 'In Progress',
  Booked = 'Booked',
  Booking = 'Booking Reserved',
  Enrolled = 'Enrolled',
}
