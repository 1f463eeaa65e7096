/*
 * Runs the service store against a sandbox server whose service table each test fills, and checks
 * what the store holds and derives from the answer. Most cases go through storeOffering, which
 * replaces the server's services, signs in, fetches and hands back a store in state 'done'.
 * Failures are staged after that with a fault on the services path, so the second fetch meets them
 * while the first one's services are still held. The sandbox also records requests, which shows
 * when a read or a refresh sent nothing.
 */
import type { ServiceRecord } from '../../sandbox/db'
import { DEMO_PASSWORD, service } from '../../sandbox/fixtures'
import { serviceJson } from '../../sandbox/routes/catalogue'
import { BIZ, DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createTestStore, until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'
import { ServiceType } from './ServiceType'

const sandbox = sandboxForThisFile()

const SERVICES_PATH = '/api/v2/front/services'

/**
 * The overrides are spread last, so they win over the defaults built from the id.
 */
const offered = (id: number, overrides: Partial<ServiceRecord> = {}) =>
  service({ id, business_id: BIZ.vellanook, name: `Service ${id}`, ...overrides })

/** The business offers exactly these services; the store has fetched them. */
async function storeOffering(...records: ServiceRecord[]) {
  // Empties and refills the array in place, so the sandbox keeps the same array object; it must
  // happen before the fetch below reads it.
  sandbox.db.services.splice(0, sandbox.db.services.length, ...records)
  const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await store.root.serviceStore.fetchServices()
  // Records that the model refuses stop the test here instead of showing up later as a missing
  // service.
  expect(store.root.serviceStore.state).toBe('done')
  return store.root.serviceStore
}

describe('the services of the business', () => {
  it('are asked once a business is chosen, with nothing but client_id, and read whole', async () => {
    const { root } = createTestStore(sandbox)
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    // This read finds no business chosen, so it gives an empty list and starts nothing: the state
    // stays 'preloading', and the count of one request below leaves no room for it.
    expect(root.serviceStore.services()).toEqual([])
    expect(root.serviceStore.state).toBe('preloading')

    await root.businessStore.fetchPeople()
    root.setPerson(root.businessStore.people[0], true)
    // Both reads go through services() and so through maybeFetch, in the same tick; the second
    // must not start a second request.
    root.serviceStore.services()
    root.serviceStore.hasClasses()
    await until(() => root.serviceStore.state === 'done')

    const asked = await sandbox.control.requests(SERVICES_PATH)
    expect(asked).toHaveLength(1)
    expect(asked[0].host).toBe(`vellanook.localhost:${sandbox.port}`)
    // Comparing the whole key list also rules out an extra filter or paging parameter.
    expect(Object.keys(asked[0].query)).toEqual(['client_id'])
    const store = root.serviceStore
    expect(store.get(ServiceType.GroupClass).map((s) => s.name)).toEqual([
      'Sunrise Yoga',
      'Vinyasa Flow',
      'Barre Sculpt',
      'Candlelit Yin',
    ])
    expect(store.get(ServiceType.Course).map((s) => s.id)).toEqual([511])
    // The order follows position, not the identifier, which is why 522 comes before 521.
    expect(store.get(ServiceType.Appointment).map((s) => s.id)).toEqual([522, 521, 523])
    // A service with a fee and one without: a fee left out is read as undefined, while a null fee
    // makes the fetch fail, as tested below.
    expect(store.service(503)?.cancellation.fee?.price_string).toBe('$15.00')
    expect(store.service(501)?.cancellation.fee).toBeUndefined()
    expect(store.service(999)).toBeUndefined()
  })

  // The limit applies after tags are removed: 169 characters plus the one inside the em tag make
  // 170, so no "..." is added. Markup alone leaves an empty text, which counts as no description.
  it.each([
    ['exactly 170 characters is shown whole', 'a'.repeat(170), 'a'.repeat(170)],
    ['171 characters is cut to 170 and "..."', 'b'.repeat(171), `${'b'.repeat(170)}...`],
    ['tags do not count towards the 170', `<p>${'c'.repeat(169)}<em>c</em></p>`, 'c'.repeat(170)],
    ['only tags gives none', '<p><br></p>', undefined],
    ['none gives none', null, undefined],
  ])('a short description of %s', async (_name, text, expected) => {
    const store = await storeOffering(offered(1, { description_short: text }))
    expect(store.service(1)?.descriptionShort).toBe(expected)
  })

  // Null and an empty text both count as absent. Unlike the short description, a cancellation note
  // keeps its markup.
  it.each([
    [null, null, false, undefined],
    ['', '', false, undefined],
    ['<p>Mats provided.</p>', '<p>Cancel 12 hours ahead.</p>', true, '<p>Cancel 12 hours ahead.</p>'],
  ])('description %p and cancellation note %p', async (description, note, hasDescription, policy) => {
    const found = (await storeOffering(offered(1, { description, cancellation_note: note }))).service(1)
    expect(found?.hasDescription).toBe(hasDescription)
    expect(found?.cancellationPolicy).toBe(policy)
  })

  it('by type come in position order, ties in the order they were sent', async () => {
    // The positions of the group classes are 3, 1, 2 and 1 for services 1, 2, 4 and 5. Sorting
    // gives 2 and 5 first, in the order sent, then 4, then 1; the appointment's 0 plays no part.
    const store = await storeOffering(
      offered(1, { position: 3 }),
      offered(2, { position: 1 }),
      offered(3, { type: 'Appointment', position: 0 }),
      offered(4, { position: 2 }),
      offered(5, { position: 1 }),
    )
    expect(store.get(ServiceType.GroupClass).map((s) => s.id)).toEqual([2, 5, 4, 1])
    expect(store.get(ServiceType.Appointment).map((s) => s.id)).toEqual([3])
    // Sorting works on the filtered copy, so the list held keeps the order of the answer.
    expect(store.services().map((s) => s.id)).toEqual([1, 2, 3, 4, 5])
  })

  // A course counts as neither an appointment nor a class, so a course with an appointment does
  // not make "both" true.
  it.each([
    [['GroupClass'], [false, true, false]],
    [
      ['Course', 'Appointment'],
      [true, false, false],
    ],
    [
      ['Course', 'GroupClass', 'Appointment'],
      [true, true, true],
    ],
    [[], [false, false, false]],
  ] as const)('of types %j: appointments, classes, both are %j', async (kinds, expected) => {
    const store = await storeOffering(...kinds.map((type, i) => offered(i + 1, { type })))
    expect([store.hasAppointments(), store.hasClasses(), store.hasAppointmentsAndClasses()]).toEqual(expected)
  })
})

describe('fetching the services', () => {
  // Replaces the cancellation object whole instead of merging into it, so a key left out here is
  // really absent from the answer.
  const withPolicy = (cancellation: Record<string, unknown>) => ({
    services: [{ ...serviceJson(offered(1)), cancellation }],
  })

  // Each faulty body has one wrong value in its only service, and that is enough to refuse the
  // whole answer.
  it.each([
    ['a position sent as text', { wrongType: 'services.0.position' }],
    ['an unknown service type', { body: { services: [{ ...serviceJson(offered(1)), type: 'Workshop' }] } }],
    [
      'a null fee where the fee may only be left out',
      { body: withPolicy({ free_cancellation_window_in_hours: 12, cancellation_note: null, fee: null }) },
    ],
    ['a policy without its window', { body: withPolicy({ cancellation_note: null }) }],
    ['a dropped connection', { drop: true }],
  ])('%s fails, keeps the services held and is not asked again on read', async (_name, fault) => {
    const lines: string[] = []
    const store = await storeOffering(offered(1), offered(2))
    // Logging is redirected only after the first, successful fetch, so the lines collected belong
    // to the failing one.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault({ path: SERVICES_PATH, ...fault })
    await store.fetchServices()

    expect(store.state).toBe('error')
    expect(store.services().map((s) => s.id)).toEqual([1, 2])
    // One request from storeOffering and one from the failed fetch; the read just above, made in
    // state 'error', adds none.
    expect(await sandbox.control.requests(SERVICES_PATH)).toHaveLength(2)
    // Cuts each line at its first colon or " {", leaving the kind and the message without details
    // that vary by fault. The error is written before the event.
    expect(lines.map((line) => line.split(':')[0].split(' {')[0])).toEqual([
      '[error] Error fetching services',
      '[event] Fetch services',
    ])
  })

  it('a refresh while the services are loading ends at once; the fetch under way ends the other', async () => {
    const store = await storeOffering(offered(1))
    // The delay keeps the first fetch open long enough for the refresh to arrive while it is
    // loading.
    await sandbox.control.fault({ path: SERVICES_PATH, delayMs: 300 })
    const ended: string[] = []
    // Not awaited yet, so that the second call overlaps it.
    const first = store.fetchServices(() => ended.push('first'))
    await store.fetchServices(() => ended.push('refresh'))
    expect(ended).toEqual(['refresh'])
    await first
    expect(ended).toEqual(['refresh', 'first'])
    // The fetch in storeOffering and the delayed one; the refresh ended without a request of its
    // own.
    expect(await sandbox.control.requests(SERVICES_PATH)).toHaveLength(2)
  })
})
