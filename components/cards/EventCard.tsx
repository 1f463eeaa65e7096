import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { StyleSheet, View, type ViewStyle } from 'react-native'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import { isOccurrenceAlive } from '../../stores/schedule/DayOccurrence'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import type { Activity } from '../../stores/booking/Activity'
import type { RootStore } from '../../stores/core/RootStore'
import { KestrumActivityIndicator } from '../KestrumActivityIndicator'
import { mainStyles } from '../mainStyles'
import { PolicyLine } from '../PolicyLine'
import { awaitingCountdown, Status, useBookingCountdown } from '../Status'
import { Bold, ExtraBold } from '../text'
import { afterPaint, listMoving } from './afterPaint'
import { QuickActions } from './QuickActions'
import { cardColours } from './cardColours'
import { StaffAvatars } from './StaffAvatars'
import { avatarLayout, staffLine } from './staff'
import { CardPressable } from './CardPressable'
import { useStores } from '../../stores/core/StoreContext'

export const CARD_BORDER = 'rgba(194, 194, 196, 0.6)'
const LONG_NAME = 20

// Every line of the card has a height of its own and a set number of lines of text (a longer text
// ends in an ellipsis), so that a card's height follows from what it shows, without measuring it:
// a long list lays out its rows from these figures alone. The status line is kept while the card is busy, so that the card does not
// grow when its eligibility arrives.
export const PADDING = 12
export const MARGIN = 6
export const LINE = {
  time: 20,
  name: 2 + 26,
  staff: 4 + 28,
  location: 2 + 20,
  status: 8 + 24,
  policy: 4 + 20,
  enrolleeBelow: 4 + 24,
} as const

/** What decides a card's height: the lines it shows. */
export interface EventLines {
  staff: boolean
  location: boolean
  /**
   * A booking or waitlist place: its time is followed by its date, which may take a second line,
   * and a line under the status holds its cancellation terms.
   */
  activity: boolean
  /** The enrollee's label on a line of its own, under the status. */
  enrolleeBelow: boolean
}

/** The card's height with its border, without its outer margin. */
export function eventCardHeight(lines: EventLines): number {
  return (
    2 * PADDING +
    2 * StyleSheet.hairlineWidth +
    (lines.activity ? 2 * LINE.time : LINE.time) +
    LINE.name +
    (lines.staff ? LINE.staff : 0) +
    (lines.location ? LINE.location : 0) +
    LINE.status +
    (lines.activity ? LINE.policy : 0) +
    (lines.enrolleeBelow ? LINE.enrolleeBelow : 0)
  )
}

/** The room a card takes in a list: its height and its margin above and below. */
export function eventRowHeight(lines: EventLines): number {
  return eventCardHeight(lines) + 2 * MARGIN
}

type Host = Pick<RootStore, 'activityStore' | 'locationStore' | 'settings'>

/**
 * The lines the card for `occurrence` shows, `activity` being the person's activity for it (the
 * activity store's `activityFor`). The card and a list laying out its rows both ask this.
 */
export function eventLines(
  host: Host,
  occurrence: EventOccurrence,
  activity: Activity | undefined,
  personId: number | undefined,
): EventLines {
  const enrolleeName = activity ? (host.activityStore.getEnrollee(personId)?.name ?? '') : ''
  const status = activity ? host.activityStore.enrollmentStatus(activity, occurrence) : undefined
  const located = host.locationStore.location(occurrence.location_id) !== undefined
  return linesOf(host, occurrence, activity, enrolleeName, status, located)
}

