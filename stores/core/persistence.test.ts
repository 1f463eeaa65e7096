/*
 * Exercises what survives a restart, and what must not reach storage or the log, with real stores
 * over in-memory storages. A restart is played by building a second root on the storages, or a
 * copy of the items, that the first one wrote. Writes follow a change asynchronously, so the tests
 * wait with `until` for a stored value before they go on. Later groups cover signed-in stores
 * attached after the root has started, several changes in one turn, and the logging hooks, whose
 * options are shared by the whole module and so are switched off again after use.
 */
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, MemoryStorage, until, type TestStore } from '../../testing/testStore'
import { configureLogging, logError, logEvent } from './logging'
import { attachSignedInStores, TOKEN_KEY, withSignedInStores } from './RootStore'
import { createRootWithRestore } from './rootModel'
import { isStoreBuilt } from './storePattern'
import { DEMO_PERSON } from '../../testing/session'

const sandbox = sandboxForThisFile()

const PERSON = DEMO_PERSON

describe('settings persistence', () => {
  it('a restart brings back the signed-in session; the token is kept only in secure storage', async () => {
    const first = createTestStore(sandbox)
    await first.restored
    await first.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    first.root.settings.setPerson(PERSON)
    const token = first.root.settings.oauthToken as string
    await until(() => first.storage.items.get('@storeSettings')?.includes('"personId":5001') === true)

    const stored = first.storage.items.get('@storeSettings') as string
    expect(stored).not.toContain(token)
    // Looks for the member itself too, which the text search would miss if it were stored with
    // another value.
    expect(JSON.parse(stored)).not.toHaveProperty('oauthToken')
    expect(first.secureStorage.items.get(TOKEN_KEY)).toBe(token)

    const second = createTestStore(sandbox, { storage: first.storage, secureStorage: first.secureStorage })
    // Checked before the restore is awaited: the new root starts without a business, so what
    // follows can only have come from storage.
    expect(second.root.businessSelected).toBe(false)
    await second.restored
    expect(second.root.loggedIn).toBe(true)
    expect(second.root.businessSelected).toBe(true)
    expect(second.root.settings.oauthToken).toBe(token)
    expect(second.root.settings.businessName).toBe('Vellanook Studio')
  })

  it('signing out removes the token from secure storage', async () => {
    const store = createTestStore(sandbox)
    await store.restored
    store.root.settings.setOauth('tok')
    // Without this wait the token might not be stored yet, and the wait for its absence below
    // would pass at once.
    await until(() => store.secureStorage.items.has(TOKEN_KEY))
    store.root.logout()
    await until(() => !store.secureStorage.items.has(TOKEN_KEY))
  })

  it.each([
    ['text that is not JSON', '{"personId": 50'],
    ['JSON that is not an object', '[1,2]'],
    ['a field of the wrong type', '{"personId":"five","businessName":"Kept?"}'],
    ['a value outside an enumeration', '{"platform":"windows"}'],
  ])('%s leaves the defaults and is logged once', async (_name, text) => {
    const lines: string[] = []
    // Set before the store is created, because the restore that logs the error starts with it.
    configureLogging({ errors: true, write: (_kind, line) => lines.push(line) })
    const storage = new MemoryStorage()
    storage.items.set('@storeSettings', text)
    const filters = '{"serviceIds":[],"locationIds":[],"staffMemberIds":[],"times":[2]}'
    storage.items.set('@storeFilters', filters)
    const store = createTestStore(sandbox, { storage })
    await store.restored
    configureLogging({ errors: false })
    expect(store.root.settings.personId).toBeUndefined()
    // In the wrong-type case `businessName` is valid by itself, yet it is dropped with the bad
    // `personId`: a stored snapshot is taken whole or not at all.
    expect(store.root.settings.businessName).toBeUndefined()
    expect(store.root.settings.platform).toBe('android')
    // Filtered by key, so that an unrelated error does not change the count.
    expect(lines.filter((l) => l.includes('@storeSettings'))).toHaveLength(1)
    // One damaged entry must not cost its neighbour: the filters are still stored as they were,
    // and restored.
    expect(storage.items.get('@storeFilters')).toBe(filters)
    expect(store.root.filterStore.times).toEqual([2])
  })

  it('a change made while storage is still being read is not overwritten', async () => {
    class SlowStorage extends MemoryStorage {
      override async getItem(key: string) {
        // The 30 ms keep the read open long enough for `setPerson` to run before the stored
        // 'Stored' arrives.
        await new Promise((r) => setTimeout(r, 30))
        return super.getItem(key)
      }
    }
    const storage = new SlowStorage()
    storage.items.set('@storeSettings', JSON.stringify({ businessName: 'Stored' }))
    // No one is signed in: choosing the person asks for their dependents, which must not sign out.
    await sandbox.control.fault({ path: '/api/v2/front/people/5001/relationships.json', body: { dependents: [] } })
    const store = createTestStore(sandbox, { storage })
    store.root.settings.setPerson(PERSON)
    await store.restored
    expect(store.root.settings.businessName).toBe('Vellanook Studio')
    // Read without `until`: once `restored` resolves, the newer name must already have replaced
    // the old one in storage.
    expect(JSON.parse(storage.items.get('@storeSettings') as string).businessName).toBe('Vellanook Studio')
  })
})

