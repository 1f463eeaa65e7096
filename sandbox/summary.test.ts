/*
 * Checks the seeded busy day twice: first in the sandbox's own data, then through the summary
 * endpoint over HTTP. Both tests take the day from the sandbox clock, so they look at the same
 * studio day.
 */
import { DateTime } from 'luxon'
import { loopbackFetch, sandboxForThisFile } from '../testing/sandbox'
import { SANDBOX_CLIENT } from './fixtures'
import { BUSY_DAY_CLASSES, busyDay } from './seedBusyDay'

const sandbox = sandboxForThisFile()

const RANGE = "yyyy-MM-dd'T'HH:mm:ssZZ"

async function summary(from: DateTime, to: DateTime, extra = '') {
  // The times are encoded because an offset such as +02:00 holds a plus sign, which a query string
  // reads as a space.
  const query = `client_id=${SANDBOX_CLIENT.id}${extra}&from=${encodeURIComponent(from.toFormat(RANGE))}&to=${encodeURIComponent(to.toFormat(RANGE))}`
  const response = await loopbackFetch(`${sandbox.origin('vellanook')}/api/v2/front/event_occurrences/summary?${query}`)
  return { status: response.status, body: (await response.json()) as Record<string, number> }
}

describe('the busy day and the class summary', () => {
  // A function, so the clock is read when a test runs. The zone decides where the studio's day
  // starts and ends.
  const day = () => busyDay(sandbox.clock.now()).setZone('America/Los_Angeles')

  it('seeds three hundred classes at one location on one studio day', () => {
    const start = day().startOf('day').toMillis()
    const end = day().endOf('day').toMillis()
    const onDay = sandbox.db.occurrences.filter((o) => Date.parse(o.start_at) >= start && Date.parse(o.start_at) <= end)
    const busy = onDay.filter((o) => o.id > 90000)
    expect(busy).toHaveLength(BUSY_DAY_CLASSES)
    expect(new Set(busy.map((o) => o.location_id)).size).toBe(1)
  })

  it('counts the classes per day, answers without a token, and narrows to one service', async () => {
    const from = day().startOf('day')
    const to = from.endOf('day')
    const all = await summary(from, to)
    expect(all.status).toBe(200)
    const key = from.toISODate() ?? ''
    // A lower bound, since other classes may fall on the same day.
    expect(all.body[key]).toBeGreaterThanOrEqual(BUSY_DAY_CLASSES)
    const barre = await summary(from, to, '&service_ids=503')
    expect(barre.body[key]).toBeLessThan(all.body[key])
    expect(barre.body[key]).toBeGreaterThan(0)
  })

  it('refuses an unknown client', async () => {
    // Built by hand because the helper always sends the known client. The dates are unreadable
    // too, yet 401 is expected.
    const response = await loopbackFetch(
      `${sandbox.origin('vellanook')}/api/v2/front/event_occurrences/summary?client_id=nobody&from=x&to=y`,
    )
    expect(response.status).toBe(401)
  })
})