/** The lines, from what the card has already read. */
export function linesOf(
  host: Pick<Host, 'settings'>,
  occurrence: EventOccurrence,
  activity: Activity | undefined,
  enrolleeName: string,
  status: ActivityStatus | string | undefined,
  located: boolean,
): EventLines {
  return {
    staff: Boolean(occurrence.staffMemberNames),
    location: located,
    activity: activity !== undefined,
    enrolleeBelow:
      activity !== undefined &&
      enrolleeName !== '' &&
      host.settings.managesDependents &&
      (enrolleeName.length >= LONG_NAME || status === ActivityStatus.Booking),
  }
}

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

  // A card drawn while the list is flung fast is passed by in a moment: its indicator stands still
  // and its staff show their initials, their photos asked for once the list rests.
  const still = busy && listMoving()
  const names = occurrence.staffMemberNames
  const staff = occurrence.staff_members
  const photos =
    names && !still ? staffMemberStore.profilePhotos(staff.slice(0, avatarLayout(staff.length).shown), 'x200') : []
  const location = locationStore.location(occurrence.location_id)
  const enrolleeName = enrollee?.name ?? ''
  const lines = linesOf(store, occurrence, activity, activity ? enrolleeName : '', status, location !== undefined)
  const showEnrollee = !busy && activity !== undefined && enrolleeName !== '' && settings.managesDependents
  const time = activity ? occurrence.timeBeforeDate() : occurrence.time()
  const colours = cardColours(theme)
  const secondary = colours.secondary
  const label = showEnrollee ? (
    <View style={[styles.enrollee, lines.enrolleeBelow ? styles.enrolleeBelow : undefined, colours.enrollee]}>
      <Bold style={[styles.enrolleeText, colours.onEnrollee]} numberOfLines={1} testID={`${testID}.person`}>
        {enrolleeName}
      </Bold>
    </View>
  ) : null

  return (
    // The quick action sits beside the pressable part, not inside it: a button within a button
    // is one control to assistive technology, and its action could not be reached.
    <View style={[styles.card, heightStyle(eventCardHeight(lines)), mainStyles.cardShadow, colours.surface]}>
      <CardPressable onPress={() => onPress(occurrence)} style={styles.details} testID={testID}>
        <ExtraBold style={[styles.time, secondary]} numberOfLines={lines.activity ? 2 : 1}>
          {time}
        </ExtraBold>
        <ExtraBold style={[styles.name, colours.primary]} numberOfLines={1}>
          {occurrence.name}
        </ExtraBold>
        {names ? (
          <View style={styles.staff}>
            <StaffAvatars staff={staff} photos={photos} colours={colours} />
            <Bold style={[styles.line, secondary, styles.shrink]} numberOfLines={1} testID={`${testID}.staff`}>
              {staffLine(names)}
            </Bold>
          </View>
        ) : null}
        {location ? (
          <Bold style={[styles.line, styles.location, secondary]} numberOfLines={1}>{`@ ${location.name}`}</Bold>
        ) : null}
        <View style={styles.status}>
          {busy ? null : (
            <Status eventOccurrence={occurrence} status={status} expiresIn={countdown} testID={`${testID}.status`} />
          )}
          {lines.enrolleeBelow ? null : label}
        </View>
        {lines.enrolleeBelow ? label : null}
        {busy || !lines.activity ? null : (
          <View style={styles.policy}>
            <PolicyLine activity={activity} testID={`${testID}.policy_line`} />
          </View>
        )}
      </CardPressable>
      <View style={styles.action}>
        {busy ? (
          <KestrumActivityIndicator
            size="small"
            platform={settings.platform}
            theme={theme}
            still={still}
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
 * Asks for the person's eligibility while the card is drawn, once the card is on screen. The
 * request is cancelled when the card goes away (scrolled out of the list's window, or the day was
 * left), so a new day's requests never wait behind the old day's; the cancelled answer stays owed
 * for the next drawing.
 */
function useEligibility(occurrence: EventOccurrence) {
  const pending = useRef<AbortController | undefined>(undefined)
  const owed = occurrence.eligibilityLoadingState === 'preloading'
  useEffect(() => {
    if (!owed) return
    const controller = new AbortController()
    pending.current = controller
    return afterPaint(() => {
      // Another reader may have asked meanwhile, or the day may have gone.
      if (occurrence.eligibilityLoadingState === 'preloading' && isOccurrenceAlive(occurrence))
        occurrence.getEnrollmentEligibilities(controller.signal)
    })
  }, [owed, occurrence])
  useEffect(() => () => pending.current?.abort(), [])
}

const heights = new Map<number, ViewStyle>()

/** A card's height as a style sheet entry, made once per height (a card has one of a few). */
function heightStyle(height: number): ViewStyle {
  let style = heights.get(height)
  if (style === undefined) {
    style = StyleSheet.create({ card: { height } }).card
    heights.set(height, style)
  }
  return style
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: MARGIN,
    padding: PADDING,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CARD_BORDER,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  time: { fontSize: 15, lineHeight: LINE.time },
  details: { flex: 1, alignSelf: 'stretch' },
  name: { fontSize: 20, lineHeight: LINE.name - 2, marginTop: 2 },
  staff: { flexDirection: 'row', alignItems: 'center', height: LINE.staff - 4, marginTop: 4 },
  shrink: { flexShrink: 1 },
  line: { fontSize: 15, lineHeight: 20 },
  location: { marginTop: 2 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    height: LINE.status - 8,
    marginTop: 8,
    overflow: 'hidden',
  },
  policy: { height: LINE.policy, overflow: 'hidden' },
  enrollee: { borderRadius: 10, paddingHorizontal: 8, height: 24, justifyContent: 'center', marginLeft: 6 },
  enrolleeBelow: { marginLeft: 0, marginTop: 4, alignSelf: 'flex-start', flexShrink: 1 },
  enrolleeText: { lineHeight: 20 },
  action: { minWidth: 60, alignItems: 'flex-end', justifyContent: 'center' },
})