describe('signed-in stores that join the tree later (as in a browser)', () => {
  it('start without them, then take them on with their stored reservations', async () => {
    const first = createTestStore(sandbox)
    await first.restored
    first.root.bookingStore.addBooking('tok-1', 5001, '2030-01-01T10:00:00Z', 42)
    await until(() => first.storage.items.get('@storeBookings')?.includes('tok-1') === true)

    const storage = new MemoryStorage()
    // A copy of the items rather than the same storage, so later writes of the first store cannot
    // reach this root.
    for (const [key, value] of first.storage.items) storage.items.set(key, value)
    const { root, restored } = createRootWithRestore({ runtime: { ...first.runtime, storage } })
    await restored
    expect(root.signedInStores).toBeUndefined()
    // What the tree does before the signed-in side's code has come must not need those stores.
    root.resetStores()
    // Reading a store too early throws instead of giving undefined.
    expect(() => root.bookingStore).toThrow(/signed-in stores/)
    const started: string[] = []
    // The callback waits for the stores to be attached; the function it returns runs when `stop`
    // is called.
    const stop = withSignedInStores(root, () => {
      started.push('started')
      return () => started.push('stopped')
    })
    expect(started).toEqual([])

    await attachSignedInStores(root)
    expect(started).toEqual(['started'])
    // The reservation is there as soon as the attach promise resolves, found by person 5001 and
    // occurrence 42, as it was added.
    expect(root.bookingStore.getBooking(5001, 42)?.idempotency_token).toBe('tok-1')
    // Kept from here on, and a second call adds nothing.
    root.bookingStore.remove(undefined, 'tok-1')
    await until(() => storage.items.get('@storeBookings')?.includes('tok-1') === false)
    const branch = root.signedInStores
    await attachSignedInStores(root)
    // The same node, not an equal one: a replaced branch would leave holders of the old stores
    // with dead nodes.
    expect(root.signedInStores).toBe(branch)
    stop()
    // Still a single 'started', although the stores were attached twice.
    expect(started).toEqual(['started', 'stopped'])
  })

  it('a reset builds none of them that was never read, and still empties one that was', async () => {
    const { runtime } = createTestStore(sandbox)
    const { root, restored } = createRootWithRestore({ runtime })
    await restored
    await attachSignedInStores(root)
    const branch = root.signedInStores!
    // `bookingStore` is not listed, because setting up its persistence reads it and so builds it
    // during the attach.
    const names = ['activityStore', 'planStore', 'paymentMethodsStore', 'eventOccurrenceStore'] as const
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(names.filter((name) => isStoreBuilt(branch, name))).toEqual([])

    root.settings.setPerson({ ...PERSON })
    // This read of `root.activityStore` is what builds it; the other three are still unread when
    // the reset comes.
    await root.activityStore.fetchUpcomingActivities()
    expect(root.activityStore.state).toBe('done')
    root.resetStores()
    expect(root.activityStore.state).toBe('preloading')
    expect(names.filter((name) => isStoreBuilt(branch, name))).toEqual(['activityStore'])
  })
})

