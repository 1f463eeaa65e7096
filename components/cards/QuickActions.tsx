import { useNavigation } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet } from 'react-native'
import type { Activity } from '../../stores/booking/Activity'
import { envOf } from '../../stores/core/environment'
import type { RootStore } from '../../stores/core/RootStore'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { usePromptSheet } from '../ActionFooter'
import { getOptions, type EnrollmentNavigation, type EnrollmentPrompt } from '../enrollmentOptions'

export const OFFLINE_MESSAGE = 'You appear to be offline.'

export interface QuickActionsProps {
  store: RootStore
  occurrence: EventOccurrence
  activity?: Activity
  testID?: string
}

/** The prompt as the options hand it over now; an occurrence's options hand it over at once. */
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
export const QuickActions = observer(function QuickActions({
  store,
  occurrence,
  activity,
  testID = 'event.quick_action',
}: QuickActionsProps) {
  // Card lists sit in nested stacks; the enrollment routes are found by bubbling up to the app's stack.
  const navigation = useNavigation<EnrollmentNavigation>()
  const openPrompt = usePromptSheet()
  const options = getOptions({ store, navigation, activity, eventOccurrence: occurrence })
  if (!options.button) return null
  // The button reads as drawn ("Enroll"); what confirming it does is the hint.
  const hint = currentPrompt(options)?.buttonText
  const press = () => {
    // Asked again at the press: the stores may have moved on since the card was drawn.
    const now = getOptions({ store, navigation, activity, eventOccurrence: occurrence })
    const prompt = currentPrompt(now)
    if (!prompt?.buttonText) return
    if (!store.online) envOf(store).runtime.alert(OFFLINE_MESSAGE)
    // The sheet also lists what the booking offers beside its action ("Add to Calendar").
    else openPrompt(prompt, now.moreOptions)
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint || undefined}
      onPress={press}
      style={styles.button}
      testID={testID}
    >
      {options.button}
    </Pressable>
  )
})

const styles = StyleSheet.create({
  button: { margin: 8 },
})
