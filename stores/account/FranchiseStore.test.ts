/*
 * Checks which profiles FranchiseStore matches to the franchisees of a brand, and how its fetch
 * behaves when repeated or failing. Each test signs in on a store built for a given brand. That
 * brand, not a chosen person, decides which host is asked. The filter needs both the franchisees
 * and the people, which are fetched independently.
 */
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'

const sandbox = sandboxForThisFile()

const FRANCHISEES_PATH = '/api/v2/front/business/franchisees'

async function signedIn(email: string, brand: string) {
  const store = createTestStore(sandbox, { brand })
  await store.restored
  await store.root.login(email, DEMO_PASSWORD)
  return store
}

describe('franchiseFilter', () => {
  it.each([
    [
      'three franchisee profiles',
      DEMO_ACCOUNTS.franchiseThree,
      'corefit',
      ['CoreFit Downtown', 'CoreFit Harbor', 'CoreFit Uptown'],
    ],
    ['one franchisee profile', DEMO_ACCOUNTS.franchiseOne, 'corefit', ['CoreFit Eastside']],
    ['a profile outside the brand', DEMO_ACCOUNTS.franchiseNone, 'corefit', []],
    ['a brand without franchisees', DEMO_ACCOUNTS.franchiseThree, 'vellanook', []],
  ])('%s', async (_name, email, brand, passing) => {
    const { root } = await signedIn(email, brand)
    const { businessStore, franchiseStore } = root
    // The result is dropped: the call matters because franchiseFilter reads franchises, and that
    // read starts the fetch.
    franchiseStore.franchiseFilter({ business_id: 0 })
    void businessStore.people
    await until(() => franchiseStore.state === 'done' && businessStore.state === 'done')
    // Without people the filtered list would be empty whatever the filter does, and the two cases
    // expecting [] would prove nothing.
    expect(businessStore.people.length).toBeGreaterThan(0)
    expect(businessStore.people.filter((p) => franchiseStore.franchiseFilter(p)).map((p) => p.business_name)).toEqual(
      passing,
    )

    const [seen] = await sandbox.control.requests(FRANCHISEES_PATH)
    expect(seen.host).toBe(`${brand}.localhost:${sandbox.port}`)
  })
})

describe('fetching the franchisees', () => {
  it('a second fetch while one is under way asks nothing', async () => {
    const { root } = await signedIn(DEMO_ACCOUNTS.franchiseThree, 'corefit')
    await sandbox.control.fault({ path: FRANCHISEES_PATH, delayMs: 300 })
    // The first call sets 'loading' before it waits, so the second finds it set and sends nothing.
    await Promise.all([root.franchiseStore.fetchFranchises(), root.franchiseStore.fetchFranchises()])
    expect(root.franchiseStore.state).toBe('done')
    expect(await sandbox.control.requests(FRANCHISEES_PATH)).toHaveLength(1)
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['a wrongly typed member', { wrongType: 'franchisees.1.is_active' }],
  ])('%s ends in "error" with the brand in the message and keeps the list', async (_name, fault) => {
    const { root } = await signedIn(DEMO_ACCOUNTS.franchiseThree, 'corefit')
    await root.franchiseStore.fetchFranchises()
    const lines: string[] = []
    configureLogging({ errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault({ path: FRANCHISEES_PATH, ...fault })
    await root.franchiseStore.fetchFranchises()
    expect(root.franchiseStore.state).toBe('error')
    // Downtown, Harbor, Uptown and Eastside: a bad is_active in the second entry rejects the whole
    // answer, and the four already held stay.
    expect(root.franchiseStore.franchises).toHaveLength(4)
    expect(lines).toEqual([expect.stringContaining('Error fetching franchises for corefit')])
  })
})
