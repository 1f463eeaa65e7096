/*
 * Checks how the business's locations are loaded, looked up by id and turned into map links. The
 * first group covers the lazy read and the link on each platform; the second makes the service
 * fail or answer slowly and looks at what the store keeps and how often it asks. Requests are
 * counted on the sandbox's side, which is how one load is told from two.
 */
import { Platform } from 'react-native'
import type { LocationRecord } from '../../sandbox/db'
import { location } from '../../sandbox/fixtures'
import { BIZ, DEMO_ACCOUNTS } from '../../sandbox/seed'
import { LOC } from '../../sandbox/seedCatalogue'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'

const sandbox = sandboxForThisFile()

const LOCATIONS_PATH = '/api/v2/front/locations'

/**
 * Replaces the sandbox's locations with the given ones and waits for an explicit fetch, so the
 * store returned has already loaded them.
 */
async function storeWith(...records: LocationRecord[]) {
  sandbox.db.locations.splice(0, sandbox.db.locations.length, ...records)
  const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await root.locationStore.fetchLocations()
  return root.locationStore
}

describe('the locations of the business', () => {
  it('are read on first use in the order sent, and looked up by id', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.locationStore
    // Looking up an id reads the list, and that starts the fetch. The list read on the next line
    // comes while it is under way and must not start another, as the request count at the end
    // confirms.
    expect(store.location(LOC.vellanookMain)).toBeUndefined()
    expect(store.locations()).toEqual([])
    await until(() => store.state === 'done')

    expect(store.locations().map((l) => l.name)).toEqual([
      'Vellanook Main Studio',
      'Riverside Annex',
      'Online (Live Stream)',
    ])
    expect(store.location(LOC.vellanookMain)?.timezone).toBe('America/Los_Angeles')
    expect(store.location(LOC.vellanookOnline)?.mapUrl()).toBeUndefined()
    expect(store.location(399)).toBeUndefined()
    expect(await sandbox.control.requests(LOCATIONS_PATH)).toHaveLength(1)
  })

  // Each row overrides fields of one location, and a coordinate it leaves out comes from the
  // fixture. JavaScript writes 1e-7 in exponent form, so the link needs it spelled out as
  // 0.0000001. The web link carries no name and encodes its comma as %2C.
  it.each([
    ['ios', 'placed', { latitude: 45.5229, longitude: -122.6853 }, 'maps:0,0?q=Main%20Studio@45.5229,-122.6853'],
    ['android', 'placed', { latitude: 45.5229, longitude: -122.6853 }, 'geo:0,0?q=45.5229,-122.6853(Main%20Studio)'],
    ['android', 'a tiny latitude', { latitude: 1e-7, longitude: 12 }, 'geo:0,0?q=0.0000001,12(Main%20Studio)'],
    [
      'ios',
      'a name with "&" and "#"',
      { name: 'Yoga & Tea #2', longitude: 1 },
      'maps:0,0?q=Yoga%20%26%20Tea%20%232@45.5229,1',
    ],
    [
      'web',
      'placed',
      { latitude: 45.5229, longitude: -122.6853 },
      'https://www.google.com/maps/search/?api=1&query=45.5229%2C-122.6853',
    ],
    ['ios', 'latitude 0', { latitude: 0 }, undefined],
    ['android', 'longitude 0', { longitude: 0 }, undefined],
    ['ios', 'never placed', { latitude: null, longitude: null }, undefined],
  ] as const)('on %s, the map link of a location %s', async (os, _name, overrides, expected) => {
    jest.replaceProperty(Platform, 'OS', os)
    const store = await storeWith(location({ id: 1, business_id: BIZ.vellanook, name: 'Main Studio', ...overrides }))
    expect(store.location(1)?.mapUrl()).toBe(expected)
  })
})

describe('fetching the locations', () => {
  it.each([
    ['a latitude sent as text', { wrongType: 'locations.0.latitude' }],
    ['a location without its time zone', { body: { locations: [{ id: 9, name: 'Loft', timezone_friendly: 'PT' }] } }],
    ['a body that is not JSON', { status: 502, nonJson: true }],
  ])('%s fails and keeps the locations held', async (_name, fault) => {
    const lines: string[] = []
    const store = await storeWith(location({ id: 1, business_id: BIZ.vellanook, name: 'Loft' }))
    // Set up after the first, successful fetch, so only lines of the failing one are collected.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault({ path: LOCATIONS_PATH, ...fault })
    await store.fetchLocations()

    expect(store.state).toBe('error')
    expect(store.locations().map((l) => l.name)).toEqual(['Loft'])
    // Cuts each line at its first colon or opening brace, leaving the label without its details.
    // The event is logged for a failed fetch too, after the error.
    expect(lines.map((line) => line.split(':')[0].split(' {')[0])).toEqual([
      '[error] Error fetching locations',
      '[event] Fetch location',
    ])
  })

  it('an explicit fetch asks again even while one is under way; the lazy read asks once', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // The delay keeps the first request open while the others are made, and covers two requests
    // because two are expected: one for both lazy reads together, one for the explicit fetch.
    await sandbox.control.fault({ path: LOCATIONS_PATH, delayMs: 100, times: 2 })
    root.locationStore.locations()
    root.locationStore.locations()
    await root.locationStore.fetchLocations()
    await until(() => root.locationStore.state === 'done')
    expect(await sandbox.control.requests(LOCATIONS_PATH)).toHaveLength(2)
  })
})
