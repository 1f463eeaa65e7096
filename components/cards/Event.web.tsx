import { observer } from 'mobx-react-lite'
import { memo, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import { policyLine } from '../../stores/booking/optionFacts'
import { useStores } from '../../stores/core/StoreContext'
import { statusLine } from '../Status'
import { listMoving, whenRested } from './afterPaint'
import {
  CARD_BORDER,
  Event as FullEvent,
  LINE,
  MARGIN,
  PADDING,
  eventCardHeight,
  linesOf,
  type EventProps,
} from './EventCard'
import { QuickActions } from './QuickActions'
import { avatarLayout, initials, staffLine } from './staff'

export { CARD_BORDER, eventCardHeight, eventLines, eventRowHeight, type EventLines, type EventProps } from './EventCard'

/**
 * In a browser, a card first drawn while the list is flung fast is a flat one: the same texts in
 * the same places, in a handful of plain elements, without the nested views, clipped corners,
 * shadow, photos and spinner that make a full card cost a good part of a frame to draw. The full
 * card takes its place once the list rests, nearest the screen first; a card drawn at rest is the
 * full one from the start.
 */
export const Event = memo(function Event(props: EventProps) {
  const [flat, setFlat] = useState(listMoving)
  const box = useRef<HTMLDivElement>(null)
  // A flat card that has the focus hands it to the full card's button.
  const focused = useRef(false)
  useEffect(() => {
    if (flat)
      return whenRested(
        () => {
          focused.current = box.current?.contains(document.activeElement) === true
          setFlat(false)
        },
        () => distanceFromScreen(box.current),
      )
  }, [flat])
  const testID = props.testID ?? 'event'
  useEffect(() => {
    if (flat || !focused.current) return
    focused.current = false
    document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)?.focus()
  }, [flat, testID])
  return flat ? <FlatEvent {...props} box={box} /> : <FullEvent {...props} />
})

function distanceFromScreen(element: HTMLElement | null): number {
  if (!element) return Infinity
  const { top, bottom } = element.getBoundingClientRect()
  if (bottom < 0) return -bottom
  return Math.max(0, top - window.innerHeight)
}

/**
 * The flat card. Its lines keep the full card's heights and margins, so the card is as tall and
 * each text sits where the full card puts it: the staff's avatars are one plain shape as wide as
 * they are, with their initials; a status icon and the spinner are plain dots.
 */
const FlatEvent = observer(function FlatEvent({
  occurrence,
  personId,
  onPress,
  testID = 'event',
  box,
}: EventProps & { box: RefObject<HTMLDivElement | null> }) {
  const store = useStores()
  const { activityStore, staffMemberStore, dependentStore, serviceStore, locationStore, settings } = store
  const theme = store.brandingStore.theme
  const activity = activityStore.activityFor(occurrence.id, personId)
  const enrolleeName = activity ? (activityStore.getEnrollee(personId)?.name ?? '') : ''
  const status = activityStore.enrollmentStatus(activity, occurrence)
  const staffState = staffMemberStore.state
  // As the full card, but a reserved place's countdown is not started here: its status waits for the full card.
  const busy =
    occurrence.loadingState === 'loading' ||
    occurrence.eligibilityLoadingState !== 'done' ||
    (activity !== undefined && activityStore.updating === activity.id) ||
    dependentStore.state !== 'done' ||
    serviceStore.state !== 'done' ||
    status === ActivityStatus.Booking ||
    staffState === 'preloading' ||
    staffState === 'loading'
  const location = locationStore.location(occurrence.location_id)
  const lines = linesOf(store, occurrence, activity, enrolleeName, status, location !== undefined)
  const names = occurrence.staffMemberNames
  const line = busy
    ? undefined
    : statusLine({
        status,
        enrollability: status === undefined ? occurrence.enrollability : undefined,
        staffOnly: occurrence.hasEligibilityRestriction('client_mode_booking_not_allowed'),
        capacityRemaining: occurrence.capacity_remaining,
      })
  const showEnrollee = !busy && enrolleeName !== '' && settings.managesDependents
  const policy = !busy && activity ? policyLine(store, activity) : undefined
  const label = showEnrollee ? (
    <span className={lines.enrolleeBelow ? 'kf-person kf-below' : 'kf-person'} data-testid={`${testID}.person`}>
      {enrolleeName}
    </span>
  ) : null
  const colours = {
    height: eventCardHeight(lines),
    backgroundColor: theme.surface,
    '--kf-primary': theme.primaryOnSurface,
    '--kf-secondary': theme.secondaryOnSurface,
    '--kf-shape': theme.disabledBackground,
    '--kf-on-shape': theme.onDisabledBackground,
  } as CSSProperties
  return (
    <div ref={box} className="kf-card" style={colours}>
      <button type="button" className="kf-details" onClick={() => onPress(occurrence)} data-testid={testID}>
        <span className={lines.activity ? 'kf-time kf-two' : 'kf-text kf-time'}>
          {activity ? occurrence.timeBeforeDate() : occurrence.time()}
        </span>
        <span className="kf-text kf-name">{occurrence.name}</span>
        {names ? (
          <span className="kf-staff">
            <StaffShape staff={occurrence.staff_members} />
            <span className="kf-line" data-testid={`${testID}.staff`}>
              {staffLine(names)}
            </span>
          </span>
        ) : null}
        {location ? <span className="kf-text kf-line kf-location">{`@ ${location.name}`}</span> : null}
        <span className="kf-status">
          {line ? (
            <>
              {line.icon ? <span className="kf-icon" style={{ backgroundColor: theme[line.icon.colour] }} /> : null}
              <span className="kf-status-text" style={{ color: theme[line.colour] }} data-testid={`${testID}.status`}>
                {line.text}
              </span>
            </>
          ) : null}
          {lines.enrolleeBelow ? null : label}
        </span>
        {lines.enrolleeBelow ? label : null}
        {lines.activity && policy ? (
          <span className="kf-text kf-policy" data-testid={`${testID}.policy_line`}>
            {policy}
          </span>
        ) : null}
      </button>
      <div className="kf-action">
        {busy ? (
          <span className="kf-busy" role="progressbar" aria-label="Loading" data-testid={`${testID}.loading`} />
        ) : (
          <QuickActions occurrence={occurrence} activity={activity} testID={`${testID}.quick_action`} />
        )}
      </div>
    </div>
  )
})

