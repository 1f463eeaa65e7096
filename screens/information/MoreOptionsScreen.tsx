/*
 * Draws the scrolling More menu, whose rows either navigate or call the root store to switch
 * business and to sign out. When it mounts it starts a franchise fetch and a MobX reaction that
 * can raise the business-switching flag in settings. The render reads that same flag, so the
 * switch row appears as soon as the reaction has set it. A person or business name missing from
 * settings is drawn as an empty label.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native'
import { autorun } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { isBrandedApp } from '../../stores/core/RootStore'
import { useStores } from '../../stores/core/StoreContext'
import { MenuHeader, MenuRow } from './MenuRow'

/** The More tab: the account, the business, the app's settings, and signing out. */
export const MoreOptionsScreen = observer(function MoreOptionsScreen() {
  const store = useStores()
  const navigation = useNavigation<NavigationProp<ParamListBase>>()
  const { settings } = store
  const theme = store.brandingStore.theme

  // The returned function is the reaction's disposer, so React stops it on unmount or when the
  // store changes. Without it, the reaction would go on writing to settings after the screen is
  // gone.
  useEffect(() => {
    store.franchiseStore.fetchFranchises()
    // A franchised build can always go back to the picker, even when the session gate chose alone.
    return autorun(() => {
      // In a build that is not branded the first test decides alone. In a branded one the flag
      // must still be down, so raising it ends the condition and a rerun writes nothing.
      if (!isBrandedApp() || (settings.isFranchised && !settings.canSwitchBusinesses)) {
        settings.setCanSwitchBusinesses(true)
      }
    })
  }, [store, settings])

  // "Plans & Passes" climbs two navigators because its route is asked of the outer one; with fewer
  // than two parents the press does nothing.
  return (
    <ScrollView style={{ backgroundColor: theme.backgroundColor }} contentContainerStyle={styles.content} testID="more">
      <MenuHeader text="ACCOUNT INFORMATION" />
      <MenuRow label={settings.personName ?? ''} value="Account Holder" testID="more.account_holder" />
      <MenuRow
        label="Plans & Passes"
        onPress={() =>
          navigation.getParent()?.getParent()?.navigate('PlansAndPasses', { screen: 'MyPlansAndPassesScreen' })
        }
        testID="more.plans"
      />
      <MenuRow
        label="Payment Methods"
        onPress={() => navigation.navigate('FormsOfPaymentScreen')}
        testID="more.payment_methods"
      />
      <MenuHeader text="BUSINESS INFORMATION" />
      <MenuRow
        label={settings.businessName ?? ''}
        onPress={() => navigation.navigate('BusinessInfoScreen')}
        testID="more.business"
      />
      {settings.canSwitchBusinesses ? (
        <MenuRow label="Switch Business" onPress={() => store.switchBusiness()} testID="more.switch_business" />
      ) : null}
      <MenuHeader text="APP SETTINGS & INFORMATION" />
      <MenuRow label="Settings" onPress={() => navigation.navigate('SettingsScreen')} testID="more.settings" />
      <View style={styles.gap} />
      <MenuRow
        label="Sign Out"
        centred
        chevron={false}
        labelStyle={{ color: theme.critical }}
        onPress={() => store.logout()}
        testID="more.sign_out"
      />
    </ScrollView>
  )
})

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  gap: { height: 24 },
})
