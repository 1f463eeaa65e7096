import { observer } from 'mobx-react-lite'
import { StyleSheet } from 'react-native'
import type { ActivityStatus } from '../../stores/booking/ActivityStatus'
import type { RootStore } from '../../stores/core/RootStore'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { Bold } from '../text'

export interface CardStatusLineProps {
  store: RootStore
  occurrence: EventOccurrence
  status?: ActivityStatus
  /** Seconds left of a reserved place, when one is held. */
  expiresIn?: number
}

/** The seconds left of the person's reserved place on this occurrence, or nothing. */
export function cardCountdown(store: RootStore, occurrenceId: number, personId?: number): number | undefined {
  if (personId === undefined) return undefined
  return store.bookingStore.getBooking(personId, occurrenceId)?.expiresIn()
}

/**
 * The card's one-line summary of its occurrence. A plain text for now: the shared status line,
 * with its icons and countdown, takes this place.
 */
export const CardStatusLine = observer(function CardStatusLine({
  store,
  occurrence,
  status,
  expiresIn,
}: CardStatusLineProps) {
  const theme = store.brandingStore.theme
  const text = status ? statusText(status, expiresIn) : occurrenceText(occurrence)
  if (text === '') return null
  return (
    <Bold style={[styles.text, { color: theme.warningText }]} testID="event.status">
      {text}
    </Bold>
  )
})

function statusText(status: ActivityStatus, expiresIn?: number): string {
  if (status === 'Booking Reserved' && expiresIn !== undefined && expiresIn > 0) {
    const minutes = Math.round(expiresIn / 60)
    return expiresIn > 60
      ? `Expires in ${minutes} minute${minutes === 1 ? '' : 's'}`
      : `Expires in ${expiresIn} second${expiresIn <= 1 ? '' : 's'}`
  }
  return status
}

function occurrenceText(occurrence: EventOccurrence): string {
  switch (occurrence.enrollability) {
    case 'too early':
      return 'Too early to enroll'
    case 'too late':
      return 'Too late to enroll'
    case 'full':
      return 'Class full'
    case 'waitlist full':
      return 'Class & waitlist full'
    case 'waitlist':
      return 'Waitlist open'
    default: {
      const left = occurrence.capacity_remaining
      if (typeof left !== 'number' || left === 0) return ''
      return `${left <= 5 ? 'Only ' : ''}${left} spot${left > 1 ? 's' : ''} left`
    }
  }
}

const styles = StyleSheet.create({
  text: { fontSize: 16, marginTop: 4 },
})
