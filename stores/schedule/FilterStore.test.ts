/*
 * Checks the client's schedule filters at three levels: the bare filter store over hand-made
 * items, the same store written to and read back from device storage, and the classes of a day
 * that the filters narrow. The first group creates the model directly; the others build a whole
 * root store against the shared sandbox, where records are put in place before the store asks for
 * them. In the last group reading the list is what sets the loads going, so a test reads, waits
 * with until for a state, and reads again.
 */
import { DateTime } from 'luxon'
import { getSnapshot } from 'mobx-state-tree'
import { occurrence } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { clockForThisFile, DEVICE_ZONE } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createTestStore, MemoryStorage, until } from '../../testing/testStore'
import { FilterStoreModel, type Filterable, type FilterValues } from './FilterStore'
import { configureLogging } from '../core/logging'
import { Time } from './Time'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)

describe('the filter', () => {
  const item = (name: string, locationId: number, serviceId: number, staffMemberIds: number[], timeOfDay: Time) => ({
    name,
    locationId,
    serviceId,
    staffMemberIds,
    timeOfDay,
  })
  // The one-letter names are joined into a string, so a result such as "AC" checks both which
  // items stay and their order. C has no instructor, A and D share a service, and A and C share a
  // location.
  const ITEMS: (Filterable & { name: string })[] = [
    item('A', 301, 501, [401, 403], Time.Morning),
    item('B', 302, 503, [405], Time.Afternoon),
    item('C', 301, 502, [], Time.Evening),
    item('D', 303, 501, [406], Time.Evening),
  ]

  // The last two columns are the results of filter and filterByService. In the last row the
  // services 501 and 503 leave A, B and D, the locations 301 and 303 leave A and D, and the
  // evening leaves D. Without the service step C is still there at the evening check, hence "CD".
  it.each<[string, FilterValues, string, string]>([
    ['nothing chosen', {}, 'ABCD', 'ABCD'],
    ['a location', { locationIds: [301] }, 'AC', 'AC'],
    ['a service, which the appointment schedule leaves aside', { serviceIds: [501] }, 'AD', 'ABCD'],
    ['instructors: one of them is enough, nobody is not', { staffMemberIds: [403, 405] }, 'AB', 'AB'],
    ['parts of the day', { times: [Time.Afternoon, Time.Evening] }, 'BCD', 'BCD'],
    ['every field at once', { serviceIds: [501, 503], locationIds: [301, 303], times: [Time.Evening] }, 'D', 'CD'],
  ])('with %s keeps the items that pass, in order', (_name, values, kept, keptByService) => {
    const store = FilterStoreModel.create({})
    store.setAll(values)
    const names = (items: { name: string }[]) => items.map((i) => i.name).join('')
    expect(names(store.filter(ITEMS))).toBe(kept)
    expect(names(store.filterByService(ITEMS))).toBe(keptByService)
  })

  it('counts chosen entries, and leaves the services out on the schedule of one service', () => {
    const store = FilterStoreModel.create({})
    const lines: string[] = []
    configureLogging({ events: true, write: (_kind, line) => lines.push(line) })

    store.setAll({ staffMemberIds: [401, 403], locationIds: [302] })
    expect([store.allActiveFilters(), store.serviceActiveFilters()]).toEqual([3, 3])
    // setAll replaces all four fields and empties those left out, so the instructors and the
    // location have to be repeated to stay chosen. The added service raises the full count from 3
    // to 4 and leaves the other at 3.
    store.setAll({ staffMemberIds: [401, 403], locationIds: [302], serviceIds: [501] })
    expect([store.allActiveFilters(), store.serviceActiveFilters()]).toEqual([4, 3])
    // One event per setAll call, two calls so far.
    expect(lines.filter((line) => line.startsWith('[event] Set filters'))).toHaveLength(2)

    // Two of the four entries are instructors, so the location and the service remain.
    store.resetStaffMemberFilter()
    expect(store.allActiveFilters()).toBe(2)
    store.resetAllFilters()
    expect(store.allActiveFilters()).toBe(0)
  })
})

describe('the filters on the device', () => {
  // Leaves locationIds out, which is why the snapshots below expect an empty list there. The
  // instructors are deliberately unsorted: their order has to come back as chosen.
  const CHOICE = { serviceIds: [503], staffMemberIds: [405, 401], times: [Time.Evening] }

  it('survive a restart', async () => {
    const first = createTestStore(sandbox)
    await first.restored
    first.root.filterStore.setAll(CHOICE)
    // The stored text follows the change with a delay. A second store created before it holds the
    // new choice could restore the earlier one.
    await until(() => first.storage.items.get('@storeFilters')?.includes('405') === true)

    // The restart is a new root store that takes over nothing from the first but its storage.
    const second = createTestStore(sandbox, { storage: first.storage })
    await second.restored
    expect(getSnapshot(second.root.filterStore)).toEqual({ ...CHOICE, locationIds: [] })
  })

  it('survive every reset and a switch to another business', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.franchiseThree, 'corefit-downtown')
    const { root } = store
    root.filterStore.setAll(CHOICE)

    root.resetStores()
    root.switchBusiness()
    await root.businessStore.fetchPeople()
    const harbor = root.businessStore.people.find((person) => person.subdomain === 'corefit-harbor')
    root.setPerson(harbor!, true)

    // Proves the switch really took place; otherwise the unchanged filters below would show
    // nothing.
    expect(root.settings.subdomain).toBe('corefit-harbor')
    expect(getSnapshot(root.filterStore)).toEqual({ ...CHOICE, locationIds: [] })
    expect(root.filterStore.allActiveFilters()).toBe(4)
  })

  // The last row also carries a part of the day, yet the test expects a count of 0: one bad field
  // discards the whole stored choice, not just itself.
  it.each([
    ['text that is not JSON', '{"times":[2'],
    ['a part of the day that does not exist', '{"times":[3]}'],
    ['identifiers that are not integers', '{"serviceIds":["503"],"times":[2]}'],
  ])('%s leaves the defaults and the other stored values alone', async (_name, text) => {
    const storage = new MemoryStorage()
    // Both values must be in storage before the store is created, since restoring starts from
    // there. The settings under their own key show that a refused filter text does not stop the
    // rest from being restored.
    storage.items.set('@storeFilters', text)
    storage.items.set('@storeSettings', JSON.stringify({ businessName: 'Vellanook Studio' }))
    const store = createTestStore(sandbox, { storage })
    await store.restored

    expect(store.root.filterStore.allActiveFilters()).toBe(0)
    expect(store.root.settings.businessName).toBe('Vellanook Studio')
    // What is stored now can be read back.
    expect(JSON.parse(storage.items.get('@storeFilters') as string)).toEqual({
      serviceIds: [],
      locationIds: [],
      staffMemberIds: [],
      times: [],
    })
  })
})

