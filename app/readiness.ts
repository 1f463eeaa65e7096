import type { RootStore } from '../stores/core/RootStore'

export function homeLocationGoneMessage(businessName: string | undefined): string {
  return `Your profile's home location is no longer available. Please ask ${businessName ?? 'the business'} to you to a different location.`
}

export type Readiness = { ready: false } | { ready: true; timezone: string; fallback: boolean }

/**
 * Whether the signed-in side can be drawn: the locations, the dependents and the time zone
 * in which times are shown must be known. Reading starts whatever fetch is still due.
 */
export function checkReadiness(store: RootStore): Readiness {
  const { settings, locationStore, dependentStore, businessStore } = store
  const locations = locationStore.locations()
  const homeId =
    settings.personLocationId ?? businessStore.people.find((person) => person.id === settings.personId)?.location_id
  const home = locations.find((location) => location.id === homeId)
  // Read for the fetch it starts when due.
  void dependentStore.dependents

  // The business's own zone is only asked for once the locations show the home location is gone.
  const fallback = home === undefined
  const timezone =
    home?.timezone ?? (locationStore.state === 'done' ? businessStore.currentBusiness?.timezone : undefined)
  if (locationStore.state !== 'done' || !timezone || dependentStore.state !== 'done') return { ready: false }
  return { ready: true, timezone, fallback }
}

/** About as many activity cards as the first screen of the Activities tab shows. */
export const FIRST_CARDS = 8

/**
 * The eligibility of the first activities listed, asked for as soon as the schedule is in rather
 * than when their cards are drawn: each card shows a spinner until its answer is in. Cards
 * further down ask for their own as they are drawn.
 */
export function startFirstEligibilities(store: RootStore): void {
  const { activityStore } = store
  const first = [...activityStore.todaysActivities(), ...activityStore.upcomingActivities()].slice(0, FIRST_CARDS)
  for (const { event_occurrence: occurrence } of first)
    if (occurrence.eligibilityLoadingState === 'preloading') void occurrence.getEnrollmentEligibilities()
}

/**
 * Whether waiting for the signed-in side is over: it can be drawn, or something it waits for
 * failed (then the side's own loading screen, with its offer to sign out, is what should show).
 */
export function waitIsOver(store: RootStore): boolean {
  if (!store.online || checkReadiness(store).ready) return true
  const { locationStore, dependentStore, businessStore } = store
  return [locationStore.state, dependentStore.state, businessStore.state].includes('error')
}

/**
 * What the signed-in side asks for first, asked for as soon as the person is chosen rather than
 * when the screens that show it mount: the locations and dependents (the side waits for them), the
 * services and staff (the activities and the schedule describe classes with them), the person's
 * schedule and, once it is in, the eligibility of its first activities. Each is asked only when
 * not already under way or in.
 */
export function startSignedInRequests(store: RootStore): void {
  // A person kept from an earlier session without its token (another tab of the browser) is no
  // session: asked without one, every request is refused and signs the client out.
  if (!store.businessSelected || !store.loggedIn || !store.online) return
  checkReadiness(store)
  const { serviceStore, staffMemberStore } = store
  if (serviceStore.state === 'preloading') serviceStore.services()
  if (staffMemberStore.state === 'preloading') staffMemberStore.staffMembers()
  // In a browser the activities' store comes with the signed-in side's code, which asks again.
  const activityStore = store.signedInStores?.activityStore
  if (activityStore?.reloadDue() && !activityStore.isFetching())
    void activityStore.fetchUpcomingActivities().then((ok) => {
      if (ok && store.businessSelected && store.online) startFirstEligibilities(store)
    })
}
