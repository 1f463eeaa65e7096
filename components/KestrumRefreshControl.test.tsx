import { act, render, screen, waitFor } from '@testing-library/react-native'
import { RefreshControl, ScrollView } from 'react-native'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { sandboxForThisFile } from '../testing/sandbox'
import { createTestStore } from '../testing/testStore'
import { KestrumRefreshControl, type RefreshOperation } from './KestrumRefreshControl'

const sandbox = sandboxForThisFile()

async function signedIn() {
  const store = createTestStore(sandbox)
  await store.restored
  await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  return store.root
}

function drawList(refreshArray: RefreshOperation[]) {
  render(<ScrollView refreshControl={<KestrumRefreshControl refreshArray={refreshArray} tint="#abcdef" />} />)
  // The platform's control as the list hands it over; the test plays the user's pull.
  const control = () => screen.UNSAFE_getByType(RefreshControl)
  const pull = () => act(() => void control().props.onRefresh())
  return { pull, refreshing: () => control().props.refreshing as boolean }
}

describe('KestrumRefreshControl', () => {
  it('drops the spinner at once when the operations return nothing', async () => {
    const root = await signedIn()
    await root.businessStore.fetchPeople()
    const list = drawList([root.businessStore.resetStore])

    list.pull()

    expect(list.refreshing()).toBe(false)
    expect(root.businessStore.state).toBe('preloading')
  })

  it('keeps the spinner until the last fetch has ended, a failed one included', async () => {
    const root = await signedIn()
    await sandbox.control.fault({ path: '/api/v2/account/people', delayMs: 400 })
    await sandbox.control.fault({ path: '/api/v2/front/business/franchisees', drop: true })
    const list = drawList([root.franchiseStore.fetchFranchises, root.businessStore.fetchPeople])

    list.pull()
    expect(list.refreshing()).toBe(true)
    await waitFor(() => expect(root.franchiseStore.state).toBe('error'))
    expect(list.refreshing()).toBe(true)
    expect(root.businessStore.state).toBe('loading')

    await waitFor(() => expect(list.refreshing()).toBe(false))
    expect(root.businessStore.state).toBe('done')
  })
})
