/*
 * Drives the sandbox's booking routes over loopback HTTP and checks both the answers and the
 * records behind them. Each test signs in a demo account for a bearer, sends JSON requests with it
 * to one business, and then reads the sandbox's database directly in the same process. Classes and
 * slots are picked relative to the current time, so the tests do not depend on a fixed date.
 */
import { loopbackFetch, sandboxForThisFile } from '../testing/sandbox'
import { DEMO_PASSWORD, SANDBOX_CLIENT } from './fixtures'
import { BOOKING_ERRORS } from './routes/booking'
import { DEMO_ACCOUNTS } from './seed'
import { BOOKING_CASES } from './seedBooking'
import { nthAfterToday } from './seedOccurrences'

const sandbox = sandboxForThisFile()

/**
 * Signs in at the origin without a business, whereas the later calls go to the business's own
 * host.
 */
async function tokenOf(email: string): Promise<string> {
  const response = await loopbackFetch(`${sandbox.origin()}/oauth/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      client_id: SANDBOX_CLIENT.id,
      client_secret: SANDBOX_CLIENT.secret,
      email,
      password: DEMO_PASSWORD,
    }),
  })
  return ((await response.json()) as { access_token: string }).access_token
}

/**
 * The query is glued on after client_id, so a caller's extra parameters must start with "&".
 */
async function call(token: string, method: string, route: string, body?: unknown, query = '') {
  const response = await loopbackFetch(
    `${sandbox.origin('vellanook')}/api/v2/${route}?client_id=${SANDBOX_CLIENT.id}${query}`,
    {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
  )
  // Read as text first because a 204 answer has no body and JSON.parse fails on an empty string.
  // The text is returned too, so a test can assert that nothing was sent.
  const text = await response.text()
  return {
    status: response.status,
    text,
    body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  }
}

/**
 * The token here is the idempotency token of the booking, not the bearer that call takes.
 */
const booking = (personId: number, occurrenceId: number, token: string, complete = true) => ({
  booking: {
    complete_booking: complete,
    idempotency_token: token,
    leases: [{ event_occurrence_id: occurrenceId, person: { id: personId } }],
  },
})

describe('bookings', () => {
  it('are idempotent per token: a retry answers the same booking and takes no second place', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.demo)
    const flow = nthAfterToday(sandbox.db, new Date(), 501, '09:00', 2)
    // Copied as a number now, because flow is the database's own record and its count moves while
    // the requests are handled.
    const before = flow.booked
    const first = await call(token, 'POST', 'front/bookings', booking(5001, flow.id, 'retryToken0000000001'))
    const again = await call(token, 'POST', 'front/bookings', booking(5001, flow.id, 'retryToken0000000001'))
    expect(first.status).toBe(201)
    expect(again.body).toEqual(first.body)
    expect(flow.booked).toBe(before + 1)
    // A new token makes this a fresh attempt instead of a retry, so the same person in the same
    // class now gets an error rather than the earlier booking.
    const other = await call(token, 'POST', 'front/bookings', booking(5001, flow.id, 'otherToken0000000001'))
    expect(other.body).toEqual({ errors: [{ title: BOOKING_ERRORS.alreadyBooked }] })
  })

  it('refuse a closed window, and a class booked by someone the account does not act for', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.demo)
    // A class that has already begun can no longer be booked, which gives a closed window without
    // changing the seed.
    const started = sandbox.db.occurrences.find(
      (o) => Date.parse(o.start_at) < Date.now() && [501, 502, 503].includes(o.service_id),
    )!
    const closed = await call(token, 'POST', 'front/bookings', booking(5001, started.id, 'closedToken000000001'))
    expect(closed.body).toEqual({ errors: [{ title: BOOKING_ERRORS.windowClosed }] })
    // The demo account does not act for person 6001, and that answers 404 instead of a booking
    // error.
    const stranger = await call(token, 'POST', 'front/bookings', booking(6001, started.id, 'strangerToken0000001'))
    expect(stranger.status).toBe(404)
  })
})

describe('waitlist entries', () => {
  // Two people are already counted in the line without entries of their own, so Dana joins at 3
  // and Alex at 4. When Dana leaves, Alex moves up to 3 and the class's count falls from 4 to 3.
  it('keep their positions without gaps as people leave the line', async () => {
    const full = nthAfterToday(sandbox.db, new Date(), 501, '17:30', 1)
    const dana = await tokenOf(DEMO_ACCOUNTS.demo)
    const alex = await tokenOf(DEMO_ACCOUNTS.family)
    const join = (token: string, personId: number) =>
      call(token, 'POST', 'front/waitlist_entries', {
        waitlist_entry: { person_id: personId, event_occurrence_id: full.id },
      })
    const first = await join(dana, 5001)
    const second = await join(alex, 5081)
    expect([first.body?.waitlist_entry, second.body?.waitlist_entry]).toMatchObject([{ position: 3 }, { position: 4 }])
    const left = await call(
      dana,
      'DELETE',
      `front/waitlist_entries/${(first.body?.waitlist_entry as { id: number }).id}`,
    )
    expect([left.status, left.text]).toEqual([204, ''])
    // Compares the whole list, so the entry that was left must be gone and not merely marked.
    expect(sandbox.db.waitlistEntries.map((w) => [w.person_id, w.position])).toEqual([[5081, 3]])
    expect(full.waitlisted).toBe(3)
  })
})

describe('visits', () => {
  it('cancelled inside the window stay as late-cancelled with the fee; another account cannot touch them', async () => {
    const alex = await tokenOf(DEMO_ACCOUNTS.family)
    // The refused attempt comes first, while the visit can still be cancelled, so the 404 is about
    // the account and not about the visit's state.
    expect((await call(alex, 'DELETE', `front/visits/${BOOKING_CASES.lateCancelVisit}`)).status).toBe(404)
    const dana = await tokenOf(DEMO_ACCOUNTS.demo)
    const answer = await call(dana, 'DELETE', `front/visits/${BOOKING_CASES.lateCancelVisit}`)
    expect([answer.status, answer.text]).toEqual([204, ''])
    // The visit is kept with a new state and a fee of 1500 cents, that is 15.00, rather than
    // removed.
    expect(sandbox.db.visits.find((v) => v.id === BOOKING_CASES.lateCancelVisit)).toMatchObject({
      state: 'late_canceled',
      late_cancel_fee_cents: 1500,
    })
    // A visit already late-cancelled cannot be cancelled again, so the fee is not charged by a
    // second request.
    const again = await call(dana, 'DELETE', `front/visits/${BOOKING_CASES.lateCancelVisit}`)
    expect(again.status).toBe(422)
  })
})

describe('the day’s occurrences', () => {
  it('list an appointment only to the account whose people hold it', async () => {
    const dana = await tokenOf(DEMO_ACCOUNTS.demo)
    const slot = sandbox.db.appointmentSlots.find((s) => s.service_id === 522 && Date.parse(s.start_at) > Date.now())
    if (!slot) throw new Error('no free massage slot')
    // An open slot has no occurrence id to book by, so the lease names the service, staff member,
    // location and start instead.
    const lease = {
      service_id: slot.service_id,
      staff_member_id: slot.staff_id,
      location_id: slot.location_id,
      start_at: slot.start_at,
      person: { id: 5001 },
    }
    const booked = await call(dana, 'POST', 'front/bookings', {
      booking: { complete_booking: true, idempotency_token: 'massageToken00000001', leases: [lease] },
    })
    expect(booked.status).toBe(201)
    const start = new Date(slot.start_at)
    // One hour, 3,600,000 milliseconds, on each side of the start: a slot at 10:00 is looked up
    // from 09:00 to 11:00.
    const range = `&from=${encodeURIComponent(new Date(start.getTime() - 3_600_000).toISOString())}&to=${encodeURIComponent(new Date(start.getTime() + 3_600_000).toISOString())}`
    const dayOf = async (token: string) => {
      const { body } = await call(token, 'GET', `front/event_occurrences`, undefined, range)
      return (body?.event_occurrences as { service_id: number }[]).map((o) => o.service_id)
    }
    // Finding the appointment for its owner first proves that the range covers it, so its absence
    // for the other account cannot come from a wrong range.
    expect(await dayOf(dana)).toContain(522)
    expect(await dayOf(await tokenOf(DEMO_ACCOUNTS.family))).not.toContain(522)
  })
})
