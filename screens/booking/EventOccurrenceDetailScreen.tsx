/*
 * Shows one occurrence with its status, texts, notes and footer action, whether it was reached
 * from a booking, the schedule or a bare address. The occurrence comes from the person's activity
 * when there is one, otherwise from the occurrence store. Effects then load what is missing, leave
 * for the schedule when the class was deleted, or step back when loading failed. Until an
 * occurrence can be shown, a spinner stands in for the page. Child components receive the same
 * occurrence and activity, so status, actions and footer agree with each other.
 */
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import type { SignedInScreenProps } from '../../app/navigationTypes'
import { ActionFooter } from '../../components/ActionFooter'
import { DateAndStatus } from '../../components/details/DateAndStatus'
import { Enrolled } from '../../components/details/Enrolled'
import { DetailsContentContainer, DetailsScrollView, EoHeader } from '../../components/details/layout'
import { LocationRow } from '../../components/details/LocationRow'
import { Notes } from '../../components/details/Notes'
import { ServiceCancellationPolicy, ServiceFullDescription } from '../../components/details/ServiceTexts'
import { StaffMembers } from '../../components/details/StaffMembers'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { OccurrenceActions } from '../../components/OccurrenceActions'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'

type Props = SignedInScreenProps<'EventOccurrenceDetailScreen'>

export const GONE_NOTICE = 'This class is no longer on the schedule.'

/** One class, course or booked appointment, with the one action the person can take on it. */
export const EventOccurrenceDetailScreen = observer(function EventOccurrenceDetailScreen({ navigation, route }: Props) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { activityStore, eventOccurrenceStore, locationStore, serviceStore, settings } = store
  const { eventOccurrenceId, personId } = route.params
  // Opened by its address the route carries only the occurrence.
  const type = route.params.type ?? 'class'
  // Without a personId the route names nobody, and the store is left to pick the activity by
  // occurrence alone. The result may be undefined, which means no place is held.
  const activity = activityStore.activityFor(eventOccurrenceId, personId)
  const occurrence = activity ? activity.event_occurrence : eventOccurrenceStore.eventOccurrenceById(eventOccurrenceId)

  const gone = occurrence?.state === 'deleted'
  // Notes can be read only from an occurrence that is there. When none is, the upcoming activities
  // are fetched, and the effect runs again if they bring one. It also runs again when the
  // occurrence becomes another object, as it can when a booking ends and the schedule's copy takes
  // over.
  useEffect(() => {
    if (gone) return
    if (occurrence) occurrence.fetchNotes()
    else activityStore.fetchUpcomingActivities()
  }, [occurrence, gone, activityStore])

  // A shared or old address of a class the business has since removed: its schedule instead.
  useEffect(() => {
    // The effect depends on the flag and not on the occurrence, so later changes to a deleted
    // class do not repeat the notice.
    if (!gone) return
    envOf(store).runtime.alert(GONE_NOTICE)
    navigation.navigate('Root', {
      screen: 'Services',
      params: { screen: 'EventOccurrencesClassesScreen', params: {} },
    })
  }, [gone, navigation, store])

  // Reduced to a boolean so that the effect reacts to the change into the error state, not to each
  // new loading state.
  const failed = occurrence?.loadingState === 'error'
  useEffect(() => {
    if (!failed) return
    // Opened by its address there is nothing to go back to: the tabs take its place.
    if (navigation.canGoBack()) navigation.goBack()
    else navigation.navigate('Root')
  }, [failed, navigation])

  // A deleted class keeps the spinner while the navigation above takes effect, so its details
  // never flash up. All hooks come before this return, which keeps their order the same in both
  // cases.
  if (!occurrence || gone || activityStore.state === 'loading') {
    return (
      <View style={[styles.loading, { backgroundColor: theme.surface }]}>
        <KestrumActivityIndicator size="large" platform={settings.platform} theme={theme} testID="details.loading" />
      </View>
    )
  }

  const status = activityStore.enrollmentStatus(activity, occurrence)
  const service = serviceStore.service(occurrence.service_id)
  // Someone with a place reads all notes; others, including those on a waitlist, get the pinned
  // ones only.
  const seesAllNotes = status === ActivityStatus.Enrolled || status === ActivityStatus.Booked
  const notes = seesAllNotes ? occurrence._notes : occurrence._notes.filter((note) => note.pinned)
  return (
    <DetailsContentContainer theme={theme}>
      {type !== 'activity' ? (
        <SelectedDependentBanner navigation={navigation} disabled={type === 'appointment'} />
      ) : null}
      <EoHeader name={occurrence.name} theme={theme} />
      <DetailsScrollView theme={theme} refreshArray={[() => occurrence.refresh()]}>
        <DateAndStatus item={occurrence} status={status} eventOccurrence={occurrence} shownActivity={activity} />
        <OccurrenceActions occurrence={occurrence} activity={activity} />
        <LocationRow location={locationStore.location(occurrence.location_id)} theme={theme} />
        <StaffMembers staffMembers={occurrence.staff_members} navigation={navigation} />
        <ServiceFullDescription content={service?.descriptionFull} />
        {activity && personId !== undefined ? <Enrolled personId={personId} /> : null}
        <Notes notes={notes} theme={theme} />
        <ServiceCancellationPolicy service={service} theme={theme} />
      </DetailsScrollView>
      <ActionFooter event={occurrence} navigation={navigation} personId={activity ? personId : undefined} />
    </DetailsContentContainer>
  )
})

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
