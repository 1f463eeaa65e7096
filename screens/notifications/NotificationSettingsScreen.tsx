/*
 * Loads the list of notification settings for this device and account manager, and draws one
 * switch per category from it. The list lives in component state: the effect fills it, a switch
 * replaces it with a changed copy, and that whole copy is then posted. The returns before the
 * switches run in a fixed order: offline, unsupported, loading, failed. Raising `attempt` is what
 * starts the load again after a failure.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Switch, View } from 'react-native'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { OfflineNotice } from '../../components/layout'
import { Regular, SemiBold } from '../../components/text'
import { envOf } from '../../stores/core/environment'
import { logError } from '../../stores/core/logging'
import { useStores } from '../../stores/core/StoreContext'
import {
  CATEGORIES,
  categoryEnabled,
  fetchNotificationSettings,
  saveNotificationSettings,
  withCategory,
  type NotificationSetting,
} from '../../stores/notifications/notificationSettings'
import { NO_PUSH_MESSAGE, pushOf } from '../../stores/notifications/pushRegistration'

/**
 * Raises the first letter only: 'billing' gives 'Billing', and an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

/** Which kinds of push notification the account manager receives on this device. */
export const NotificationSettingsScreen = observer(function NotificationSettingsScreen() {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { runtime } = envOf(store)
  const supported = pushOf(runtime).supported
  const [list, setList] = useState<NotificationSetting[]>([])
  // Starts as true where push is supported, so the first draw is the indicator and not a set of
  // switches made from the empty list.
  const [loading, setLoading] = useState(supported)
  const [failed, setFailed] = useState(false)
  // The value itself is never shown. It is a dependency of the effect, so going from 0 to 1 is
  // enough to run the load again.
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    if (!supported) return
    const { deviceId, accountManagerId } = store.settings
    // Belongs to this one run of the effect. The cleanup clears it when the screen goes or a
    // dependency changes, so a late answer cannot overwrite the state of a newer run.
    let current = true
    // Without both ids there is nothing to ask the service for. The dialog is shown and `failed`
    // stays false, so the switches are still drawn, from an empty list.
    if (deviceId === undefined || accountManagerId === undefined) {
      runtime.showAlert({ title: NO_PUSH_MESSAGE, message: '', buttons: [{ text: 'OK' }] })
      logError('Could not load notification settings', 'The user has no deviceId')
      setLoading(false)
      return
    }
    setLoading(true)
    setFailed(false)
    fetchNotificationSettings(store.api, deviceId, accountManagerId).then(
      (answer) => {
        if (!current) return
        setList(answer)
        setLoading(false)
      },
      (error: unknown) => {
        // Logged before the `current` test, so a failure is recorded even when the screen has
        // already been left.
        logError(error, 'Error fetching notification settings')
        if (!current) return
        setFailed(true)
        setLoading(false)
      },
    )
    return () => {
      current = false
    }
  }, [store, runtime, supported, attempt])

  const toggle = (category: string, enabled: boolean) => {
    // The copy is made from the list of the latest draw and shown before the request is sent, so
    // the switch moves without waiting for the service.
    const next = withCategory(list, category, enabled)
    setList(next)
    // Read again at the time of the press. With either id undefined the change stays on the screen
    // and no request is made.
    const { deviceId, accountManagerId } = store.settings
    if (deviceId !== undefined && accountManagerId !== undefined) {
      saveNotificationSettings(store.api, deviceId, accountManagerId, next).catch((error: unknown) =>
        logError(error, 'Error saving notification settings'),
      )
    }
  }

  // Placed after the hooks, so losing the connection changes what is drawn but not which hooks
  // run.
  if (!store.online) return <OfflineNotice />
  if (!supported) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]} testID="notification_settings.web">
        <Regular style={[styles.notice, { color: theme.primaryOnBackground }]}>
          Push notifications come with the phone app. Install it on your phone to choose which notifications you
          receive.
        </Regular>
      </View>
    )
  }
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator size="large" platform={store.settings.platform} />
      </View>
    )
  }
  if (failed) {
    // Switches drawn from a list that never came would send a wrong list back.
    return (
      <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]} testID="notification_settings.error">
        <Regular style={[styles.notice, { color: theme.primaryOnBackground }]}>
          Your notification settings could not be loaded.
        </Regular>
        <SemiBold
          accessibilityRole="button"
          onPress={() => setAttempt((n) => n + 1)}
          style={[styles.retry, { color: theme.interactivePrimary }]}
          testID="notification_settings.retry"
        >
          Try Again
        </SemiBold>
      </View>
    )
  }
  return (
    <ScrollView style={{ backgroundColor: theme.backgroundColor }} contentContainerStyle={styles.content}>
      {CATEGORIES.map((category) => (
        <View
          key={category}
          style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
          testID={`notification_settings.${category}`}
        >
          <SemiBold style={[styles.label, { color: theme.primaryOnSurface }]}>{capitalised(category)}</SemiBold>
          <Switch
            value={categoryEnabled(list, category)}
            onValueChange={(value) => toggle(category, value)}
            trackColor={{ true: theme.interactivePrimary, false: theme.interactiveSecondary }}
            accessibilityLabel={capitalised(category)}
            testID={`notification_settings.${category}.switch`}
          />
        </View>
      ))}
    </ScrollView>
  )
})

const styles = StyleSheet.create({
  content: { paddingTop: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 17, textAlign: 'center' },
  retry: { fontSize: 17, marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 17, padding: 10 },
})
