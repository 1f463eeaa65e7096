/*
 * Covers the per-day counts in two steps: turning an answer into counts, then the class schedule's
 * request for them. The request tests read what the sandbox received, and the failure tests check
 * that the caller gets undefined with no alert and no sign-out.
 */
import { DateTime } from 'luxon'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { CLASS_SUMMARY_PATH, daySummary, fetchClassSummary } from './daySummary'

const sandbox = sandboxForThisFile()
const SUMMARY = `/api/v2/${CLASS_SUMMARY_PATH}`

describe('the counts of a summary answer', () => {
  // A count of 0 is kept, while the text '4' is dropped, not converted. An array is refused as a
  // whole, so its indexes never become dates.
  it.each<[string, unknown, Record<string, number>]>([
    ['an object gives its counts', { '2030-03-06': 4, '2030-03-07': 0 }, { '2030-03-06': 4, '2030-03-07': 0 }],
    [
      'a count that is not a number is left out',
      { '2030-03-06': '4', '2030-03-07': null, '2030-03-08': 2 },
      { '2030-03-08': 2 },
    ],
    ['an array gives none', [1, 2], {}],
    ['a text gives none', 'oops', {}],
    ['nothing gives none', null, {}],
  ])('%s', (_case, answer, expected) => {
    expect(daySummary(answer)).toEqual(expected)
  })
})

describe('the class schedule’s summary', () => {
  it('is asked of the business without the token, its range encoded, from the moment given to the month’s end', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    // Starting tomorrow, the expected end is that of tomorrow's month, even when today is the last
    // day of this one.
    const from = DateTime.local().plus({ days: 1 }).set({ hour: 9, minute: 30, second: 0, millisecond: 0 })
    const summary = await fetchClassSummary(store.root, from, 503)
    expect(summary).toBeDefined()

    const [seen] = await sandbox.control.requests(SUMMARY)
    expect(seen.host).toBe(`vellanook.${sandbox.domain}`)
    // The account is signed in, so a missing header shows that the token was withheld.
    expect(seen.authorization).toBeNull()
    // These are the values after decoding: an unencoded "+" in an offset such as +01:00 would
    // arrive as a space and fail the comparison.
    expect(seen.query).toEqual({
      client_id: store.runtime.config.CLIENT_ID,
      service_ids: '503',
      from: from.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ"),
      to: from.endOf('month').toFormat("yyyy-MM-dd'T'HH:mm:ssZZ"),
    })
  })

  // The marks already drawn stay: a failure is never an empty month.
  it.each([
    ['a 500', { status: 500, body: { error: 'Boom' } }],
    ['an answer that is not an object', { body: [1, 2] }],
    ['a body that is not JSON', { nonJson: true }],
    ['a dropped connection', { drop: true }],
  ])('%s gives nothing, and shows nothing', async (_name, fault) => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: SUMMARY, ...fault })
    // Undefined, not an empty object, lets the caller tell a failure from a month without classes.
    expect(await fetchClassSummary(store.root, DateTime.local())).toBeUndefined()
    expect(store.alerts).toEqual([])
    expect(store.root.loggedIn).toBe(true)
  })

  it('a refusal does not sign anyone out: the error policy is not a plain request’s', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    await sandbox.control.fault({ path: SUMMARY, status: 401, body: { error: 'Access denied' } })
    expect(await fetchClassSummary(store.root, DateTime.local())).toBeUndefined()
    // The 401 ends as undefined like the other failures, and the session survives it.
    expect(store.root.loggedIn).toBe(true)
    expect(store.alerts).toEqual([])
  })
})