describe('the filtered classes of a day', () => {
  // A Tuesday on the device's clock, the business in the same zone.
  const DAY = '2025-03-04'
  const local = (time: string) => DateTime.fromISO(`${DAY}T${time}:00`)
  const [COURSE, VINYASA, BARRE] = [511, 501, 503]

  async function scheduleOfTheDay() {
    const classes = [
      { id: 9001, service_id: VINYASA, start_at: local('09:00'), staff_ids: [401], location_id: 301 },
      { id: 9002, service_id: COURSE, start_at: local('10:00'), staff_ids: [401], location_id: 301 },
      { id: 9003, service_id: BARRE, start_at: local('12:15'), staff_ids: [405], location_id: 302 },
      { id: 9004, service_id: BARRE, start_at: local('18:00'), staff_ids: [406, 403], location_id: 302 },
    ]
    // Empties and refills the array in place, so whatever already holds a reference to it sees the
    // new classes. Records a test adds itself must be pushed after this.
    sandbox.db.occurrences.splice(
      0,
      sandbox.db.occurrences.length,
      ...classes.map((c) => occurrence({ ...c, business_id: 101, start_at: c.start_at.toISO() ?? '' })),
    )
    await at(local('07:00'))
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // The day is laid out on the device's clock, and the part of the day is the business's: on a
    // device in another zone they are the same hours only when the business is there too.
    root.settings.setBusinessTimezone(DEVICE_ZONE)
    const store = root.eventOccurrenceStore
    // Reads the list anew at each call. The first call also starts the load of the day, so some
    // tests call it and ignore the result.
    const ids = (serviceId?: number) => store.filteredEventOccurrences(local('08:00'), serviceId).map((o) => o.id)
    return { root, store, ids }
  }

  it('never hold a course, not even before the services are known', async () => {
    const { root, store, ids } = await scheduleOfTheDay()
    expect(ids()).toEqual([])
    await until(() => !store.loading())
    // Pins down the moment between the two loads: the day has arrived but the services have not,
    // so a course cannot yet be told from a class. The list stays empty rather than showing 9002
    // for a moment.
    expect(root.serviceStore.state).not.toBe('done')
    expect(ids()).toEqual([])

    await until(() => root.serviceStore.state === 'done')
    expect(ids()).toEqual([9001, 9003, 9004])
    expect(ids(COURSE)).toEqual([])
    // The unfiltered list does hold the course, so its absence above comes from the filtering and
    // not from a failed load.
    expect(store.eventOccurrences(local('08:00'), COURSE).map((o) => o.id)).toEqual([9002])
  })

  it('hold no appointment, not even the client’s own booked session, which the service lists', async () => {
    const MASSAGE = 522
    const { root, store, ids } = await scheduleOfTheDay()
    sandbox.db.occurrences.push(
      occurrence({ id: 9005, business_id: 101, service_id: MASSAGE, start_at: local('11:00').toISO() ?? '' }),
    )
    sandbox.db.visits.push({
      id: 99005,
      person_id: 5001,
      occurrence_id: 9005,
      state: 'registered',
      booking_id: null,
      late_cancel_fee_cents: null,
    })
    ids()
    await until(() => !store.loading())
    ids()
    await until(() => root.serviceStore.state === 'done')
    // Without this the test would also pass if the session had never reached the store.
    expect(store.eventOccurrences(local('08:00')).map((o) => o.id)).toContain(9005)
    expect(ids()).toEqual([9001, 9003, 9004])
    expect(ids(MASSAGE)).toEqual([])
  })

  it('pass the filters, the service choice included on the schedule of one service', async () => {
    const { root, store, ids } = await scheduleOfTheDay()
    ids()
    await until(() => !store.loading())
    ids()
    await until(() => root.serviceStore.state === 'done')

    root.filterStore.setAll({ locationIds: [302] })
    // Both classes at 302 are BARRE; the VINYASA class is at 301, so its schedule is left empty.
    expect([ids(), ids(BARRE), ids(VINYASA)]).toEqual([[9003, 9004], [9003, 9004], []])
    root.filterStore.setAll({ serviceIds: [BARRE], times: [Time.Evening] })
    // Of the two BARRE classes, 9003 at 12:15 is dropped and 9004 at 18:00 stays.
    expect([ids(), ids(BARRE), ids(VINYASA)]).toEqual([[9004], [9004], []])
    root.filterStore.setAll({ staffMemberIds: [401, 403] })
    // The earlier service and evening choices are gone with this setAll. 9004 passes through its
    // second instructor, 403, while 9002 is also taught by 401 but stays out as a course.
    expect(ids()).toEqual([9001, 9004])
  })
})
