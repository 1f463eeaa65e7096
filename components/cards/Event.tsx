import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { KestrumActivityIndicator } from '../KestrumActivityIndicator'
import { mainStyles } from '../mainStyles'
import { PolicyLine } from '../PolicyLine'
import { awaitingCountdown, Status, useBookingCountdown } from '../Status'
import { Bold, ExtraBold } from '../text'
import { QuickActions } from './QuickActions'
import { cardColours } from './cardColours'
import { StaffAvatars } from './StaffAvatars'
import { staffLine } from './staff'
import { useStores } from '../../stores/core/StoreContext'

export const CARD_BORDER = 'rgba(194, 194, 196, 0.6)'
const LONG_NAME = 20

export interface EventProps {
  occurrence: EventOccurrence
  personId?: number
  /** Kept stable by the list, so that a card redraws only when its own data changes. */
  onPress: (occurrence: EventOccurrence) => void
  testID?: string
}

/** One class, course or appointment in a list: when, what, who, where, its status and one action. */
export const Event = observer(function Event({ occurrence, personId, onPress, testID = 'event' }: EventProps) {
  const store = useStores()
  const { activityStore, bookingStore, staffMemberStore, dependentStore, serviceStore, locationStore, settings } = store
  const theme = store.brandingStore.theme
  useEligibility(occurrence)

  const staffState = staffMemberStore.state
  useEffect(() => {
    // A failed staff fetch is asked again only when another screen asks; the card does not loop.
    if (staffState === 'preloading') staffMemberStore.fetchStaffMembers()
  }, [staffState, staffMemberStore])

  const activity = activityStore.activityFor(occurrence.id, personId)
  const enrollee = activityStore.getEnrollee(personId)
  const status = activityStore.enrollmentStatus(activity, occurrence)
  const updating = activity !== undefined && activityStore.updating === activity.id
  const person = personId ?? settings.personId
  const countdown = useBookingCountdown(occurrence.id, activityStore, bookingStore, status, activity, person)
  const reservationHeld = person !== undefined && bookingStore.getBooking(person, occurrence.id) !== undefined
  const busy =
    occurrence.loadingState === 'loading' ||
    occurrence.eligibilityLoadingState !== 'done' ||
    updating ||
    dependentStore.state !== 'done' ||
    serviceStore.state !== 'done' ||
    awaitingCountdown(status, countdown, activity, reservationHeld) ||
    staffState === 'preloading' ||
    staffState === 'loading'

  const names = occurrence.staffMemberNames
  const location = locationStore.location(occurrence.location_id)
  const enrolleeName = enrollee?.name ?? ''
  const showEnrollee = !busy && activity !== undefined && enrolleeName !== '' && settings.managesDependents
  const enrolleeBelow = enrolleeName.length >= LONG_NAME || status === ActivityStatus.Booking
  const time = activity ? occurrence.timeBeforeDate() : occurrence.time()
  const colours = cardColours(theme)
  const secondary = colours.secondary

  return (
    // The quick action sits beside the pressable part, not inside it: a button within a button
    // is one control to assistive technology, and its action could not be reached.
    <View style={[styles.card, mainStyles.cardShadow, colours.surface]}>
      <Pressable accessibilityRole="button" onPress={() => onPress(occurrence)} style={styles.details} testID={testID}>
        <ExtraBold style={[styles.time, secondary]}>{time}</ExtraBold>
        <ExtraBold style={[styles.name, colours.primary]}>{occurrence.name}</ExtraBold>
        {names ? (
          <View style={styles.staff}>
            <StaffAvatars occurrence={occurrence} />
            <Bold style={[styles.line, secondary, styles.shrink]} testID={`${testID}.staff`}>
              {staffLine(names)}
            </Bold>
          </View>
        ) : null}
        {location ? <Bold style={[styles.line, secondary]}>{`@ ${location.name}`}</Bold> : null}
        {busy ? null : (
          <View style={[styles.statusBlock, enrolleeBelow ? undefined : styles.statusRow]}>
            <Status eventOccurrence={occurrence} status={status} expiresIn={countdown} testID={`${testID}.status`} />
            {showEnrollee ? (
              <View style={[styles.enrollee, colours.enrollee]}>
                <Bold style={colours.onEnrollee} testID={`${testID}.person`}>
                  {enrolleeName}
                </Bold>
              </View>
            ) : null}
          </View>
        )}
        {busy ? null : <PolicyLine activity={activity} testID={`${testID}.policy_line`} />}
      </Pressable>
      <View style={styles.action}>
        {busy ? (
          <KestrumActivityIndicator
            size="small"
            platform={settings.platform}
            theme={theme}
            testID={`${testID}.loading`}
          />
        ) : (
          <QuickActions occurrence={occurrence} activity={activity} testID={`${testID}.quick_action`} />
        )}
      </View>
    </View>
  )
})

/**
 * Asks for the person's eligibility while the card is drawn. The request is cancelled when the
 * card goes away (scrolled out of the list's window, or the day was left), so a new day's
 * requests never wait behind the old day's; the cancelled answer stays owed for the next drawing.
 */
function useEligibility(occurrence: EventOccurrence) {
  const pending = useRef<AbortController | undefined>(undefined)
  const owed = occurrence.eligibilityLoadingState === 'preloading'
  useEffect(() => {
    if (!owed) return
    const controller = new AbortController()
    pending.current = controller
    occurrence.getEnrollmentEligibilities(controller.signal)
  }, [owed, occurrence])
  useEffect(() => () => pending.current?.abort(), [])
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CARD_BORDER,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { fontSize: 15 },
  details: { flex: 1 },
  name: { fontSize: 20, marginTop: 2 },
  staff: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  shrink: { flexShrink: 1 },
  line: { fontSize: 15, marginTop: 2 },
  statusBlock: { marginTop: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  enrollee: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 6, marginTop: 4 },
  action: { minWidth: 60, alignItems: 'flex-end', justifyContent: 'center' },
})
