import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import type { DateTime } from 'luxon'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import type { ServicesStackParamList } from '../../app/navigationTypes'
import { createHeatMap, dayForMonth, dayPressed } from '../../components/calendar/heatMap'
import { KestrumCalendar } from '../../components/calendar/KestrumCalendar'
import { holdStarts } from '../../components/cards/afterPaint'
import { Event, eventLines, eventRowHeight } from '../../components/cards/Event'
import { OFFLINE_MESSAGE } from '../../components/cards/QuickActions'
import { DayList } from '../../components/DayList'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { ScheduleDateRow } from '../../components/ScheduleDateRow'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { now } from '../../platform/clock'
import type { Activity } from '../../stores/booking/Activity'
import type { RootStore } from '../../stores/core/RootStore'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'
import { fetchClassSummary, type DaySummary } from '../../stores/schedule/daySummary'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { useScheduleNavigation } from './navigation'
import { NoEvents, noEventsDay } from './NoEvents'

type Props = NativeStackScreenProps<ServicesStackParamList, 'EventOccurrencesClassesScreen'>

// Pixels per millisecond: a fling, not a reading scroll.
const FAST_SCROLL = 1
const HOLD_AFTER_FAST_SCROLL = 150

/** Where each row of the list lies: the rows' heights are known from what each card shows. */
interface RowLayout {
  /** The top of each card's row below the date bar, and one more for the end of the last. */
  tops: number[]
}

function rowLayout(store: RootStore, occurrences: readonly EventOccurrence[], personId: number | undefined): RowLayout {
  // One pass over the person's activities, rather than one search of them per row.
  const activities = new Map<number, Activity>()
  for (const activity of store.activityStore.activities())
    if (activity.person_id === personId) activities.set(activity.event_occurrence_id, activity)
  const tops = [0]
  for (const occurrence of occurrences) {
    const lines = eventLines(store, occurrence, activities.get(occurrence.id), personId)
    tops.push(tops[tops.length - 1] + eventRowHeight(lines))
  }
  return { tops }
}