describe('a burst of changes', () => {
  class CountingStorage extends MemoryStorage {
    /**
     * Records the key when a write is asked for, so overlapping writes count separately.
     */
    readonly writes: string[] = []
    override async setItem(key: string, value: string) {
      this.writes.push(key)
      return super.setItem(key, value)
    }
  }
  const settle = () => new Promise((r) => setTimeout(r, 20))

  it.each([
    [
      '@storeFilters',
      (root: TestStore['root']) => {
        // The first and last values differ, so a write that kept an early state would fail the
        // check.
        root.filterStore.setAll({ serviceIds: [1], times: [0] })
        root.filterStore.resetServiceFilter()
        root.filterStore.setAll({ serviceIds: [2], times: [1] })
      },
      (stored: Record<string, unknown>) => expect(stored).toMatchObject({ serviceIds: [2], times: [1] }),
    ],
    [
      '@storeSettings',
      (root: TestStore['root']) => {
        root.settings.setBusinessTimezone('America/Chicago')
        root.settings.setCanSwitchBusinesses(true)
        root.settings.setBusinessTimezone('Europe/Paris')
      },
      (stored: Record<string, unknown>) =>
        expect(stored).toMatchObject({ businessTimezone: 'Europe/Paris', canSwitchBusinesses: true }),
    ],
  ])('on %s is written once, with its last value', async (key, burst, check) => {
    const storage = new CountingStorage()
    const store = createTestStore(sandbox, { storage })
    await store.restored
    await settle()
    // Drops writes left over from the restore, which `settle` has let finish. The array is emptied
    // in place because the field is readonly.
    storage.writes.length = 0
    burst(store.root)
    await until(() => storage.writes.includes(key))
    // A second write, were the burst written twice, would follow at once.
    await settle()
    expect(storage.writes.filter((k) => k === key)).toHaveLength(1)
    check(JSON.parse(storage.items.get(key) as string))
  })

  it('keeps the last token in secure storage when it changes twice in one turn', async () => {
    const secureStorage = new CountingStorage()
    const store = createTestStore(sandbox, { secureStorage })
    await store.restored
    store.root.settings.setOauth('first')
    store.root.settings.setOauth('second')
    await until(() => secureStorage.items.get(TOKEN_KEY) === 'second')
    // Had 'first' been written before 'second', two writes would be counted here.
    expect(secureStorage.writes.filter((k) => k === TOKEN_KEY)).toHaveLength(1)
  })
})

describe('logging hooks', () => {
  it('write nothing without their flags, and never the token with them', async () => {
    const lines: string[] = []
    const write = (_kind: string, line: string) => lines.push(line)
    const store = createTestStore(sandbox)
    await store.restored
    await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    const token = store.root.settings.oauthToken as string

    // The capturing `write` is installed even with both flags off, so an empty list shows that the
    // flags hold the hooks back.
    configureLogging({ events: false, errors: false, write })
    logEvent('Fetch people', { snapshot: store.root })
    logError(new Error('x'), 'Error fetching people')
    expect(lines).toEqual([])

    configureLogging({ events: true, errors: true, write })
    // The token is offered through the root's snapshot and a nested member; the error below adds a
    // message text and a header.
    logEvent('Fetch people', { snapshot: store.root, nested: { list: [{ oauthToken: token }] } })
    logError(new Error(`request with ${token} failed`), 'Error fetching people', {
      headers: { Authorization: `Bearer ${token}` },
    })
    configureLogging({ events: false, errors: false })
    // One line for the event and one for the error; the calls made with the flags off left nothing
    // behind.
    expect(lines).toHaveLength(2)
    for (const line of lines) expect(line).not.toContain(token)
    expect(lines[0]).toContain('Fetch people')
    // The root was written as its snapshot, not dropped whole to keep the token out.
    expect(lines[0]).toContain('"settings"')
  })
})
