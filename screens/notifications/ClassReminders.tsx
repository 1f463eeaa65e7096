/*
 * Draws the reminder choices as a radio list, marks the one held in settings, and passes a press
 * to the reminder store. The mark follows `settings.classReminders` and not the press itself, so
 * it moves only when that setting changes and the observer draws again. Where reminders are
 * unsupported, a note takes the place of the whole list.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Regular, SemiBold } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import { REMINDER_CHOICES } from '../../stores/notifications/reminderChoices'
import { REMINDERS_BLOCKED, REMINDERS_ON_PHONE } from '../../stores/notifications/ReminderStore'
import { MenuHeader } from '../information/MenuRow'

/** The "Class Reminders" setting: one choice of how long before a booked class, or off. */
export const ClassReminders = observer(function ClassReminders() {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { reminderStore, settings } = store
  const selected = settings.classReminders

  // The permission may have changed in the device's settings since the last look.
  useEffect(() => {
    // Not awaited, so the list is drawn at once from what the store already holds, and drawn again
    // if the answer changes it.
    void reminderStore.refresh()
  }, [reminderStore])

  const note = (text: string, testID: string) => (
    <Regular style={[styles.note, { color: theme.secondaryOnBackground }]} testID={testID}>
      {text}
    </Regular>
  )

  // This return has to stay below the effect, because hooks must run in the same order on every
  // draw.
  if (!reminderStore.supported) {
    return (
      <View testID="settings.reminders">
        <MenuHeader text="Class Reminders" />
        {note(REMINDERS_ON_PHONE, 'settings.reminders.phone_only')}
      </View>
    )
  }
  // The blocked note under the list needs two things: a choice other than 'Off' and a refused
  // permission. With 'Off' chosen a refusal alone shows nothing.
  return (
    <View testID="settings.reminders" accessibilityRole="radiogroup" accessibilityLabel="Class Reminders">
      <MenuHeader text="Class Reminders" />
      {REMINDER_CHOICES.map((choice) => {
        // If the setting matched none of the choices, no row would be checked.
        const checked = choice === selected
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            accessibilityLabel={choice}
            onPress={() => void reminderStore.choose(choice)}
            style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
            testID={`settings.reminders.${choice}`}
          >
            <SemiBold style={[styles.label, { color: theme.primaryOnSurface }]}>{choice}</SemiBold>
            {checked ? <Ionicons name="checkmark" size={20} color={theme.primaryOnSurface} /> : null}
          </Pressable>
        )
      })}
      {selected !== 'Off' && reminderStore.refused ? note(REMINDERS_BLOCKED, 'settings.reminders.blocked') : null}
    </View>
  )
})

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 16, flexShrink: 1 },
  note: { fontSize: 14, marginTop: 8, marginHorizontal: 16 },
})
