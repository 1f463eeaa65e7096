/*
 * Checks when the signed-in side counts as ready, when waiting for it ends and which requests go
 * out first, by running stores against a sandbox server. Calling the readiness functions is what
 * moves a test along, since reading the check also starts the fetches that are due. Outcomes are
 * then read from the returned values, the store states and the sandbox's record of requests. A
 * fault has to be set before the request it should hit is sent.
 */
import { WAIT_LIMIT_MS } from '../testing/waits'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { sandboxForThisFile } from '../testing/sandbox'
import { actingAt, DEMO_PERSON } from '../testing/session'
import { until, type TestStore } from '../testing/testStore'
import { checkReadiness, startSignedInRequests, waitIsOver, type Readiness } from './readiness'

const sandbox = sandboxForThisFile()

/** Reads the check until it stops changing, as the navigator's redraws would. */
async function settled(store: TestStore): Promise<Readiness> {
  // Results are compared as JSON because each call returns a new object. This first read also
  // starts the fetches.
  let last = JSON.stringify(checkReadiness(store.root))
  // Bounded by time, not by rounds: a busy machine answers slower, and that is no reason to fail.
  const deadline = Date.now() + WAIT_LIMIT_MS
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 10))
    const next = JSON.stringify(checkReadiness(store.root))
    // The check returns the same `{ ready: false }` all the while requests are under way, so two
    // equal reads alone would end the loop too early.
    const busy = [store.root.locationStore, store.root.dependentStore, store.root.businessStore].some(
      (s) => s.state === 'loading',
    )
    // The current business has a loading state of its own, and its fetch can begin only after the
    // locations are in, so it is tested separately from `state`.
    if (next === last && !busy && store.root.businessStore.currentBusinessState !== 'loading') return JSON.parse(next)
    last = next
  }
  throw new Error('never settled')
}

describe('readiness of the signed-in side', () => {
  it('waits for the locations and the dependents, then takes the home location’s zone', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    expect(checkReadiness(store.root)).toEqual({ ready: false })
    expect(await settled(store)).toEqual({ ready: true, timezone: 'America/Los_Angeles', fallback: false })
    // The home location supplied the zone, so the `??` in the check never reached
    // `currentBusiness` and the business was not asked for.
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(0)
  })

  it('without a stored home location, takes the one of the chosen person among the people', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Only the copy given to the settings loses its location. The entry in `people` keeps its own,
    // which the check finds by `personId`.
    store.root.settings.setPerson({ ...store.root.businessStore.people[0], location_id: null })
    expect(store.root.settings.personLocationId).toBeUndefined()
    expect(await settled(store)).toMatchObject({ ready: true, fallback: false })
  })

  it('a home location that is gone falls back to the business’s zone', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.movedOut)
    expect(await settled(store)).toEqual({ ready: true, timezone: 'America/Los_Angeles', fallback: true })
  })

  it('a home location that is gone and a business without a zone keep waiting', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.movedOut)
    const business = sandbox.db.businesses.find((b) => b.subdomain === 'vellanook')
    // The answer carries no `timezone`, so the check has neither a home zone nor a business zone
    // to return.
    await sandbox.control.fault({
      path: '/api/v2/front/business/',
      body: { businesses: [{ id: business?.id, name: business?.name, subdomain: 'vellanook', client_app: true }] },
    })
    expect(await settled(store)).toEqual({ ready: false })
    // Shows that the business did answer: the side stays unready for want of a zone, not because a
    // request is still out.
    await until(() => store.root.businessStore.currentBusinessState === 'done')
  })
})

