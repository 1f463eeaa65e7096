import { useNavigation } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { StyleSheet } from 'react-native'
import type { Activity } from '../../stores/booking/Activity'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import { envOf } from '../../stores/core/environment'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { usePromptSheet } from '../ActionFooter'
import { getOptions, type EnrollmentNavigation, type EnrollmentPrompt, type GetOptionsArgs } from '../enrollmentOptions'
import { useStores } from '../../stores/core/StoreContext'
import { CardPressable } from './CardPressable'

export const OFFLINE_MESSAGE = 'You appear to be offline.'

export type QuickActionsProps = {
  testID?: string
} & ({ occurrence: EventOccurrence; activity?: Activity; slot?: never } | { slot: AppointmentAvailabilitySlot })

/** The prompt as the options hand it over now; a slot whose eligibility is still owed hands over none yet. */
function currentPrompt(options: ReturnType<typeof getOptions>): EnrollmentPrompt | undefined {
  let prompt: EnrollmentPrompt | undefined
  options.withEnrollmentOptions((given) => {
    prompt = given
  })
  return prompt
}

/**
 * The card's one action: the same options and prompt the detail screen's footer offers, behind
 * the same confirmation sheet. Offline it only says so.
 */
export const QuickActions = observer(function QuickActions(props: QuickActionsProps) {
  const { testID = 'event.quick_action' } = props
  const store = useStores()
  // Card lists sit in nested stacks; the enrollment routes are found by bubbling up to the app's stack.
  const navigation = useNavigation<EnrollmentNavigation>()
  const openPrompt = usePromptSheet()
  const target = (): GetOptionsArgs =>
    props.slot
      ? { store, navigation, appt: props.slot }
      : { store, navigation, activity: props.activity, eventOccurrence: props.occurrence }
  const options = getOptions(target())
  if (!options.button) return null
  // The button reads as drawn ("Enroll"); what confirming it does is the hint. A slot's is known
  // once its eligibility has been asked.
  const hint =
    props.slot && props.slot.eligibilityLoadingState !== 'done' ? undefined : currentPrompt(options)?.buttonText
  const press = () => {
    // Asked again at the press: the stores may have moved on since the card was drawn. A slot's
    // prompt arrives once its eligibility is known.
    const now = getOptions(target())
    now.withEnrollmentOptions((prompt) => {
      if (!prompt.buttonText) return
      if (!store.online) envOf(store).runtime.alert(OFFLINE_MESSAGE)
      // The sheet also lists what the booking offers beside its action ("Add to Calendar").
      else openPrompt(prompt, now.moreOptions)
    })
  }
  return (
    <CardPressable accessibilityHint={hint || undefined} onPress={press} style={styles.button} testID={testID}>
      {options.button}
    </CardPressable>
  )
})

const styles = StyleSheet.create({
  button: { margin: 8 },
})