/** The day-by-day class schedule, of one service or of all: the month, the day's classes, the filters. */
export const EventOccurrencesClassesScreen = observer(function EventOccurrencesClassesScreen({ route }: Props) {
  const store = useStores()
  const navigation = useScheduleNavigation()
  const serviceId = route.params?.serviceId
  const { eventOccurrenceStore, filterStore, activityStore, settings } = store
  const theme = store.brandingStore.theme

  const [selectedDay, setSelectedDay] = useState<DateTime>(() => now())
  // The moment the day marks were last asked from; a month change asks again.
  const [marksFrom, setMarksFrom] = useState<DateTime>(selectedDay)
  const [summary, setSummary] = useState<DaySummary>({})
  useEffect(() => {
    const controller = new AbortController()
    void fetchClassSummary(store, marksFrom, serviceId, controller.signal).then((answer) => {
      if (answer && !controller.signal.aborted) setSummary(answer)
    })
    return () => controller.abort()
  }, [store, marksFrom, serviceId])

  // The store gives a new list at every read; the marks are rebuilt only when its dates change.
  const activityKey = activityStore.activityDates().join(',')
  const dayMarks = useMemo(
    () => createHeatMap(summary, activityKey === '' ? [] : activityKey.split(','), theme),
    [summary, activityKey, theme],
  )

  const onDayPress = useCallback((date: string) => setSelectedDay(dayPressed(date)), [])
  const onMonthChange = useCallback((year: number, month: number) => {
    const day = dayForMonth(year, month)
    setSelectedDay(day)
    setMarksFrom(day)
  }, [])
  const openOccurrence = useCallback(
    (occurrence: EventOccurrence) => {
      if (!store.online) {
        envOf(store).runtime.alert(OFFLINE_MESSAGE)
        return
      }
      navigation.navigate('EventOccurrenceDetailScreen', {
        type: 'class',
        eventOccurrenceId: occurrence.id,
        headerTitle: 'Class Details',
      })
    },
    [navigation, store],
  )

  // The day is asked for as soon as it is chosen, not after the drawing that reads it. Not before
  // the screen draws it either: the last day's cards let their eligibility requests go as that
  // drawing takes them away, and a request sent sooner waits behind them for a connection.
  useEffect(() => eventOccurrenceStore.loadDay(selectedDay), [eventOccurrenceStore, selectedDay])

  const occurrences = eventOccurrenceStore.filteredEventOccurrences(selectedDay, serviceId)
  const filterCount = serviceId === undefined ? filterStore.allActiveFilters() : filterStore.serviceActiveFilters()
  const personId = settings.personId
  const layout = rowLayout(store, occurrences, personId)
  // While the list moves fast, the cards wait to ask for their eligibility (see `holdStarts`).
  const lastScroll = useRef({ y: 0, at: 0 })
  const onScrollOffset = useCallback((y: number) => {
    const at = Date.now()
    const speed = Math.abs(y - lastScroll.current.y) / Math.max(1, at - lastScroll.current.at)
    lastScroll.current = { y, at }
    if (speed > FAST_SCROLL) holdStarts(HOLD_AFTER_FAST_SCROLL)
  }, [])
  // Kept stable, so that the list's cells are not drawn again at each drawing of the screen.
  const renderItem = useCallback(
    (item: EventOccurrence) => (
      <Event occurrence={item} personId={personId} onPress={openOccurrence} testID={`schedule.class_card.${item.id}`} />
    ),
    [personId, openOccurrence],
  )

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="schedule">
      <SelectedDependentBanner navigation={navigation} />
      <DayList
        rows={occurrences}
        rowTops={layout.tops}
        rowKey={occurrenceKey}
        renderRow={renderItem}
        dayKey={selectedDay.toISODate() ?? ''}
        header={
          <KestrumCalendar
            dayMarks={dayMarks}
            selectedDay={selectedDay}
            onDayPress={onDayPress}
            onMonthChange={onMonthChange}
            testID="schedule.calendar"
          />
        }
        bar={
          <>
            <ScheduleDateRow day={selectedDay} loading={activityStore.state === 'loading'} filterCount={filterCount} />
            {occurrences.length === 0 ? (
              <EmptyDay day={selectedDay} serviceId={serviceId} onDay={setSelectedDay} />
            ) : null}
          </>
        }
        onScrollOffset={onScrollOffset}
        refreshControl={
          <KestrumRefreshControl
            refreshArray={[() => eventOccurrenceStore.resetStore()]}
            tint={theme.secondaryOnSurface}
          />
        }
        testID="schedule.list"
      />
    </View>
  )
})

const occurrenceKey = (occurrence: EventOccurrence) => String(occurrence.id)

/** An empty day says why, and offers the next step: ask again, clear the filters, or the next day. */
const EmptyDay = observer(function EmptyDay({
  day,
  serviceId,
  onDay,
}: {
  day: DateTime
  serviceId?: number
  onDay: (day: DateTime) => void
}) {
  const store = useStores()
  const { eventOccurrenceStore, filterStore } = store
  const theme = store.brandingStore.theme
  if (eventOccurrenceStore.loading())
    return (
      <KestrumActivityIndicator
        size="large"
        platform={store.settings.platform}
        theme={theme}
        style={styles.loading}
        testID="schedule.loading"
      />
    )
  const held = eventOccurrenceStore.day(day)
  const offline = !store.online
  if (held?.state === 'error')
    return (
      <NoEvents
        day={day}
        offline={offline}
        theme={theme}
        text={`The classes of ${noEventsDay(day)} could not be loaded.`}
        action={{ label: 'Try Again', onPress: () => held.fetchEventOccurrences(), testID: 'schedule.retry' }}
      />
    )
  const hiddenByFilters = eventOccurrenceStore.classOccurrences(day, serviceId).length > 0
  const next = () => onDay(day.toLocal().startOf('day').plus({ days: 1 }))
  return (
    <NoEvents
      day={day}
      offline={offline}
      theme={theme}
      action={
        hiddenByFilters
          ? { label: 'Clear Filters', onPress: () => filterStore.resetAllFilters(), testID: 'schedule.clear_filters' }
          : { label: 'Next Day', onPress: next, testID: 'schedule.next_day' }
      }
    />
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { marginTop: 32 },
})
