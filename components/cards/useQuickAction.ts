import { useNavigation, type NavigationProp } from '@react-navigation/native'
import type { AppParamList } from '../../app/navigationTypes'
import type { Activity } from '../../stores/booking/Activity'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'

export interface QuickAction {
  /** The button's text. */
  label: string
  onPress: () => void
}

/**
 * The one action a card offers for its occurrence. For now it opens the occurrence's details,
 * where every booking action is offered; the enrollment options take this place.
 */
export function useQuickAction(occurrence: EventOccurrence, activity?: Activity): QuickAction | undefined {
  const navigation = useNavigation<NavigationProp<AppParamList>>()
  if (occurrence.state === 'deleted') return undefined
  return {
    label: activity ? 'Manage' : 'Details',
    onPress: () =>
      navigation.navigate('EventOccurrenceDetailScreen', {
        type: activity ? 'activity' : 'class',
        eventOccurrenceId: occurrence.id,
        headerTitle: activity ? 'Activity Details' : 'Class Details',
      }),
  }
}