describe('the end of the wait for the signed-in side', () => {
  it('comes when the side is ready, not before', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Asking whether the wait is over runs the check too, so this line already starts the fetches
    // that `settled` then follows.
    expect(waitIsOver(store.root)).toBe(false)
    await settled(store)
    expect(waitIsOver(store.root)).toBe(true)
  })

  // Each row gives the name, the path to break and the call that fetches it. One failed store is
  // enough to end the wait.
  it.each([
    ['the locations', '/api/v2/front/locations', (store: TestStore) => void store.root.locationStore.fetchLocations()],
    [
      'the dependents',
      '/api/v2/front/people/5001/relationships.json',
      (store: TestStore) => void store.root.dependentStore.fetchDependents(),
    ],
  ])('comes when %s fail, though the side is not ready', async (_name, path, ask) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path, drop: true })
    ask(store)
    await until(() => [store.root.locationStore.state, store.root.dependentStore.state].includes('error'))
    // An errored store is not `done`, so the side stays unready. This read also starts the other
    // store's fetch if it is still due.
    expect(checkReadiness(store.root)).toEqual({ ready: false })
    expect(waitIsOver(store.root)).toBe(true)
    // Lets the fetch started by the reads above finish, so that it does not run on past the test.
    await until(() => store.root.locationStore.state !== 'loading' && store.root.dependentStore.state !== 'loading')
  })

  it('comes at once without a network', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Being offline is tested before the check is run, so the wait ends without any fetch being
    // started.
    store.root.setConnected(false)
    expect(waitIsOver(store.root)).toBe(true)
  })
})

describe('what the signed-in side asks for first', () => {
  // The dependents are requested as well, but they are not counted here.
  const FIRST = [
    '/api/v2/front/locations',
    '/api/v2/front/services',
    '/api/v2/front/staff_members',
    `/api/v2/front/people/${DEMO_PERSON.id}/schedule`,
  ]

  it('is asked for together once the person is chosen, each once however often it is started', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { root } = store
    startSignedInRequests(root)
    // The second call comes while the first requests are still out, and the third, further down,
    // after all are in. Neither may add a request, so each count stays 1.
    startSignedInRequests(root)
    expect(
      [root.locationStore, root.serviceStore, root.staffMemberStore, root.activityStore].map((s) => s.state),
    ).toEqual(['loading', 'loading', 'loading', 'loading'])
    await until(() =>
      [root.locationStore, root.serviceStore, root.staffMemberStore, root.activityStore].every(
        (s) => s.state === 'done',
      ),
    )
    startSignedInRequests(root)
    const counts = await Promise.all(FIRST.map(async (path) => (await sandbox.control.requests(path)).length))
    expect(counts).toEqual([1, 1, 1, 1])
  })

  it('asks for the first activities’ eligibility once the schedule is in, before any card is drawn', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { root } = store
    startSignedInRequests(root)
    await until(() => root.activityStore.state === 'done')
    // Same order as `startFirstEligibilities` uses, today's before upcoming. That function stops
    // at `FIRST_CARDS` (8) and nothing is drawn here, so the wait below relies on the demo account
    // listing no more than that.
    const listed = [...root.activityStore.todaysActivities(), ...root.activityStore.upcomingActivities()]
    expect(listed.length).toBeGreaterThan(0)
    await until(() => listed.every(({ event_occurrence: o }) => o.eligibilityLoadingState === 'done'))
    const asked = await sandbox.control.requests(
      `/api/v2/front/event_occurrences/${listed[0].event_occurrence_id}/enrollment_eligibilities`,
    )
    expect(asked).toHaveLength(1)
    // Query values arrive as text, hence the conversion of the numeric id.
    expect(asked[0].query.person_id).toBe(String(DEMO_PERSON.id))
  })

  it.each([
    ['a chosen person', (store: TestStore) => store.root.settings.resetBusiness()],
    // As in another tab of the browser: the person is kept, the token is not.
    ['the token', (store: TestStore) => void store.root.settings.setOauth(undefined)],
  ])('waits for %s', async (_name, drop) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    drop(store)
    startSignedInRequests(store.root)
    expect(store.root.serviceStore.state).toBe('preloading')
    expect(store.root.activityStore.state).toBe('preloading')
    // The locations are requested by the readiness check, so `preloading` here shows that the
    // function returned before even running it.
    expect(store.root.locationStore.state).toBe('preloading')
  })
})
