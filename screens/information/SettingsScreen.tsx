/*
 * Builds the settings list from the store's runtime: device details give the version row, and the
 * config decides whether the environment and inspector rows appear. Push support decides whether
 * the notification row can be pressed or is plain text. The other menu rows navigate by route
 * name, while the class reminder choices come from their own component and share no state with
 * this one.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { ScrollView, StyleSheet, View } from 'react-native'
import { deviceInfo } from '../../platform/notifications'
import { envOf } from '../../stores/core/environment'
import { pushOf } from '../../stores/notifications/pushRegistration'
import { useStores } from '../../stores/core/StoreContext'
import { ClassReminders } from '../notifications/ClassReminders'
import { MenuRow } from './MenuRow'

/** The app's version and environment, the notification choices, the legal pages and the bug report. */
export const SettingsScreen = observer(function SettingsScreen() {
  const store = useStores()
  const navigation = useNavigation<NavigationProp<ParamListBase>>()
  const theme = store.brandingStore.theme
  const { runtime } = envOf(store)
  // A device function in the runtime wins over the platform's own; tests use this to fix the
  // version and build. The chosen function is called on each render.
  const info = (runtime.device ?? deviceInfo)()
  const { APP_ENV, USE_DEV_INSPECTOR } = runtime.config
  // Curried so that go('ReportABug') in the markup returns a press handler; navigating directly
  // there would happen during render.
  const go = (route: string) => () => navigation.navigate(route)

  return (
    <ScrollView style={{ backgroundColor: theme.backgroundColor }} testID="settings">
      <MenuRow label="Version" value={`${info.appVersion}.${info.buildNumber}`} testID="settings.version" />
      {APP_ENV !== 'production' ? <MenuRow label="Environment" value={APP_ENV} testID="settings.environment" /> : null}
      {USE_DEV_INSPECTOR ? (
        <MenuRow label="State Inspector" value={String(USE_DEV_INSPECTOR)} testID="settings.inspector" />
      ) : null}
      {pushOf(runtime).supported ? (
        <MenuRow
          label="Push Notification Settings"
          onPress={go('NotificationSettingsScreen')}
          testID="settings.notifications"
        />
      ) : (
        // A browser gets no push notifications, so there is nothing to choose here.
        <MenuRow
          label="Push Notification Settings"
          value="Available in the phone app"
          testID="settings.notifications"
        />
      )}
      <ClassReminders />
      <View style={styles.gap} />
      <MenuRow label="Terms of Service" onPress={go('TermsOfServiceScreen')} testID="settings.terms" />
      <MenuRow label="Privacy Policy" onPress={go('PrivacyPolicy')} testID="settings.privacy" />
      <MenuRow label="Third Party Notices" onPress={go('ThirdPartyNoticeScreen')} testID="settings.notices" />
      <View style={styles.gap} />
      <MenuRow label="Report a Bug" onPress={go('ReportABug')} testID="settings.report_bug" />
    </ScrollView>
  )
})

const styles = StyleSheet.create({ gap: { height: 24 } })
