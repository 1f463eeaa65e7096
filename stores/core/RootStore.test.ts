/*
 * Runs the stores against a sandbox service and checks what each operation leaves behind: state
 * names, held data, alerts and the number of requests sent. A small probe store exercises the
 * shared fetch pattern on its own, while the later groups drive a real root through sign-in,
 * switching, acting for dependents and resets. Store tests build a fresh root, act on it, then
 * wait with `until` where a request was started without a promise to await. Faults are planted in
 * the sandbox just before the fetch meant to meet them.
 */
import { flow, getSnapshot, types } from 'mobx-state-tree'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt, DEMO_PERSON } from '../../testing/session'
import { createTestStore, until } from '../../testing/testStore'
import { envOf } from './environment'
import { compact, getRandomString } from './helpers'
import { getDebugSnapshot, RootStoreModel } from './RootStore'
import { StateType } from './State'
import { runFetch, StoreMixin } from './storePattern'
import { parseList } from './typed'

const sandbox = sandboxForThisFile()

/**
 * The expectations below count on its id 5001 and home location 301.
 */
const PERSON = DEMO_PERSON

/** A store built the way every store is, to exercise the pattern on its own. */
const ProbeStore = types
  .compose(
    StoreMixin,
    types.model('ProbeStore', {
      names: types.array(types.string),
      state: StateType,
    }),
  )
  .views((self) => ({
    // Returns the names held at this moment, so the first read gives the old list while the
    // request runs. Only 'preloading' starts a fetch; 'loading', 'done' and 'error' do not. The
    // cast is needed because `fetchNames` is added by the actions block further down, after this
    // view's `self` is typed.
    get lazyNames() {
      if (self.state === 'preloading') (self as unknown as { fetchNames(): void }).fetchNames()
      return self.names
    },
    // Leaves the decision to `maybeFetch`, which also holds back until a subdomain is set.
    get scopedNames() {
      ;(self as unknown as { maybeFetch(f: () => void): void }).maybeFetch(() =>
        (self as unknown as { fetchNames(): void }).fetchNames(),
      )
      return self.names
    },
  }))
  .actions((self) => ({
    fetchNames: flow(function* () {
      yield* runFetch(self, {
        // Signing in alone selects no person and so no subdomain; naming the business here lets
        // the request go out anyway.
        request: () => envOf(self).api.fetch('front/business/', { forceSubdomain: 'vellanook' }),
        store: (answer) => {
          // An answer without `businesses`, such as one carrying only an error, counts as an empty
          // list and not as a failure.
          const list = (answer as { businesses?: { name: unknown }[] }).businesses ?? []
          // The names are parsed before `replace` is called, so a wrongly typed one fails the
          // fetch while the old list is still in place.
          self.names.replace(
            parseList(
              types.string,
              list.map((b) => b.name),
            ),
          )
        },
        errorMessage: 'Error fetching names',
        eventName: 'Fetch names',
      })
    }),
  }))

/**
 * The probe is a tree of its own that shares only the environment, so `root.login`, which resets
 * the root's stores, leaves it untouched.
 */
function withProbe() {
  const store = createTestStore(sandbox)
  // Given the root's environment, the probe reaches the client and settings as a store would.
  return { ...store, probe: ProbeStore.create({}, envOf(store.root)) }
}

