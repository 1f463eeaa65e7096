/*
 * Runs the session gate's decisions against a sandbox server, from opening the app to a chosen
 * person, the picker or a sign-out. `signedIn` brings a store to the point just after the password
 * is answered, and `settle` then plays the gate: decide, carry out the effects, decide again.
 * Tests compare the final view, the chosen person, the alerts raised and the number of requests.
 * The brand a store is created with matters as much as the account, since the same account can end
 * differently at another brand.
 */
import { WAIT_LIMIT_MS } from '../testing/waits'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { sandboxForThisFile } from '../testing/sandbox'
import { createTestStore, until, type TestStore } from '../testing/testStore'
import { decideGate, effectsKey, NO_PROFILE_AT_BUSINESS, runGateEffects, type GateView } from './sessionGateDecision'

const sandbox = sandboxForThisFile()

/** Redraws the way the gate does until its decision stops changing, carrying out each effect once. */
async function settle(store: TestStore): Promise<GateView> {
  // Starts as the key of an empty effect list, so a first decision without effects runs nothing.
  let lastKey = ''
  let lastView: GateView | undefined
  // Bounded by time, not by rounds: a busy machine answers slower, and that is no reason to fail.
  const deadline = Date.now() + WAIT_LIMIT_MS
  for (let round = 0; Date.now() < deadline; round++) {
    const decision = decideGate(store.root)
    const key = effectsKey(decision.effects)
    // Effects run only when their key changes. If people and franchisees land together, the key
    // can go from `enableFranchises|allowSwitching` to `allowSwitching`, which allows switching a
    // second time; that is harmless, as it sets the same value.
    if (key !== lastKey) {
      lastKey = key
      runGateEffects(store.root, decision.effects)
      // Decides again without a pause, because the effects just run may have changed what the gate
      // sees.
      continue
    }
    const busy =
      store.root.businessStore.state === 'loading' ||
      store.root.franchiseStore.state === 'loading' ||
      store.root.brandingStore.state === 'loading'
    // `round` counts the effect rounds too, so the earliest return is on the fourth pass. The view
    // must also match the previous pause's, with no fetch under way.
    if (!busy && decision.view === lastView && round > 2) return decision.view
    lastView = decision.view
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('the gate never settled')
}

/** `beforeSignIn` runs just before the password is sent: the people are asked for as its answer lands. */
async function signedIn(email: string, brand = 'vellanook', beforeSignIn?: () => Promise<unknown>) {
  // The inner store is created only to borrow its default config, in which the brand's subdomain
  // is then replaced.
  const store = createTestStore(sandbox, {
    runtime: { config: { ...createTestStore(sandbox).runtime.config, SUBDOMAIN: brand } },
  })
  await store.restored
  // Until the branding is `done` the gate answers `loading` or `offline`, whatever the sign-in
  // state.
  await store.root.brandingStore.fetchBranding()
  await beforeSignIn?.()
  await store.root.login(email, DEMO_PASSWORD)
  return store
}

describe('the session gate', () => {
  it('opened offline, says so instead of waiting for a branding that cannot come', async () => {
    const store = createTestStore(sandbox)
    store.root.setConnected(false)
    // Neither decision here fetches the branding: `decideGate` only reads its state, so the test
    // has to ask for it itself.
    expect(decideGate(store.root).view).toBe('offline')
    store.root.setConnected(true)
    expect(decideGate(store.root).view).toBe('loading')
    await store.root.brandingStore.fetchBranding()
    expect(decideGate(store.root).view).toBe('login')
  })

  it('waits for the branding, then asks for sign-in', async () => {
    const store = createTestStore(sandbox)
    expect(decideGate(store.root).view).toBe('loading')
    await store.root.brandingStore.fetchBranding()
    expect(decideGate(store.root).view).toBe('login')
  })

  it('signing in asks for the people and the franchisees as its answer lands, each once', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    // No decision has been taken yet, so it is the sign-in itself that started both fetches. The
    // counts below show that the gate's later reads did not repeat them.
    expect([store.root.businessStore.state, store.root.franchiseStore.state]).toEqual(['loading', 'loading'])
    await settle(store)
    expect(store.root.settings.personId).toBe(5001)
    // One after the other: each look at the sandbox is a step of its own for React.
    const people = await sandbox.control.requests('/api/v2/account/people')
    const franchisees = await sandbox.control.requests('/api/v2/front/business/franchisees')
    expect([people.length, franchisees.length]).toEqual([1, 1])
    const { locationStore, activityStore } = store.root
    // Choosing the person started these requests, so they are left to finish before the test ends.
    await until(() => locationStore.state !== 'loading' && activityStore.state !== 'loading')
  })

  // The first two rows take the plain path, where the profile whose subdomain equals the brand's
  // is picked (5012 out of three). The last takes the franchise path, where exactly one profile
  // passes the filter.
  it.each([
    ['one profile at the brand', DEMO_ACCOUNTS.demo, 'vellanook', 5001],
    ['profiles at three businesses: the brand is chosen', DEMO_ACCOUNTS.multi, 'vellanook', 5012],
    ['a franchised brand with exactly one matching profile', DEMO_ACCOUNTS.franchiseOne, 'corefit', 5051],
  ])('%s chooses the person without a picker', async (_name, email, brand, personId) => {
    const store = await signedIn(email, brand)
    await settle(store)
    expect(store.root.settings.personId).toBe(personId)
    expect(store.root.settings.accountManagerId).toBe(personId)
    // Choosing the person asks at once for what the first tab shows, at the chosen business.
    const { locationStore, activityStore } = store.root
    // Anything but `preloading` means the requests were started by the `choose` effect, without
    // any screen being drawn.
    expect([locationStore.state, activityStore.state]).not.toContain('preloading')
    await until(() => locationStore.state !== 'loading' && activityStore.state !== 'loading')
    expect(await sandbox.control.requests(`/api/v2/front/people/${personId}/schedule`)).toHaveLength(1)
    expect(store.alerts).toEqual([])
  })

  it('a franchised brand with three matching profiles shows the picker and allows switching', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.franchiseThree, 'corefit')
    // More than one candidate leaves the choice to the user, so no person is set.
    expect(await settle(store)).toBe('picker')
    expect(store.root.settings.isFranchised).toBe(true)
    expect(store.root.settings.canSwitchBusinesses).toBe(true)
    expect(store.root.settings.personId).toBeUndefined()
  })

  // Two routes to the same message: a franchised brand with no candidate left by the filter, and a
  // plain brand matching none of the subdomains. The second account would get the picker at
  // `corefit`.
  it.each([
    ['no profile at the brand', DEMO_ACCOUNTS.franchiseNone, 'corefit'],
    ['a profile at another business only', DEMO_ACCOUNTS.franchiseThree, 'vellanook'],
  ])('%s signs out with the no-profile message', async (_name, email, brand) => {
    const store = await signedIn(email, brand)
    expect(await settle(store)).toBe('login')
    // A single alert shows that the sign-out was carried out once, not at each redraw.
    expect(store.alerts).toEqual([NO_PROFILE_AT_BUSINESS])
  })

  it('the one franchisee profile at a business that is not a host name signs out saying it can’t be opened', async () => {
    const eastside = sandbox.db.businesses.find((b) => b.id === 204)!
    // An underscore is not allowed in a host name. It is set before signing in, as the people are
    // read when the password is answered.
    eastside.subdomain = 'east_side'
    const store = await signedIn(DEMO_ACCOUNTS.franchiseOne, 'corefit')
    expect(await settle(store)).toBe('login')
    expect(store.alerts).toEqual([`${eastside.name} can’t be opened in this app. Please contact the business.`])
    expect(store.root.settings.personId).toBeUndefined()
  })

  it.each([
    ['the people', '/api/v2/account/people'],
    ['the franchisees', '/api/v2/front/business/franchisees'],
  ])('a failure to read %s signs out with the restore message', async (_name, path) => {
    // The fault goes in just before the password is sent. Any later and the requests started by
    // its answer could already have passed.
    const store = await signedIn(DEMO_ACCOUNTS.demo, 'vellanook', () => sandbox.control.fault({ path, drop: true }))
    expect(await settle(store)).toBe('login')
    expect(store.alerts).toEqual([
      `Problem restoring session with vellanook.localhost:${sandbox.port}. Please try again.`,
    ])
  })

  it('a wrong password ends back at the sign-in form', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    // Signing out first means that the wrong password is tried with no token left from the earlier
    // sign-in.
    store.root.logout()
    await store.root.login(DEMO_ACCOUNTS.demo, 'wrong')
    expect(await settle(store)).toBe('login')
    // The people and the franchisees are asked at once with the marker; the user was already told.
    expect(store.alerts).toEqual(['Invalid email or password'])
    expect(store.root.settings.oauthToken).toBeUndefined()
  })

  it('offline before a person is chosen: reload resets the stores but the offline view stays', async () => {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    store.root.setConnected(false)
    expect(decideGate(store.root).view).toBe('offline')
    store.root.resetStores()
    // The gate answers `offline` both while the branding is missing and once signed in, so the
    // view does not depend on how much the reset cleared.
    expect(decideGate(store.root).view).toBe('offline')
    store.root.setConnected(true)
    await settle(store)
    // `settle` returns only a view, and `loading` is also what the gate shows after choosing, so
    // the person is checked separately.
    await until(() => store.root.settings.personId === 5001)
  })
})
