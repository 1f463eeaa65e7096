/*
 * Drives BusinessStore and its profiles against a sandbox service, checking the lists, the
 * session, the alerts and the requests that reached the service. Each test signs in on a new
 * store, then starts fetches by reading a getter or calling the action. Faults are set before the
 * request they should hit, and background fetches are waited for with until. People come first:
 * each profile then asks its own business, and the current business is asked for the person
 * chosen.
 */
import { autorun } from 'mobx'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, until, type TestStore } from '../../testing/testStore'
import { NO_PROFILE_MESSAGE } from './BusinessStore'
import { configureLogging } from '../core/logging'

const sandbox = sandboxForThisFile()

const BUSINESS_PATH = '/api/v2/front/business/'
const PEOPLE_PATH = '/api/v2/account/people'

async function signedIn(email: string): Promise<TestStore> {
  const store = createTestStore(sandbox)
  await store.restored
  await store.root.login(email, DEMO_PASSWORD)
  return store
}

/**
 * The array is live: each error line logged after this call is pushed into it, so a test can wait
 * on its contents.
 */
function captureErrors(): string[] {
  const lines: string[] = []
  configureLogging({ errors: true, write: (_kind, line) => lines.push(line) })
  return lines
}
afterEach(() => configureLogging({ errors: false }))

/**
 * Leaves only the subdomain of each host: 'ashgrove.localhost:4000' gives 'ashgrove', and plain
 * 'localhost:4000', asked without a subdomain, gives ''.
 */
async function hostsAsked(path: string): Promise<string[]> {
  return (await sandbox.control.requests(path)).map((r) => r.host.replace(/\.?localhost:\d+$/, ''))
}

describe('people', () => {
  it('lists the business offering the app first, then the others by name, as their businesses answer', async () => {
    const { root } = await signedIn(DEMO_ACCOUNTS.multi)
    const store = root.businessStore
    const seen: string[][] = []
    // Read the way a screen reads it, so the fetches start from inside a reaction.
    const dispose = autorun(() => seen.push(store.peopleSorted.map((p) => p.business_name)))
    await until(() => seen[seen.length - 1].length === 3)
    dispose()

    expect(seen[0]).toEqual([])
    // Vellanook has client_app true, so 1 - 0 puts it first; the other two tie at 0 and fall back
    // to localeCompare, Ashgrove before Quarrystone.
    expect(seen[seen.length - 1]).toEqual(['Vellanook Studio', 'Ashgrove Pilates', 'Quarrystone Climbing'])
    expect(store.people.map((p) => p.business_name)).toEqual([
      'Quarrystone Climbing',
      'Vellanook Studio',
      'Ashgrove Pilates',
    ])
    expect(store.people.map((p) => p._client_app)).toEqual([false, true, false])
    expect(await hostsAsked(PEOPLE_PATH)).toEqual([''])
    expect((await hostsAsked(BUSINESS_PATH)).sort()).toEqual(['ashgrove', 'quarrystone', 'vellanook'])
  })

  it('lists a profile whose business answers after the people were answered again', async () => {
    const { root } = await signedIn(DEMO_ACCOUNTS.family)
    const store = root.businessStore
    // The business is slow to answer, and meanwhile the people are fetched again (a tab that
    // refreshes them): the profile is answered a second time while its business is on its way.
    await sandbox.control.fault({ path: BUSINESS_PATH, delayMs: 300 })
    const seen: number[][] = []
    const dispose = autorun(() => seen.push(store.peopleSorted.map((p) => p.id)))
    // This is the moment the test needs: the profile is held, and its business request has started
    // but not been answered.
    await until(() => store.state === 'done' && store.people[0]?.state === 'loading')
    await store.fetchPeople()
    await until(() => store.people.every((p) => p.state === 'done'))
    // What a screen drawing the list sees, not a fresh computation beside it.
    expect(seen.at(-1)).toEqual(store.people.map((p) => p.id))
    // Two empty lists would also be equal, so the length is checked too.
    expect(seen.at(-1)).toHaveLength(1)
    dispose()
    // The slow first answer is still on its way; it must not land in the next test.
    while ((await hostsAsked(BUSINESS_PATH)).length < 2) await new Promise((r) => setTimeout(r, 20))
  })

  it('leaves out a person whose business failed, and asks that business again only after a reset', async () => {
    const { root } = await signedIn(DEMO_ACCOUNTS.multi)
    const store = root.businessStore
    const errors = captureErrors()
    await sandbox.control.fault({ path: BUSINESS_PATH, subdomain: 'quarrystone', drop: true })
    void store.peopleSorted
    // Two names alone are not enough: they can show before quarrystone's request has failed. The
    // logged line marks that failure.
    await until(
      () => store.peopleSorted.length === 2 && errors.some((line) => line.includes('Error fetching business')),
    )
    const [failed] = store.people

    expect(failed.subdomain).toBe('quarrystone')
    // A failed business fetch ends in failState 'loading'. Only 'preloading' starts a fetch on
    // read, so the extra read below adds no fourth request.
    expect(failed.state).toBe('loading')
    expect(store.people).toHaveLength(3)
    expect(store.peopleSorted.map((p) => p.business_name)).toEqual(['Vellanook Studio', 'Ashgrove Pilates'])
    void store.peopleSorted
    expect(await hostsAsked(BUSINESS_PATH)).toHaveLength(3)

    root.resetStores()
    void store.peopleSorted
    // Reaching three needs quarrystone to answer now, so the drop must be spent on its first
    // request.
    await until(() => store.peopleSorted.length === 3)
    expect((await hostsAsked(BUSINESS_PATH)).filter((h) => h === 'quarrystone')).toHaveLength(2)
  })

  it('signs out an account without any client profile, with the message', async () => {
    const { root, alerts } = await signedIn(DEMO_ACCOUNTS.noProfile)
    // The answer is read successfully and holds no people, so the state is 'done' and fetchPeople
    // itself logs out and alerts.
    await root.businessStore.fetchPeople()
    expect(root.businessStore.state).toBe('done')
    expect(root.loggedIn).toBe(false)
    expect(root.settings.oauthToken).toBeUndefined()
    expect(alerts).toEqual([NO_PROFILE_MESSAGE])
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 500, nonJson: true }],
    ['a wrongly typed member', { wrongType: 'people.0.business_id' }],
  ])('%s fails the fetch, keeps the people held and shows no message', async (_name, fault) => {
    const { root, alerts } = await signedIn(DEMO_ACCOUNTS.demo)
    // A first good fetch gives the store something to keep; a new list is assigned only after the
    // whole answer has parsed.
    await root.businessStore.fetchPeople()
    await sandbox.control.fault({ path: PEOPLE_PATH, ...fault })
    await root.businessStore.fetchPeople()
    expect(root.businessStore.state).toBe('error')
    expect(root.businessStore.people.map((p) => p.name)).toEqual(['Dana Demo'])
    expect(root.loggedIn).toBe(true)
    expect(alerts).toEqual([])
  })

  it('an error answer that ends the session shows the service’s text only', async () => {
    const { root, alerts } = await signedIn(DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: PEOPLE_PATH, status: 423, body: { error: 'Account locked' } })
    // An empty list in a live session would add NO_PROFILE_MESSAGE as a second alert; the loggedIn
    // condition in fetchPeople prevents that here.
    await root.businessStore.fetchPeople()
    expect(root.businessStore.state).toBe('done')
    expect(root.businessStore.people).toEqual([])
    expect(alerts).toEqual(['Account locked'])
  })
})

