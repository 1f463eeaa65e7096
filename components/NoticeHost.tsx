import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { useStores } from '../stores/core/StoreContext'
import { ADD_TO_CALENDAR, addToCalendar, canAddToCalendar } from './addToCalendar'
import { Bold, SemiBold } from './text'

/** Long enough to read a line and reach its button; a new notice starts its own time. */
export const NOTICE_SHOWN_MS = 6000

// Clear of the tab bar and of a screen's action footer; the notice never covers a title.
const ABOVE_BARS = 92

/** The latest notice, over the bottom of the screen, without stopping anything behind it. */
export const NoticeHost = observer(function NoticeHost() {
  const store = useStores()
  const { noticeStore } = store
  const notice = noticeStore.current
  const insets = useSafeAreaInsets()
  const id = notice?.id

  useEffect(() => {
    if (id === undefined) return
    const timer = setTimeout(() => noticeStore.dismiss(id), NOTICE_SHOWN_MS)
    return () => clearTimeout(timer)
  }, [id, noticeStore])

  if (!notice) return null
  const activity =
    notice.calendarActivityId === undefined
      ? undefined
      : store.activityStore._activities.find((a) => a.id === notice.calendarActivityId)
  const calendar = canAddToCalendar(store, activity) ? activity : undefined
  return (
    <View pointerEvents="box-none" style={[styles.place, { bottom: insets.bottom + ABOVE_BARS }]}>
      <View style={styles.notice} role="status" accessibilityLiveRegion="polite" testID="notice">
        <SemiBold style={styles.text} testID="notice.text">
          {notice.text}
        </SemiBold>
        {calendar ? (
          <Pressable
            role="button"
            aria-label={ADD_TO_CALENDAR}
            style={styles.action}
            onPress={() => {
              noticeStore.dismiss(notice.id)
              void addToCalendar(store, calendar)
            }}
            testID="notice.calendar"
          >
            <Bold style={styles.actionText}>{ADD_TO_CALENDAR}</Bold>
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          aria-label="Dismiss"
          hitSlop={8}
          style={styles.close}
          onPress={() => noticeStore.dismiss(notice.id)}
          testID="notice.dismiss"
        >
          <Ionicons name="close" size={20} color={TEXT} />
        </Pressable>
      </View>
    </View>
  )
})

// A notice looks the same for every business: dark, so it reads over any screen beneath it.
const TEXT = '#ffffff'
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  notice: {
    width: '100%',
    maxWidth: 520,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#262629',
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, color: TEXT, fontSize: 14, paddingVertical: 6 },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginLeft: 8,
  },
  actionText: { color: TEXT, fontSize: 14, textDecorationLine: 'underline' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
})
