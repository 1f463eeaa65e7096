/*
 * Checks that a class's enrollability changes with time alone, while something observes it.
 * watchedClass sets up a class on the server, waits for its eligibility and records each value in
 * seen; the tests then move time past the end of enrollment, once by setting the clock and once
 * through fake timers.
 */
import { DateTime } from 'luxon'
import { reaction } from 'mobx'
import { setNow } from '../../platform/clock'
import { occurrence, service } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { plan, planProduct } from '../../sandbox/seedPlans'
import { clockForThisFile } from '../../testing/clock'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'

const sandbox = sandboxForThisFile()
const at = clockForThisFile(sandbox)
// Runs even when a test fails midway, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers())

const ID = 9001
const SERVICE = 901
const NOW = DateTime.fromISO('2025-02-03T12:00:00')

/** A class starting at 13:00 whose enrollment closes 30 minutes ahead, at 12:30, as a screen watches it. */
async function watchedClass() {
  await at(NOW)
  const db = sandbox.db
  db.services.splice(
    0,
    db.services.length,
    service({ id: SERVICE, business_id: 101, name: 'Flow', enrollment_window_end_minutes: 30 }),
  )
  db.occurrences.splice(
    0,
    db.occurrences.length,
    occurrence({ id: ID, business_id: 101, service_id: SERVICE, start_at: NOW.plus({ hours: 1 }).toISO() ?? '' }),
  )
  db.planProducts.push(planProduct({ id: 9901, business_id: 101, name: 'Flow Unlimited', service_ids: [SERVICE] }))
  db.plans.push(plan({ id: 9902, person_id: 5001, plan_product_id: 9901 }))
  const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await root.serviceStore.fetchServices()
  // The first lookup sets off the loading; the wait below repeats it until eligibility is known,
  // which is why the item can be taken as present afterwards.
  root.eventOccurrenceStore.eventOccurrenceById(ID)
  await until(() => root.eventOccurrenceStore.eventOccurrenceById(ID)?.eligibilityLoadingState === 'done')
  const item = root.eventOccurrenceStore.eventOccurrenceById(ID)!
  const seen: string[] = []
  // Runs at once and then only when the value changes, so seen lists the transitions. The caller
  // must call stop to end the watching.
  const stop = reaction(
    () => item.enrollability,
    (value) => seen.push(value),
    { fireImmediately: true },
  )
  return { seen, stop }
}

describe('views that read the clock', () => {
  it('a watched class turns "too late" when the clock is moved past its window’s end', async () => {
    const { seen, stop } = await watchedClass()
    // 12:29 is still inside the window and adds no entry; 12:31 is past 12:30 and adds "too late".
    await at(NOW.plus({ minutes: 29 }))
    await at(NOW.plus({ minutes: 31 }))
    stop()
    expect(seen).toEqual(['open', 'too late'])
  })

  it('a watched class turns "too late" as time runs past its window’s end, without any other change', async () => {
    const { seen, stop } = await watchedClass()
    // Installed only after watchedClass has finished its loading, which waits on real timers.
    // nextTick and setImmediate stay real, so Node's own asynchronous work can go on.
    jest.useFakeTimers({
      now: NOW.plus({ minutes: 29, seconds: 30 }).toMillis(),
      doNotFake: ['nextTick', 'setImmediate'],
    })
    // Real time from here on, run by the fake timers.
    setNow(Date.now())
    expect(seen).toEqual(['open'])
    // Sixty seconds from 12:29:30 reach 12:30:30, crossing the end of enrollment at 12:30 with no
    // call that sets the clock.
    jest.advanceTimersByTime(60_000)
    stop()
    expect(seen).toEqual(['open', 'too late'])
  })
})
