/*
 * Draws the detail screen's row with a clock icon, the item's date, the booking status and the
 * policy line. The status needs several sources put together: the current person's activity, the
 * countdown from `useBookingCountdown`, and whether the booking store holds a booking for that
 * person. `awaitingCountdown` weighs these and decides between the indicator and `Status`; the
 * date and the policy line are drawn either way.
 */
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import type { Activity } from '../../stores/booking/Activity'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import { useStores } from '../../stores/core/StoreContext'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { ClockIcon } from '../icons'
import { KestrumActivityIndicator } from '../KestrumActivityIndicator'
import { PolicyLine } from '../PolicyLine'
import { awaitingCountdown, Status, useBookingCountdown } from '../Status'
import { Regular } from '../text'
import { detailStyles, LeftColumn, Row } from './layout'

/** The date and time, and below them the person's status, or a spinner while a reservation's time is not known. */
export const DateAndStatus = observer(function DateAndStatus({
  item,
  status,
  eventOccurrence,
  shownActivity,
}: {
  item: EventOccurrence | AppointmentAvailabilitySlot
  status?: ActivityStatus
  /**
   * Left out when there is no class occurrence to look up, as with an appointment slot; the
   * activity is then undefined and no reservation counts as held.
   */
  eventOccurrence?: EventOccurrence
  /** The booking the screen shows, which may be a dependent's; its policy line is drawn under the status. */
  shownActivity?: Activity
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { activityStore, bookingStore, settings } = store
  // This is the booking of the person in the settings, which feeds the countdown. It can differ
  // from `shownActivity`, so the two must not be swapped.
  const activity = eventOccurrence ? activityStore.activityFor(eventOccurrence.id, settings.personId) : undefined
  // Called on every render, even without an occurrence, because hooks must run in the same order
  // each time; hence the optional id.
  const expiresIn = useBookingCountdown(
    eventOccurrence?.id,
    activityStore,
    bookingStore,
    status,
    activity,
    settings.personId,
  )
  // Both ids are checked before the lookup, and against undefined rather than for truthiness, so
  // an id of 0 would still be looked up.
  const reservationHeld =
    eventOccurrence !== undefined &&
    settings.personId !== undefined &&
    bookingStore.getBooking(settings.personId, eventOccurrence.id) !== undefined
  const waiting = awaitingCountdown(status, expiresIn, activity, reservationHeld)
  return (
    <Row>
      <LeftColumn>
        <ClockIcon theme={theme} />
      </LeftColumn>
      <View style={detailStyles.right}>
        <Regular style={[detailStyles.line, { color: theme.primaryOnSurface }]}>{item.dateBeforeTime()}</Regular>
        <View style={styles.status}>
          {waiting ? (
            <KestrumActivityIndicator platform={settings.platform} theme={theme} testID="details.status_loading" />
          ) : (
            <Status eventOccurrence={eventOccurrence} status={status} expiresIn={expiresIn} />
          )}
        </View>
        <PolicyLine activity={shownActivity} />
      </View>
    </Row>
  )
})

const styles = StyleSheet.create({ status: { marginTop: 4 } })
