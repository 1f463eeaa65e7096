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
