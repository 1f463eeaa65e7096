/*
 * Lists one day's free slots of an appointment service, mixed with the acting person's own
 * bookings, under a month calendar. The selected day drives the rows, which slotRows computes anew
 * from the activity and slot stores on each render. A second date, marksFrom, drives the effect
 * that fetches the month's summary and turns it into calendar marks. Turning the month sets both
 * dates, while a day press changes the first alone. Pressing a row opens the booking's or the
 * slot's details by id, provided the store is online.
 */
import type { CompositeScreenProps } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import type { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { SectionList, StyleSheet, View } from 'react-native'
import type { ServicesStackParamList, SignedInStackParamList } from '../../app/navigationTypes'
import { createHeatMap, dayForMonth, dayPressed, type DayMarks } from '../../components/calendar/heatMap'
import { KestrumCalendar } from '../../components/calendar/KestrumCalendar'
import { Event } from '../../components/cards/Event'
import { OFFLINE_MESSAGE } from '../../components/cards/QuickActions'
import { Slot } from '../../components/cards/Slot'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { ScheduleDateRow } from '../../components/ScheduleDateRow'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Regular } from '../../components/text'
import { now, nowMillis } from '../../platform/clock'
import type { Activity } from '../../stores/booking/Activity'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import { envOf } from '../../stores/core/environment'
import type { RootStore } from '../../stores/core/RootStore'
import { useStores } from '../../stores/core/StoreContext'

/**
 * The screen sits in the services stack but also navigates to screens of the signed-in stack
 * around it, so its navigation prop covers both.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<ServicesStackParamList, 'AppointmentAvailabilitySlotsScreen'>,
  NativeStackScreenProps<SignedInStackParamList>
>

/**
 * The kind tells which object a row carries. The start is kept in milliseconds so that both kinds
 * can be sorted together without parsing dates again.
 */
type Row =
  | { kind: 'activity'; activity: Activity; start: number }
  | { kind: 'slot'; slot: AppointmentAvailabilitySlot; start: number }

/**
 * The day's rows: the acting person's booked appointments of the service among its free slots,
 * earliest first, leaving out what has already ended.
 */
export function slotRows(store: RootStore, day: DateTime, serviceId: number): Row[] {
  const personId = store.settings.personId
  // The store answers for a day and a service, not for a person, so bookings of other people on
  // the account are filtered out here.
  const booked: Row[] = store.activityStore
    .bookedAppointmentsByDateAndService(day, serviceId)
    .filter((activity) => activity.person_id === personId)
    .map((activity) => ({ kind: 'activity', activity, start: Date.parse(activity.event_occurrence.start_at) }))
  // Hidden slots are skipped; a slot that has been booked is one of them, and its booking appears
  // in the list instead.
  const free: Row[] = store.appointmentAvailabilitySlotStore
    .appointmentAvailabilitySlots(day, serviceId)
    .filter((slot) => !slot.hidden)
    .map((slot) => ({ kind: 'slot', slot, start: Date.parse(slot.start_at) }))
  // Read once, so the rows are all judged against the same moment.
  const current = nowMillis()
  const end = (row: Row) => Date.parse(row.kind === 'activity' ? row.activity.event_occurrence.end_at : row.slot.end_at)
  // The sort is stable, so a booking comes before a free slot with the same start. A row from 9:00
  // to 10:00 is still listed at 9:30 and is gone at 10:00 exactly, because its end must lie after
  // the current time.
  return [...booked, ...free].sort((a, b) => a.start - b.start).filter((row) => end(row) > current)
}

