import type { RootStore } from './RootStore'

/**
 * Asks again for whatever a waiting screen depends on and did not get: the branding, the
 * account's people and the franchisees before a person is chosen, the locations, dependents
 * and current business after. Only fetches that ended in "error" start again; one under way
 * or never started is left to its own course.
 */
export function retryFailedFetches(root: RootStore): void {
  const { brandingStore, businessStore, franchiseStore, locationStore, dependentStore } = root
  if (brandingStore.state === 'error') brandingStore.fetchBranding()
  // Signed out, these would only be refused.
  if (!root.loggedIn) return
  if (businessStore.state === 'error') businessStore.fetchPeople()
  if (franchiseStore.state === 'error') franchiseStore.fetchFranchises()
  if (!root.businessSelected) return
  if (locationStore.state === 'error') locationStore.fetchLocations()
  if (dependentStore.state === 'error') dependentStore.fetchDependents()
  if (businessStore.currentBusinessState === 'error') businessStore.fetchCurrentBusiness()
}