describe('the current business', () => {
  async function atVellanook() {
    const store = await signedIn(DEMO_ACCOUNTS.demo)
    await store.root.businessStore.fetchPeople()
    store.root.setPerson(store.root.businessStore.people[0], true)
    return store
  }

  it('is read from the chosen business, nulls and all', async () => {
    const { root } = await atVellanook()
    // This first read returns undefined and starts the fetch. Waiting on currentBusinessState
    // alone would not do, as reading the state starts nothing.
    expect(root.businessStore.currentBusiness).toBeUndefined()
    await until(() => root.businessStore.currentBusinessState === 'done')
    expect(root.businessStore.currentBusiness).toMatchObject({
      id: 101,
      name: 'Vellanook Studio',
      client_app: true,
      timezone: 'America/Los_Angeles',
      facebook: 'vellanookstudio',
      twitter: null,
    })
    expect(await hostsAsked(BUSINESS_PATH)).toEqual(['vellanook'])
  })

  it('signs out without an alert when the business no longer exists', async () => {
    const { root, alerts } = await atVellanook()
    sandbox.db.businesses.splice(
      sandbox.db.businesses.findIndex((b) => b.subdomain === 'vellanook'),
      1,
    )
    // The 'Object not found' answer resets the settings, which signs out, and then has no
    // businesses to parse, so the fetch still ends in 'error'.
    await root.businessStore.fetchCurrentBusiness()
    expect(root.businessStore.currentBusinessState).toBe('error')
    expect(root.loggedIn).toBe(false)
    expect(root.businessSelected).toBe(false)
    expect(alerts).toEqual([])
  })

  // An answer without businesses is not the same as an empty list, which would parse and clear the
  // business held.
  it.each([
    ['a wrongly typed member', { wrongType: 'businesses.0.timezone' }],
    ['an answer without businesses', { body: { businesses_count: 0 } }],
    ['a dropped connection', { drop: true }],
  ])('%s fails the fetch and keeps the business held', async (_name, fault) => {
    const { root } = await atVellanook()
    await root.businessStore.fetchCurrentBusiness()
    await sandbox.control.fault({ path: BUSINESS_PATH, ...fault })
    await root.businessStore.fetchCurrentBusiness()
    expect(root.businessStore.currentBusinessState).toBe('error')
    expect(root.businessStore.currentBusiness?.name).toBe('Vellanook Studio')
    expect(root.loggedIn).toBe(true)
  })

  it('a refresh while the business is loading ends at once and asks nothing more', async () => {
    const { root } = await atVellanook()
    await sandbox.control.fault({ path: BUSINESS_PATH, delayMs: 300 })
    const ended: string[] = []
    const first = root.businessStore.fetchCurrentBusiness(() => ended.push('first'))
    // The first call has set the state to 'loading' before its request is answered, so this one is
    // skipped. Its onComplete still runs, so a caller waiting for the end is not left hanging.
    await root.businessStore.fetchCurrentBusiness(() => ended.push('refresh'))
    expect(ended).toEqual(['refresh'])
    await first
    expect(ended).toEqual(['refresh', 'first'])
    expect(await hostsAsked(BUSINESS_PATH)).toHaveLength(1)
  })
})