/** The free slots of one appointment service, day by day under a month calendar. */
export const AppointmentAvailabilitySlotsScreen = observer(function AppointmentAvailabilitySlotsScreen({
  navigation,
  route,
}: Props) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { serviceId } = route.params
  const { activityStore, appointmentAvailabilitySlotStore: slotStore, filterStore } = store
  const [selectedDay, setSelectedDay] = useState<DateTime>(() => now())
  const [marks, setMarks] = useState<DayMarks>({})
  // The moment the month's marks were last asked from; a turn of the month asks again, a day press never.
  const [marksFrom, setMarksFrom] = useState<DateTime>(selectedDay)

  useEffect(() => {
    // A month that is already over is not asked for, and the marks drawn so far stay as they are.
    if (marksFrom < now().startOf('month')) return
    // A month left behind (or a screen left) aborts its request: its answer is not drawn over the newer one.
    const controller = new AbortController()
    void slotStore.fetchSummary(marksFrom, serviceId, controller.signal).then((summary) => {
      // An answer without a summary leaves the current marks in place, so a failed month does not
      // clear the calendar.
      if (!summary || controller.signal.aborted) return
      // The new marks replace the whole map. The booked dates and the theme are read when the
      // summary arrives, not when it was requested.
      setMarks(createHeatMap(summary, store.activityStore.activityDates(), store.brandingStore.theme))
    })
    // Runs when the service or month changes and when the screen closes. The check on the signal
    // above also covers an answer that had already arrived when the abort came.
    return () => controller.abort()
  }, [store, slotStore, serviceId, marksFrom])

  const rows = slotRows(store, selectedDay, serviceId)
  // With a service id the count covers that service's filters; an id of 0 falls back to the count
  // over all filters.
  const filterCount = serviceId ? filterStore.serviceActiveFilters() : filterStore.allActiveFilters()

  const openRow = (row: Row) => {
    // The check covers both kinds of row, since each leads to another screen; offline, the client
    // gets the message and stays on the list.
    if (!store.online) {
      envOf(store).runtime.alert(OFFLINE_MESSAGE)
      return
    }
    if (row.kind === 'activity')
      navigation.navigate('EventOccurrenceDetailScreen', {
        type: 'appointment',
        eventOccurrenceId: row.activity.event_occurrence.id,
        personId: store.settings.personId,
        headerTitle: 'Appointment Details',
      })
    else navigation.navigate('AppointmentAvailabilityDetails', { slotId: row.slot.id })
  }

  // Setting the selected day moves the list into the new month, and setting marksFrom to the same
  // day makes the effect ask for that month's summary.
  const monthChanged = (year: number, month: number) => {
    const day = dayForMonth(year, month)
    setSelectedDay(day)
    setMarksFrom(day)
  }

  // The list has one section even when it has no rows, so the date row stays in place and the
  // spinner or the empty text can be drawn in its header. The spinner shows only while there is
  // nothing to list. Keys carry the row's kind because an activity and a slot could share an id.
  // Pulling down resets the slot store.
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="slots">
      <SelectedDependentBanner navigation={navigation} />
      <SectionList
        sections={[{ key: 'day', data: rows }]}
        keyExtractor={(row) => (row.kind === 'activity' ? `activity.${row.activity.id}` : `slot.${row.slot.id}`)}
        ListHeaderComponent={
          <KestrumCalendar
            dayMarks={marks}
            selectedDay={selectedDay}
            onDayPress={(date) => setSelectedDay(dayPressed(date))}
            onMonthChange={monthChanged}
            testID="slots.calendar"
            inertExtraDays
          />
        }
        renderSectionHeader={() => (
          <View>
            <ScheduleDateRow day={selectedDay} loading={activityStore.state === 'loading'} filterCount={filterCount} />
            {rows.length === 0 ? (
              slotStore.loading() ? (
                <KestrumActivityIndicator
                  size="large"
                  platform={store.settings.platform}
                  theme={theme}
                  style={styles.loading}
                />
              ) : (
                <NoEvents day={selectedDay} />
              )
            ) : null}
          </View>
        )}
        renderItem={({ item }) =>
          item.kind === 'activity' ? (
            <Event
              occurrence={item.activity.event_occurrence}
              personId={item.activity.person_id}
              onPress={() => openRow(item)}
              testID={`activities.card.${item.activity.id}`}
            />
          ) : (
            <Slot slot={item.slot} onPress={() => openRow(item)} />
          )
        }
        stickySectionHeadersEnabled
        refreshControl={
          <KestrumRefreshControl refreshArray={[() => slotStore.resetStore()]} tint={theme.secondaryOnSurface} />
        }
        contentContainerStyle={styles.content}
      />
    </View>
  )
})

function ordinal(day: number): string {
  // The numbers 11 to 13 take th despite their last digit: 12 gives 12th, while 22 gives 22nd.
  // Last digits from 4 up are beyond the list and fall back to th, as in 24th.
  const tens = day % 100
  if (tens >= 11 && tens <= 13) return `${day}th`
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`
}

/** Said where a day has nothing to list. */
export function noEventsText(day: DateTime, offline: boolean): string {
  // Offline comes first, because an empty list then does not show that the day is free of events.
  if (offline) return 'No Internet Connection'
  // The weekday, month and day number are all taken after the change to local time, so they name
  // the same date. The locale is fixed to English to fit the English ending, as in "No Events on
  // Tue, Mar 3rd".
  const local = day.toLocal()
  return `No Events on ${local.toFormat('ccc, LLL', { locale: 'en-US' })} ${ordinal(local.day)}`
}

/**
 * An observer of its own, so the text follows the connection as it drops or returns.
 */
const NoEvents = observer(function NoEvents({ day }: { day: DateTime }) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <Regular style={[styles.none, { color: theme.secondaryOnBackground }]} testID="slots.no_events">
      {noEventsText(day, !store.online)}
    </Regular>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  loading: { marginTop: 24 },
  none: { textAlign: 'center', fontSize: 16, marginTop: 24 },
})