/** The avatars' room, one plain shape holding the initials the full card's circles show. */
function StaffShape({ staff }: { staff: EventProps['occurrence']['staff_members'] }) {
  const { shown, others } = avatarLayout(staff.length)
  const circles = shown + (others > 0 ? 1 : 0)
  const letters = staff.slice(0, shown).map((member) => initials(member.name))
  if (others > 0) letters.push(`+${others}`)
  return (
    <span className="kf-avatars" style={{ width: AVATAR + (circles - 1) * (AVATAR - OVERLAP) }}>
      {letters.join(' ')}
    </span>
  )
}

const AVATAR = 28
const OVERLAP = 8

// One style sheet for every flat card: classes, where the kit's views would each be given
// several, and no positioned element inside a card, so none is a layer of its own to the browser.
// Its texts are clipped once, at the card's button, rather than each line ending in an ellipsis:
// each clipped line would be a layer too, and the ellipsis is back with the full card.
const SHEET = `
.kf-card{box-sizing:border-box;display:flex;flex-direction:row;align-items:center;flex-shrink:0;margin:${MARGIN}px 12px;padding:${PADDING}px;border:1px solid ${CARD_BORDER};border-radius:10px}
.kf-details{appearance:none;background:none;border:0;margin:0;padding:0;color:inherit;font:inherit;text-align:left;display:flex;flex-direction:column;flex:1 1 0%;align-self:stretch;min-width:0;overflow:hidden;cursor:pointer;touch-action:manipulation}
.kf-text{display:block;flex-shrink:0;white-space:nowrap}
.kf-time{font-family:Nunito_800ExtraBold;font-size:15px;line-height:${LINE.time}px;color:var(--kf-secondary)}
.kf-two{display:-webkit-box;flex-shrink:0;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.kf-name{font-family:Nunito_800ExtraBold;font-size:20px;line-height:${LINE.name - 2}px;margin-top:2px;color:var(--kf-primary)}
.kf-staff{flex-shrink:0;display:flex;flex-direction:row;align-items:center;height:${LINE.staff - 4}px;margin-top:4px}
.kf-avatars{box-sizing:border-box;flex-shrink:0;height:${AVATAR}px;margin-right:6px;border-radius:${AVATAR / 2}px;background:var(--kf-shape);color:var(--kf-on-shape);font-family:Nunito_400Regular;font-size:13px;line-height:${AVATAR}px;text-align:center;white-space:nowrap}
.kf-line{font-family:Nunito_700Bold;font-size:15px;line-height:20px;color:var(--kf-secondary);white-space:nowrap}
.kf-location{margin-top:2px}
.kf-status{flex-shrink:0;display:flex;flex-direction:row;align-items:center;height:${LINE.status - 8}px;margin-top:8px}
.kf-icon{flex-shrink:0;width:16px;height:16px;margin:2px;border-radius:8px}
.kf-status-text{margin-left:5px;font-family:Nunito_700Bold;font-weight:500;font-size:16px;white-space:nowrap}
.kf-person{box-sizing:border-box;height:24px;padding:2px 8px;margin-left:6px;border-radius:10px;background:var(--kf-shape);color:var(--kf-on-shape);font-family:Nunito_700Bold;font-size:14px;line-height:20px;white-space:nowrap}
.kf-details>.kf-below{flex-shrink:1;margin-left:0;margin-top:4px;align-self:flex-start;max-width:100%}
.kf-policy{box-sizing:border-box;height:${LINE.policy}px;padding-top:4px;font-family:Nunito_400Regular;font-size:14px;color:var(--kf-secondary)}
.kf-action{min-width:60px;display:flex;flex-direction:column;align-items:flex-end;justify-content:center}
.kf-busy{box-sizing:border-box;width:20px;height:20px;border-radius:10px;border:2px solid var(--kf-shape)}
`

if (typeof document !== 'undefined') {
  const style = document.createElement('style')
  style.textContent = SHEET
  document.head.appendChild(style)
}
