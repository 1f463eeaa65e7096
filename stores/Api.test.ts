/*
 * Signs in to a sandbox service through a fresh store, expecting the login to succeed without
 * raising an alert.
 */
import { startTestSandbox, type TestSandbox } from '../testing/sandbox'
import { createTestStore } from '../testing/testStore'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startTestSandbox()
})
afterAll(() => sandbox.close())

it('smoke', async () => {
  const { root, alerts } = createTestStore(sandbox)
  await root.login('demo@example.com', 'sandbox-pass')
  expect(alerts).toEqual([])
  expect(root.loggedIn).toBe(true)
})
