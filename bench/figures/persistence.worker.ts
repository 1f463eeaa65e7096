// Runs in its own process with NODE_ENV=production: the whole root tree, with storage that counts.
import '../lib/nodeShims'
import { getSnapshot, type IAnyStateTreeNode } from 'mobx-state-tree'
import { createStoreWithRestore, type RootStore } from '../../stores/core/RootStore'
import type { KeyValueStorage } from '../../platform/types'

/**
 * Keeps everything in memory and counts writes per key. The counts live apart from the items, so
 * they can be cleared without losing the stored text. A removal counts as a write too, since it
 * also changes what is stored.
 */
class CountingStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  readonly writes = new Map<string, number>()
  async getItem(key: string) {
    return this.items.get(key) ?? null
  }
  async setItem(key: string, value: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1)
    this.items.set(key, value)
  }
  async removeItem(key: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1)
    this.items.delete(key)
  }
}

interface Burst {
  key: string
  /**
   * The subtree whose snapshot must match the text stored under `key` once the burst is over.
   */
  node(root: RootStore): IAnyStateTreeNode
  /** What a screen does in one press, action after action, before the next event. */
  run(root: RootStore): void
}

const in10Minutes = () => new Date(Date.now() + 600_000).toISOString()

/**
 * Each name here becomes a key of the JSON output, and the parent process puts it in the figure's
 * name.
 */
const BURSTS: Record<string, Burst> = {
  'filters cleared one by one, then a service and a time chosen': {
    key: '@storeFilters',
    node: (root) => root.filterStore,
    run(root) {
      root.filterStore.resetServiceFilter()
      root.filterStore.resetLocationFilter()
      root.filterStore.resetStaffMemberFilter()
      root.filterStore.resetTimeFilter()
      // Five actions run with no await between them: a write per action could count up to 5, one
      // per burst counts 1.
      root.filterStore.setAll({ serviceIds: [2], times: [1] })
    },
  },
  'settings of a sign-in: zone, switching, dependents, device': {
    key: '@storeSettings',
    node: (root) => root.settings,
    run(root) {
      root.settings.setBusinessTimezone('America/Chicago')
      root.settings.setCanSwitchBusinesses(true)
      root.settings.setManagesDependents(true)
      root.settings.setDevice(7, 'ios')
    },
  },
  'three places reserved': {
    key: '@storeBookings',
    node: (root) => root.bookingStore,
    run(root) {
      for (const id of [11, 12, 13]) root.bookingStore.addBooking(`token-${id}`, 5001, in10Minutes(), id)
    },
  },
}

/**
 * Gives pending promises and short timers 20 ms to finish. A write put off for longer would be
 * missed by the count.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 20))
}

async function once(burst: Burst): Promise<{ writes: number; lastWritten: boolean }> {
  const storage = new CountingStorage()
  // Stored before the tree is created, so that the restore can find it and the resets have filters
  // to clear.
  storage.items.set(
    '@storeFilters',
    JSON.stringify({ serviceIds: [1], locationIds: [3], staffMemberIds: [4], times: [0] }),
  )
  const secureStorage = new CountingStorage()
  const { root, restored } = createStoreWithRestore({ runtime: { storage, secureStorage } })
  await restored
  await settle()
  // Writes made while restoring are not the burst's, so counting starts over only after the
  // restore has settled.
  storage.writes.clear()
  burst.run(root)
  await settle()
  // The token is kept apart from the stored text; everything else must be the subtree as it is now.
  const { oauthToken: _secret, ...current } = getSnapshot(burst.node(root)) as Record<string, unknown>
  // Compared as text, so the order of the keys matters as well as their values.
  const lastWritten = storage.items.get(burst.key) === JSON.stringify(current)
  return { writes: storage.writes.get(burst.key) ?? 0, lastWritten }
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  const result: Record<string, number[]> = {}
  for (const [name, burst] of Object.entries(BURSTS)) {
    result[name] = []
    for (let run = 0; run < runs; run += 1) {
      const { writes, lastWritten } = await once(burst)
      // Without this check, a lost write would pass for a low count.
      if (!lastWritten) throw new Error(`${name}: the last value was not written`)
      result[name].push(writes)
    }
  }
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there.
  process.stdout.write(JSON.stringify(result))
}

void main()
