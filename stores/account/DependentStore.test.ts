/*
 * Exercises DependentStore in a sandbox: when the dependents are asked for, what the filters hold
 * afterwards, and what a failed or incomplete answer leaves in place. Tests that need a chosen
 * person begin with actingAt, then compare three linked things: the dependents, the filters and
 * managesDependents in the settings. Requests are counted on the manager's own path, so one sent
 * for another person would not be counted.
 */
import { DEMO_PASSWORD, dependent } from '../../sandbox/fixtures'
import { dependentJson } from '../../sandbox/routes/dependents'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createTestStore, until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'

const sandbox = sandboxForThisFile()

const MANAGER = 5081
const [MIA, LEO] = [6001, 6002]
const RELATIONSHIPS_PATH = `/api/v2/front/people/${MANAGER}/relationships.json`
const mia = dependent({ id: MIA, manager_id: MANAGER, first_name: 'Mia', last_name: 'Rivera' })

describe('the dependents', () => {
  it('are asked when the manager is chosen; the filters then hold the dependents and the manager', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const store = root.dependentStore

    expect(store.state).toBe('done')
    expect(store.dependents.map((d) => [d.id, d.name, d.first_name])).toEqual([
      [MIA, 'Mia Rivera', 'Mia'],
      [LEO, 'Leo Rivera', 'Leo'],
    ])
    // Dependents in the order of the answer, then the manager: 6001, 6002, 5081.
    expect(store.filters).toEqual([MIA, LEO, MANAGER])
    expect(root.settings.managesDependents).toBe(true)
    const asked = await sandbox.control.requests(RELATIONSHIPS_PATH)
    expect(asked.map((r) => r.host)).toEqual([`vellanook.localhost:${sandbox.port}`])
  })

  it('of an account without any leave the filters with the manager alone and manage no one', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    expect(root.dependentStore.dependents).toEqual([])
    // With no dependents the list of everyone is the manager's id alone, and managesDependents is
    // not set to true.
    expect(root.dependentStore.filters).toEqual([5001])
    expect(root.settings.managesDependents).toBe(false)
  })

  it('are asked of the manager while acting for a dependent, and a new answer shows everyone again', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    const store = root.dependentStore
    store.setFilters([MIA])
    expect(store.filters).toEqual([MIA])
    root.setDependent(LEO)
    await store.fetchDependents()

    expect(store.filters).toEqual([MIA, LEO, MANAGER])
    // Both requests are on the path of 5081. Had the second been asked of Leo, its path would hold
    // 6002 and this count would stay at 1.
    expect(await sandbox.control.requests(RELATIONSHIPS_PATH)).toHaveLength(2)
  })

  it('are not asked before a person is chosen, nor again while a request is under way', async () => {
    const { root } = createTestStore(sandbox)
    await root.login(DEMO_ACCOUNTS.family, DEMO_PASSWORD)
    // This read calls fetchDependents, which returns before runFetch while personId is undefined.
    // The state stays 'preloading', so a later read can still start the fetch.
    expect(root.dependentStore.dependents).toEqual([])
    expect(root.dependentStore.state).toBe('preloading')

    await root.businessStore.fetchPeople()
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, delayMs: 100 })
    root.setPerson(root.businessStore.people[0], true)
    await root.dependentStore.fetchDependents()
    void root.dependentStore.dependents
    await until(() => root.dependentStore.state === 'done')
    expect(await sandbox.control.requests(RELATIONSHIPS_PATH)).toHaveLength(1)
  })

  it('and the filters survive a reset of the stores', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    root.dependentStore.setFilters([LEO])
    root.resetStores()
    // With the state still 'done', reading the dependents below starts no fetch: the two are those
    // held before the reset.
    expect(root.dependentStore.state).toBe('done')
    expect(root.dependentStore.dependents).toHaveLength(2)
    expect(root.dependentStore.filters).toEqual([LEO])
  })
})

describe('fetching the dependents', () => {
  it.each([
    ['an answer without a dependents member', { body: { guardians: [] } }],
    ['an error the service reports', { status: 404, body: { error: 'Object not found' } }],
  ])('%s keeps the list and the filters, and ends "done"', async (_name, fault) => {
    const { root, alerts } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    // The manager alone differs from the [6001, 6002, 5081] a new list would set, so filters that
    // were overwritten would show.
    root.dependentStore.setFilters([MANAGER])
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, ...fault })
    // Choosing the manager again clears "manages dependents" first; the list still held restores it.
    root.setPerson(root.businessStore.people[0], false)
    await until(() => root.dependentStore.state === 'done')

    expect(root.dependentStore.dependents.map((d) => d.id)).toEqual([MIA, LEO])
    expect(root.dependentStore.filters).toEqual([MANAGER])
    expect(root.settings.managesDependents).toBe(true)
    expect(alerts).toEqual([])
  })

  // first_name is types.maybe, which takes undefined but not null, while last_name is maybeNull.
  // Parsing comes before both assignments, so one bad member leaves the list and the filters
  // untouched.
  it.each([
    ['a dropped connection', { drop: true }],
    ['an id sent as text', { wrongType: 'dependents.0.id' }],
    [
      'a null first name, which may only be left out',
      {
        body: {
          dependents: [{ ...dependentJson(mia), first_name: null }],
        },
      },
    ],
  ])('%s fails with the manager in the log and keeps what was held', async (_name, fault) => {
    const lines: string[] = []
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.family)
    root.dependentStore.setFilters([LEO])
    // Logging is turned on only after sign-in, so the lines hold this one fetch: the error, then
    // the event, which this store also reports on failure.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault({ path: RELATIONSHIPS_PATH, ...fault })
    await root.dependentStore.fetchDependents()

    expect(root.dependentStore.state).toBe('error')
    expect(root.dependentStore.dependents).toHaveLength(2)
    expect(root.dependentStore.filters).toEqual([LEO])
    expect(lines).toEqual([
      expect.stringMatching(/^\[error\] Error fetching dependents: .*"accountManagerId":5081/),
      expect.stringMatching(/^\[event\] Fetch dependents .*"accountManagerId":5081/),
    ])
  })
})