describe('the store pattern', () => {
  it('two reads in one redraw start one request; a reset makes the next read fetch again', async () => {
    const { root, probe } = withProbe()
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    // The first read moves the state to 'loading' before it returns; the second therefore starts
    // nothing, and one request is counted below.
    expect(probe.lazyNames).toEqual([])
    expect(probe.lazyNames).toEqual([])
    expect(probe.state).toBe('loading')
    await until(() => probe.state === 'done')
    expect(probe.names).toEqual(['Vellanook Studio'])
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(1)

    probe.resetStore()
    expect(getSnapshot(probe)).toEqual({ names: [], state: 'preloading' })
    expect(probe.lazyNames).toEqual([])
    await until(() => probe.state === 'done')
    // The sandbox's count is cumulative: one request before the reset and one after it.
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(2)
  })

  it('maybeFetch waits for a subdomain', async () => {
    const { root, probe } = withProbe()
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(probe.scopedNames).toEqual([])
    // Staying in 'preloading' matters: any other state would stop the later read from fetching.
    expect(probe.state).toBe('preloading')
    root.settings.setPerson(PERSON)
    expect(probe.scopedNames).toEqual([])
    expect(probe.state).toBe('loading')
  })

  it.each([
    ['a wrongly typed member', { wrongType: 'businesses.0.name' }],
    ['a body that is not JSON', { nonJson: true, status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s ends in "error" and keeps the data held', async (_name, fault) => {
    const { root, probe } = withProbe()
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    // A good fetch first fills the list; otherwise "keeps the data" would look the same as "never
    // had any".
    await probe.fetchNames()
    expect(probe.names).toEqual(['Vellanook Studio'])
    await sandbox.control.fault({ path: '/api/v2/front/business/', ...fault })
    await probe.fetchNames()
    expect(probe.state).toBe('error')
    expect(probe.names).toEqual(['Vellanook Studio'])
  })

  it('an answer carrying an error ends in "done" with an empty list', async () => {
    const { root, probe, alerts } = withProbe()
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    await sandbox.control.fault({ path: '/api/v2/front/business/', body: { error: 'Business suspended' } })
    await probe.fetchNames()
    expect(probe.state).toBe('done')
    expect(probe.names).toEqual([])
    expect(alerts).toEqual(['Business suspended'])
  })
})

describe('session operations', () => {
  it('switchBusiness clears the business but keeps token, manager, device and the switch flag', () => {
    const { root } = createTestStore(sandbox)
    root.settings.setOauth('tok')
    root.settings.setPerson(PERSON)
    root.settings.enableFranchises()
    root.settings.setCanSwitchBusinesses(true)
    root.settings.setBusinessTimezone('America/Chicago')
    root.switchBusiness()
    // Only the listed fields are compared here; the cleared ones are checked by the loop below.
    // The manager's id outlives `personId`, which is what makes `businessSelected` false while the
    // account stays signed in.
    expect(getSnapshot(root.settings)).toMatchObject({
      oauthToken: 'tok',
      accountManagerId: 5001,
      personLocationId: 301,
      businessTimezone: 'America/Chicago',
      canSwitchBusinesses: true,
      franchised: false,
    })
    for (const cleared of ['personId', 'subdomain', 'businessName', 'businessId', 'personName'] as const) {
      expect(root.settings[cleared]).toBeUndefined()
    }
  })

  it('logout clears the token and the manager; setDependent never moves the manager', () => {
    const { root } = createTestStore(sandbox)
    root.settings.setOauth('tok')
    root.settings.setPerson(PERSON)
    // 6001 becomes the person acted for while the manager stays 5001; passing 5001 again returns
    // to the manager.
    root.settings.setDependent(6001)
    expect([root.settings.personId, root.settings.accountManagerId]).toEqual([6001, 5001])
    root.settings.setDependent(5001)
    expect([root.settings.personId, root.settings.accountManagerId]).toEqual([5001, 5001])
    root.logout()
    expect(root.settings.oauthToken).toBeUndefined()
    expect(root.settings.accountManagerId).toBeUndefined()
    expect(root.businessSelected).toBe(false)
  })

  it('a person without a home location leaves personLocationId absent', () => {
    const { root } = createTestStore(sandbox)
    root.settings.setPerson(PERSON)
    // The first call set location 301, so an absent value here shows that null clears an earlier
    // location and is not merely ignored.
    root.settings.setPerson({ ...PERSON, location_id: null })
    expect(root.settings.personLocationId).toBeUndefined()
    expect(root.settings.managesDependents).toBe(false)
  })

  // Any non-empty token counts, even 'error', which `login` tests for separately; an `apiError`
  // outweighs a good token.
  it.each([
    [undefined, undefined, false],
    ['', undefined, false],
    ['tok', undefined, true],
    ['error', undefined, true],
    ['tok', 'Server exploded', false],
  ])('loggedIn with token %p and apiError %p is %p', (token, apiError, expected) => {
    const root = RootStoreModel.create(
      { api: {}, settings: { oauthToken: token }, apiError },
      envOf(createTestStore(sandbox).root),
    )
    expect(root.loggedIn).toBe(expected)
  })

  it('getDebugSnapshot drops only the token', () => {
    const { root } = createTestStore(sandbox)
    root.settings.setOauth('secret-token')
    root.settings.setPerson(PERSON)
    const snapshot = getDebugSnapshot(root)
    expect(snapshot.settings).not.toHaveProperty('oauthToken')
    // `rest` is the settings minus the token, so the full comparison fails if redaction removes
    // anything else. The last check searches the whole text, at any depth.
    const { oauthToken, ...rest } = getSnapshot(root.settings)
    expect(oauthToken).toBe('secret-token')
    expect(snapshot).toEqual({ ...getSnapshot(root), settings: rest })
    expect(JSON.stringify(snapshot)).not.toContain('secret-token')
  })
})

describe('acting for people', () => {
  const SERVICES_PATH = '/api/v2/front/services'

  it('setDependent acts for the dependent and asks the services again at once; the manager’s id returns', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    await root.serviceStore.fetchServices()

    // `setDependent` starts the services request itself, which is why the state is 'loading' with
    // no read in between.
    root.setDependent(6002)
    expect([root.settings.personId, root.settings.accountManagerId]).toEqual([6002, 5081])
    expect(root.serviceStore.state).toBe('loading')
    await until(() => root.serviceStore.state === 'done')
    root.setDependent(5081)
    expect([root.settings.personId, root.settings.accountManagerId]).toEqual([5081, 5081])
    await until(() => root.serviceStore.state === 'done')
    // One request from the explicit fetch, one for 6002 and one on returning to 5081.
    expect(await sandbox.control.requests(SERVICES_PATH)).toHaveLength(3)
    expect(root.serviceStore.services()).toHaveLength(8)
  })

  it.each([
    ['the family account', DEMO_ACCOUNTS.family, ['Alex Rivera', 'Mia Rivera', 'Leo Rivera']],
    ['an account with profiles at three businesses', DEMO_ACCOUNTS.multi, ['Morgan Multi']],
  ])('people of %s: the profile at this business, then the dependents', async (_name, email, names) => {
    const { root } = await actingAt(sandbox, email)
    // Reading the view is what sets the profiles and dependents loading; its value is not needed
    // yet.
    void root.people
    await until(() => root.businessStore.state === 'done' && root.dependentStore.state === 'done')
    // The account with three profiles yields one name, since profiles under another subdomain are
    // filtered out.
    expect(root.people.map((p) => p.name)).toEqual(names)
    expect(root.people[0].id).toBe(root.settings.accountManagerId)
    // Nobody is left out until a business says whether it offers the app: none is asked.
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(0)
  })
})

describe('the catalogue across resets', () => {
  // Waits for all three lists, so a later 'preloading' can only come from the reset under test.
  async function withCatalogue() {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const { locationStore, serviceStore, staffMemberStore } = store.root
    await Promise.all([
      locationStore.fetchLocations(),
      serviceStore.fetchServices(),
      staffMemberStore.fetchStaffMembers(),
    ])
    return store.root
  }
  const states = (root: Awaited<ReturnType<typeof withCatalogue>>) =>
    [root.locationStore, root.serviceStore, root.staffMemberStore].map((store) => store.state)

  it('resetStores empties locations, services and staff, and the next read asks again', async () => {
    const root = await withCatalogue()
    root.resetStores()
    expect(states(root)).toEqual(['preloading', 'preloading', 'preloading'])
    expect(getSnapshot(root.serviceStore)).toEqual({ _services: [], state: 'preloading', refreshing: false })
    // Dependents are not in the reset order; only `login` empties them.
    expect(root.dependentStore.state).toBe('done')

    // This read returns the emptied list and starts the new request.
    expect(root.locationStore.locations()).toEqual([])
    await until(() => root.locationStore.state === 'done')
    expect(root.locationStore.locations()).toHaveLength(3)
  })

  it('choosing a person again resets only the services', async () => {
    const root = await withCatalogue()
    // With `reset` false the general reset is skipped, but `setPerson` still resets the services.
    root.setPerson(root.businessStore.people[0], false)
    expect(states(root)).toEqual(['done', 'preloading', 'done'])
  })
})

describe('helpers', () => {
  it('compact keeps 0, false and the empty text', () => {
    // Only undefined and null are dropped, so six entries become four; a plain truthiness filter
    // would leave just 'a'.
    expect(compact([0, undefined, false, '', null, 'a'])).toEqual([0, false, '', 'a'])
  })

  it('getRandomString draws from letters and digits', () => {
    expect(getRandomString(0)).toBe('')
    const token = getRandomString(20)
    expect(token).toMatch(/^[A-Za-z0-9]{20}$/)
    // A repeated string would collapse in the set and bring its size below 50.
    expect(new Set(Array.from({ length: 50 }, () => getRandomString(20))).size).toBe(50)
  })
})
