/*
 * Runs the store tree against a sandbox that can delay or replace an answer, and checks that a
 * request begun in one session or business leaves no trace in the next. Each case signs in as the
 * family account, starts a slow fetch, then signs in as the demo account or switches business
 * while it is under way. The waits outlast the delay, so the late answer has had its chance to
 * land before the expectations are read.
 */
import { autorun } from 'mobx'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'

const sandbox = sandboxForThisFile()

// The family account (A) manages two children; the demo account (B) manages no one.
const A_PERSON = 5081
const B_PERSON = 5001
const A_PROFILE = {
  id: A_PERSON,
  name: 'Alex Rivera',
  business_name: 'Vellanook Studio',
  business_id: 101,
  subdomain: 'vellanook',
  location_id: 302,
}

/** Every person id the tree showed while `run` went on. */
async function idsSeen(store: TestStore, run: () => Promise<void>): Promise<Set<number>> {
  const seen = new Set<number>()
  // Runs at once and again after each change to either list, so an id that shows only briefly is
  // caught too; the end state alone would miss it.
  const stop = autorun(() => {
    for (const person of store.root.businessStore._people) seen.add(person.id)
    for (const dependent of store.root.dependentStore._dependents) seen.add(dependent.id)
  })
  try {
    await run()
  } finally {
    stop()
  }
  return seen
}

/**
 * Logout and login each begin a new generation, which makes A's requests stale; login also empties
 * the stores, dependents included.
 */
async function signInAsB(store: TestStore) {
  store.root.logout()
  await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
}

describe('answers that arrive after the session they were asked for', () => {
  it('a slow people answer of A never reaches B, and B’s own people are fetched', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const { root } = store
    const aPeople = root.businessStore._people.map((p) => p.id)
    // Empties A's people before the watch begins, or their ids would be seen at once.
    root.switchBusiness()
    await sandbox.control.fault({ path: '/api/v2/account/people', delayMs: 400 })
    const seen = await idsSeen(store, async () => {
      void root.businessStore.people
      await signInAsB(store)
      void root.businessStore.people
      await until(() => root.businessStore.state === 'done')
      // Long enough for A's answer to have come back, had it not been aborted.
      await new Promise((r) => setTimeout(r, 500))
    })
    expect(root.businessStore._people.map((p) => p.id)).toEqual([B_PERSON])
    // B's own id is rightly seen, so it is left out even if A's list had it.
    for (const id of aPeople.filter((id) => id !== B_PERSON)) expect(seen.has(id)).toBe(false)
  })

  it('a slow dependents answer of A is dropped; B starts with no dependents and is not told it manages any', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const { root } = store
    const children = root.dependentStore._dependents.map((d) => d.id)
    // Without children the loop below would check nothing and still pass.
    expect(children.length).toBeGreaterThan(0)
    root.dependentStore.resetStore()
    await sandbox.control.fault({ path: `/api/v2/front/people/${A_PERSON}/relationships.json`, delayMs: 400 })
    const seen = await idsSeen(store, async () => {
      void root.dependentStore.dependents
      await signInAsB(store)
      await new Promise((r) => setTimeout(r, 500))
    })
    for (const id of children) expect(seen.has(id)).toBe(false)
    expect(root.dependentStore.state).toBe('preloading')
    // This flag sits in the settings, not in the dependents store, so a dropped answer must spare
    // both.
    expect(root.settings.managesDependents).toBe(false)
  })

  it('a slow services answer of A does not mark the store done for B', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const { root } = store
    root.serviceStore.resetStore()
    await sandbox.control.fault({ path: '/api/v2/front/services', delayMs: 400 })
    root.serviceStore.fetchServices()
    expect(root.serviceStore.state).toBe('loading')
    await signInAsB(store)
    await new Promise((r) => setTimeout(r, 500))
    expect(root.serviceStore.state).toBe('preloading')
    expect(root.serviceStore._services).toHaveLength(0)
  })

  it('a fetch under way for the previous session does not hold back the fetch of this one', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const { root } = store
    root.dependentStore.resetStore()
    // The old answer, had it been kept, would say A manages no one.
    await sandbox.control.fault({
      path: `/api/v2/front/people/${A_PERSON}/relationships.json`,
      delayMs: 400,
      body: { dependents: [] },
    })
    const slow = root.dependentStore.fetchDependents()
    // The slow request has reached the sandbox (it took the fault), so the next one is not slowed.
    await until(() => sandbox.faults.waiting() === 0)
    // Chosen again at once after a switch, while the old request is still "loading".
    root.switchBusiness()
    // The switch does not reset dependents, so their store is still at "loading"; `runFetch`
    // starts anew because the running fetch's generation is no longer the current one.
    root.settings.setPerson(A_PROFILE)
    await until(() => root.dependentStore.state === 'done')
    expect(root.dependentStore._dependents.length).toBeGreaterThan(0)
    // Only once the old fetch has ended does the last check show that it left the newer "done"
    // alone.
    await slow
    expect(root.dependentStore.state).toBe('done')
  })

  it('an "Access denied" for the signed-out account does not sign out the next one', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const { root } = store
    root.locationStore.resetStore()
    await sandbox.control.fault({
      path: '/api/v2/front/locations',
      delayMs: 300,
      status: 401,
      body: { error: 'Access denied' },
    })
    root.locationStore.fetchLocations()
    await signInAsB(store)
    await new Promise((r) => setTimeout(r, 400))
    // `loggedIn` also needs `apiError` to be unset, so a late refusal recorded there would turn it
    // false even with B's token in place.
    expect(root.loggedIn).toBe(true)
    expect(store.alerts).not.toContain('Access denied')
  })
})
