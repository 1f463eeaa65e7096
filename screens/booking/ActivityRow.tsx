/*
 * Draws one booked activity as a card and lets the client give the booking up from there. The row
 * is a MobX observer that looks up its status, location and enrollee in the stores on each render,
 * so the caller passes the store, the activity and a press handler. Pressing the card runs that
 * handler, while the Cancel button goes to confirmCancel, which asks through the runtime's alert
 * and hands the confirmed cancellation to the activity store. That store's updating id comes back
 * into the row and swaps the button for a spinner.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { mainStyles } from '../../components/mainStyles'
import { Bold, ExtraBold } from '../../components/text'
import { nameOf } from '../../stores/account/Dependent'
import type { Activity } from '../../stores/booking/Activity'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import { envOf } from '../../stores/core/environment'
import type { RootStore } from '../../stores/core/RootStore'
import { ServiceType } from '../../stores/schedule/ServiceType'

export const OFFLINE_MESSAGE = 'You appear to be offline.'

/** Statuses whose booking the client may still give up from the list. */
const CANCELLABLE = new Set<ActivityStatus | undefined>([ActivityStatus.Booked, ActivityStatus.Enrolled])

/**
 * onPress covers the body of the card; cancelling is handled inside the row and is not reported to
 * the caller.
 */
export interface ActivityRowProps {
  store: RootStore
  activity: Activity
  onPress: () => void
}

/** One booked class or appointment in a list: when, what, where, for whom, and how it stands. */
export const ActivityRow = observer(function ActivityRow({ store, activity, onPress }: ActivityRowProps) {
  const theme = store.brandingStore.theme
  const { activityStore, locationStore, settings } = store
  const occurrence = activity.event_occurrence
  // The status is both the text on the card and the key that decides on the Cancel button. An
  // undefined status draws neither, because CANCELLABLE accepts undefined as a lookup but does not
  // contain it.
  const status = activityStore.enrollmentStatus(activity, occurrence)
  // While this activity is the one being updated, the spinner takes the button's place, so a
  // second press cannot ask for the same cancellation again.
  const updating = activityStore.updating === activity.id
  const location = locationStore.location(occurrence.location_id)
  const enrollee = activityStore.getEnrollee(activity.person_id)
  // Prefix for the parts of the card: activity 42 gives activities.card.42, with .status, .person
  // and .quick_action added for the controls inside it.
  const testID = `activities.card.${activity.id}`
  return (
    // The card and its button sit side by side: a control inside another cannot be reached on its own.
    <View style={[styles.card, mainStyles.cardShadow, { backgroundColor: theme.surface }]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.body} testID={testID}>
        <ExtraBold style={[styles.time, { color: theme.secondaryOnSurface }]}>{occurrence.timeBeforeDate()}</ExtraBold>
        <ExtraBold style={[styles.name, { color: theme.primaryOnSurface }]}>{occurrence.name}</ExtraBold>
        {location ? <Bold style={[styles.line, { color: theme.secondaryOnSurface }]}>@ {location.name}</Bold> : null}
        <View style={styles.statusRow}>
          {status ? (
            <Bold style={[styles.line, { color: theme.primaryColor }]} testID={`${testID}.status`}>
              {status}
            </Bold>
          ) : null}
          {enrollee && settings.managesDependents ? (
            <Bold
              style={[styles.label, { color: theme.onDisabledBackground, backgroundColor: theme.disabledBackground }]}
              testID={`${testID}.person`}
            >
              {nameOf(enrollee)}
            </Bold>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.action}>
        {updating ? (
          <KestrumActivityIndicator platform={settings.platform} theme={theme} />
        ) : CANCELLABLE.has(status) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Cancel ${occurrence.name}`}
            onPress={() => confirmCancel(store, activity)}
            style={[styles.button, { backgroundColor: theme.disabledBackground }]}
            testID={`${testID}.quick_action`}
          >
            <Bold style={[styles.buttonText, { color: theme.onDisabledBackground }]}>Cancel</Bold>
          </Pressable>
        ) : null}
      </View>
    </View>
  )
})

/** Asks before giving the place up; a cancellation inside the policy's window says fees may apply. */
function confirmCancel(store: RootStore, activity: Activity) {
  const { runtime } = envOf(store)
  // Checked before any question is asked: offline, the client gets the message alone, and no
  // dialog or request follows.
  if (!store.online) {
    runtime.alert(OFFLINE_MESSAGE)
    return
  }
  const { activityStore } = store
  // An activity without a service compares as undefined here, so it is worded and cancelled as a
  // class.
  const appointment = activity.service?.type === ServiceType.Appointment
  const kind = appointment ? 'appointment' : 'class'
  // Only a late cancellation that costs something is recorded as one; without a fee it is an ordinary cancel.
  const late = activityStore.lateCancel(activity)
  // The fee may be undefined or null, and both count as no fee in the check below.
  const fee = activity.service?.cancellation.fee
  // A late cancellation with a fee priced "$10.00" ends its message with "Fee: $10.00" and passes
  // true to cancelActivity. A late one without a fee still gets the title and the general warning
  // about fees, but passes false.
  const charged = late && fee !== undefined && fee !== null
  // Keep has no handler, so choosing it changes nothing here; the booking is given up only through
  // the second button.
  runtime.showAlert({
    title: late ? 'Cancellation Fee' : undefined,
    message: late
      ? `If you cancel your ${kind}, you might have to pay fees.${charged ? ` Fee: ${fee.price_string}` : ''}`
      : `Are you sure you want to cancel this ${kind}?`,
    buttons: [
      { text: 'Keep' },
      {
        text: appointment ? 'Cancel Appointment' : 'Cancel Class',
        onPress: () => void activityStore.cancelActivity(activity, appointment, charged),
      },
    ],
  })
}

/**
 * The body takes the width that the action column leaves. The label needs overflow hidden for its
 * background to follow the rounded corners, which text on iOS does not do by itself.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(194, 194, 196, 0.6)',
  },
  body: { flex: 1 },
  time: { fontSize: 15 },
  name: { fontSize: 20, marginVertical: 2 },
  line: { fontSize: 15 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  label: { fontSize: 13, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  action: { justifyContent: 'center', marginLeft: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  buttonText: { fontSize: 14 },
})
