import { DEMO_PASSWORD } from '../sandbox/fixtures'
import type { Runtime } from '../stores/core/environment'
import type { TestSandbox } from './sandbox'
import { createTestStore, until, type TestStore } from './testStore'

/** Signed in with a seeded account and acting for its profile at `subdomain`, as the session gate leaves it. */
export async function actingAt(
  sandbox: TestSandbox,
  email: string,
  subdomain = 'vellanook',
  runtime: Partial<Runtime> = {},
  /** The business the build is branded for, when it is not the one acted at. */
  brand?: string,
): Promise<TestStore> {
  const store = createTestStore(sandbox, { runtime, brand })
  await store.restored
  await store.root.login(email, DEMO_PASSWORD)
  await store.root.businessStore.fetchPeople()
  const person = store.root.businessStore.people.find((p) => p.subdomain === subdomain)
  if (!person) throw new Error(`${email} has no profile at ${subdomain}`)
  store.root.setPerson(person, true)
  // Choosing a person asks for their dependents; let that settle so tests see only their own requests.
  await until(() => store.root.dependentStore.state !== 'loading')
  return store
}

/** The demo account's profile at vellanook, as the people request describes it. */
export const DEMO_PERSON = {
  id: 5001,
  name: 'Dana Demo',
  business_name: 'Vellanook Studio',
  business_id: 101,
  subdomain: 'vellanook',
  location_id: 301,
}
