import Ionicons from '@expo/vector-icons/Ionicons'
import type { NavigationProp, ParamListBase } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { nameOf } from '../stores/account/Dependent'
import { envOf } from '../stores/core/environment'
import { useStores } from '../stores/core/StoreContext'
import { Regular } from './text'

/** What the banner asks of a navigation; the object of any screen, in any stack, will do. */
export type BannerNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>

export interface SelectedDependentBannerProps {
  /** Without one that can open routes the banner is not drawn: a tap would lead nowhere. */
  navigation?: BannerNavigation
  /** Where the person acted for can no longer change (a booked appointment, a checkout). */
  disabled?: boolean
}

/** Says for whom the app is acting, and leads to choosing someone else. */
export const SelectedDependentBanner = observer(function SelectedDependentBanner({
  navigation,
  disabled = false,
}: SelectedDependentBannerProps) {
  const store = useStores()
  const { dependentStore, settings, businessStore } = store
  const theme = store.brandingStore.theme

  // Asked again once per screen that shows the banner, not at every redraw: a service that keeps
  // failing would otherwise be asked in a loop, each failure redrawing the banner.
  useEffect(() => {
    if (dependentStore.state !== 'done') dependentStore.fetchDependents()
  }, [dependentStore])

  const dependents = dependentStore.dependents
  if (dependents.length === 0 || typeof navigation?.navigate !== 'function') return null
  const subject =
    dependents.find((dependent) => dependent.id === settings.personId) ??
    businessStore.people.find((person) => person.id === settings.accountManagerId)
  if (subject === undefined) return null
  const text = `Managing ${nameOf(subject)}`

  const onPress = () => {
    if (!disabled) {
      navigation.navigate('ManagePersonScreen')
      return
    }
    envOf(store).runtime.showAlert({
      title: 'Cannot change dependents',
      message: 'This action is not allowed. You must navigate back to change dependents.',
      buttons: [{ text: 'Cancel' }, { text: 'Go Back', onPress: () => navigation.goBack() }],
    })
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.banner, { backgroundColor: theme.banner, borderBottomColor: theme.divider }]}
      testID="selected_dependent_banner"
    >
      <Regular style={[styles.text, { color: theme.primaryOnSurface }]} numberOfLines={1}>
        {text}
      </Regular>
      <Ionicons name="people-circle-outline" size={24} color={theme.secondaryOnSurface} />
    </Pressable>
  )
})

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    minHeight: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 30,
    borderBottomWidth: 0.5,
  },
  text: { fontSize: 16, flexShrink: 1 },
})
