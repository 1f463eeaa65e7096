/*
 * Checks the booking store in two settings: created bare, for adding, finding, expiring and
 * removing reservations, and inside a whole test store, for what is written to storage and read
 * back. Tests of expiry stop the clock, since a difference of one millisecond could not be held
 * otherwise. Tests of storage wait for `restored` before they look at the store, and poll for the
 * written text, which arrives some time after the change.
 */
import { setNow } from '../../platform/clock'
import { configureLogging } from '../core/logging'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, MemoryStorage, until } from '../../testing/testStore'
import { getSnapshot } from 'mobx-state-tree'
import { BookingStoreModel } from './BookingStore'
import { BookingReservationModel, type SlotKey } from './BookingReservation'

const sandbox = sandboxForThisFile()

const SLOT: SlotKey = { service_id: 522, staff_member_id: 402, location_id: 301, start_at: '2025-03-04T10:00:00-08:00' }
const EXPIRY = '2025-03-01T18:10:00.000Z'
const expiryMillis = Date.parse(EXPIRY)

afterEach(() => {
  // `Date.now` is global: a spy left on it would keep time stopped for the tests that follow.
  jest.restoreAllMocks()
  setNow()
})

/** The app's clock stopped at `millis`, so that "exactly now" is exact. */
function stopClockAt(millis: number) {
  setNow()
  jest.spyOn(Date, 'now').mockReturnValue(millis)
}

describe('reservations', () => {
  it('keep one expiring exactly now and drop one that expired a millisecond ago; the store is synced after', () => {
    const store = BookingStoreModel.create({})
    store.addBooking('tokenExactlyNow00000', 5001, EXPIRY, 7001)
    store.addBooking('tokenMillisecondAgo0', 5001, new Date(expiryMillis - 1).toISOString(), 7002)
    expect(store.synced).toBe(false)

    stopClockAt(expiryMillis)
    // With the clock at 18:10:00.000 the first has zero milliseconds left and stays; the second
    // ended at 18:09:59.999 and goes.
    store.updateBookings()
    expect(store._bookings.map((b) => b.idempotency_token)).toEqual(['tokenExactlyNow00000'])
    expect(store.synced).toBe(true)
  })

  it('of a class and an appointment of one person are found apart; a slot is matched by its start text', () => {
    const store = BookingStoreModel.create({})
    store.addBooking('classToken0000000000', 5001, EXPIRY, 7001)
    // Carries an occurrence id as well as the slot, yet is found below by the slot alone.
    store.addBooking('apptToken00000000000', 5001, EXPIRY, 7900, SLOT)

    expect(store.getBooking(5001, 7001)?.idempotency_token).toBe('classToken0000000000')
    expect(store.getBooking(5001, undefined, SLOT)?.idempotency_token).toBe('apptToken00000000000')
    expect(store.getBooking(6001, 7001)).toBeUndefined()
    // The same instant written with another offset is another slot to the service.
    expect(store.getBooking(5001, undefined, { ...SLOT, start_at: '2025-03-04T18:00:00Z' })).toBeUndefined()
    // A person alone matches nothing, though two reservations are held for this one.
    expect(store.getBooking(5001)).toBeUndefined()
  })

  it('removed by token or by reservation; one no longer held leaves the others untouched', () => {
    const store = BookingStoreModel.create({})
    store.addBooking('first000000000000000', 5001, EXPIRY, 7001)
    store.addBooking('second00000000000000', 5001, EXPIRY, 7002)
    store.addBooking('third000000000000000', 5001, EXPIRY, 7003)
    // Taken before anything is removed, because the removal of the first moves the others down an
    // index.
    const second = store._bookings[1]

    store.remove(undefined, 'first000000000000000')
    store.remove(second)
    // A copy of the one reservation left, equal in every field but not the held node. Removing it
    // must change nothing, so a reservation passed in is matched by identity and not by its token.
    const detached = BookingReservationModel.create(getSnapshot(store._bookings[0]))
    store.remove(detached)
    store.remove(undefined, 'unknown0000000000000')
    store.remove()
    expect(store._bookings.map((b) => b.idempotency_token)).toEqual(['third000000000000000'])
  })

  it.each([
    ['two and a half seconds before', -2500, 2],
    ['a second before', -1000, 1],
    ['half a second before', -500, 0],
    ['half a second after', 500, 0],
    ['a second and a half after', 1500, -1],
  ])('count down in whole seconds toward zero: %s the expiry', (_when, offset, seconds) => {
    const reservation = BookingReservationModel.create({
      idempotency_token: 'countdown00000000000',
      person_id: 5001,
      expires_at: EXPIRY,
    })
    stopClockAt(expiryMillis + offset)
    // `toBe` tells -0 from 0. Half a second after the expiry, -0.5 truncates to -0, and only the
    // added 0 in `expiresIn` makes this case pass; 1.5 seconds after gives -1, not -2.
    expect(reservation.expiresIn()).toBe(seconds)
  })
})

describe('the stored reservations', () => {
  it('are written in their stored form, come back at start, and are emptied by a reset', async () => {
    const first = createTestStore(sandbox)
    await first.restored
    first.root.bookingStore.addBooking('storedToken000000000', 5001, EXPIRY, null, SLOT)
    await until(() => first.storage.items.get('@storeBookings')?.includes('storedToken') === true)
    // Compared as text, so the order of the fields counts, as does the null written for the absent
    // occurrence.
    expect(first.storage.items.get('@storeBookings')).toBe(
      JSON.stringify({
        _bookings: [
          {
            idempotency_token: 'storedToken000000000',
            person_id: 5001,
            expires_at: EXPIRY,
            event_occurrence_id: null,
            service_id: 522,
            staff_member_id: 402,
            location_id: 301,
            start_at: SLOT.start_at,
          },
        ],
        synced: false,
      }),
    )

    // Sharing the storage makes this a second start of the app, with nothing else carried over
    // from the first.
    const second = createTestStore(sandbox, { storage: first.storage })
    await second.restored
    expect(second.root.bookingStore.getBooking(5001, undefined, SLOT)?.expires_at).toBe(EXPIRY)
    second.root.resetStores()
    await until(() => second.storage.items.get('@storeBookings') === '{"_bookings":[],"synced":true}')
  })

  // Each text fails at a different depth: in parsing, in one field of a reservation, and in the
  // list itself.
  it.each([
    ['text that is not JSON', '{"_bookings": ['],
    ['a reservation of the wrong type', '{"_bookings":[{"idempotency_token":5,"person_id":5001,"expires_at":"x"}]}'],
    ['a list that is no list', '{"_bookings":"none","synced":true}'],
  ])('with %s reset the booking store alone', async (_what, text) => {
    configureLogging({ errors: true, write: () => {} })
    const storage = new MemoryStorage()
    storage.items.set('@storeBookings', text)
    const filters = '{"serviceIds":[],"locationIds":[],"staffMemberIds":[],"times":[2]}'
    // Valid filters and settings lie beside the broken text and must come through the restore
    // unchanged.
    storage.items.set('@storeFilters', filters)
    storage.items.set('@storeSettings', '{"personId":5001,"subdomain":"vellanook"}')
    const store = createTestStore(sandbox, { storage })
    await store.restored

    expect(store.root.bookingStore._bookings).toHaveLength(0)
    expect(store.root.bookingStore.synced).toBe(true)
    expect(store.root.settings.personId).toBe(5001)
    expect(store.root.filterStore.times).toEqual([2])
    // The broken text is replaced in storage too, so the next start reads a valid, empty store.
    await until(() => storage.items.get('@storeBookings') === '{"_bookings":[],"synced":true}')
  })
})
