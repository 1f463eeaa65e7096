/*
 * Drives the reminder store against a sandbox service and a fake phone, then compares what the
 * phone holds with reminders worked out separately from the sandbox's records. A session signs in,
 * reads the schedule and starts the store's following; later steps change bookings, the setting or
 * the session and wait until the reconciling passes have run. Every session is kept in a shared
 * list so that the hook after each test can stop it. The last tests check the clock text and the
 * fire time directly, without a session.
 */
import { DateTime } from 'luxon'
import type { PermissionStatus } from '../../platform/types'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { BOOKING_CASES } from '../../sandbox/seedBooking'
import { nthAfterToday } from '../../sandbox/seedOccurrences'
import { FakeReminders } from '../../testing/fakeReminders'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { createTestStore, GRANTED_PUSH, until, type TestStore } from '../../testing/testStore'
import type { ReminderChoice } from './reminderChoices'
import { REMINDERS_REFUSED } from './ReminderStore'
import { reminderClock, reminderTime } from './reminders'

const sandbox = sandboxForThisFile()

const ZONE = 'America/Los_Angeles'
const MIA = 6001
const BUSINESS = 'Vellanook Studio'

const seeded = (service: number, time: string, nth = 1) => nthAfterToday(sandbox.db, new Date(), service, time, nth)

interface Session extends TestStore {
  phone: FakeReminders
  stop: () => void
}

const sessions: Session[] = []
afterEach(async () => {
  // Emptying the list here keeps a later test from stopping these sessions again. Following stops
  // before the wait, so no further change can queue a pass while the last ones finish.
  for (const session of sessions.splice(0)) {
    session.stop()
    await session.root.reminderStore.settled()
  }
})

async function session(email: string, permission: PermissionStatus = 'granted'): Promise<Session> {
  const phone = new FakeReminders()
  const asked = { current: permission }
  const push = {
    ...GRANTED_PUSH,
    getPermission: async () => asked.current,
    requestPermission: async () => asked.current,
  }
  const store = await actingAt(sandbox, email, 'vellanook', { reminders: phone, push })
  // The schedule is read before following starts, so the first pass already has bookings to work
  // from and only the locations may still be due.
  await store.root.activityStore.fetchUpcomingActivities()
  const stop = store.root.reminderStore.start()
  const made = { ...store, phone, stop }
  sessions.push(made)
  await settled(made)
  return made
}

/** Every pass has run, with the locations in when the schedule needs them. */
async function settled({ root }: Session) {
  // Passes that run while locations are due leave the phone as it is, so waiting for passes alone
  // could end too early. An empty schedule never makes the store ask for locations; without the
  // second condition this wait would not end for it.
  await until(() => !root.reminderStore.locationsDue || root.activityStore._activities.length === 0)
  await root.reminderStore.settled()
}

type Lead = (start: DateTime) => DateTime
/**
 * Worked out apart from the store's own calculation, so the two can disagree. For a 12:15 PM class
 * the leads give 11:45 AM, 11:15 AM, 10:15 AM and 6 PM on the previous day. The record type
 * demands an entry for each choice except Off.
 */
const LEADS: Record<Exclude<ReminderChoice, 'Off'>, Lead> = {
  '30 minutes': (start) => start.minus({ minutes: 30 }),
  '1 hour': (start) => start.minus({ hours: 1 }),
  '2 hours': (start) => start.minus({ hours: 2 }),
  'The day before at 6 PM': (start) => start.minus({ days: 1 }).set({ hour: 18, minute: 0 }),
}

/** The reminder a booking should have, written from the sandbox's own records. */
function expected(occurrenceId: number, lead: Lead = LEADS['1 hour'], title = BUSINESS) {
  const occurrence = sandbox.db.occurrences.find((o) => o.id === occurrenceId)!
  // Changing the zone keeps the instant and moves only the wall clock. The time is later compared
  // as ISO text with its offset, so both this side and the phone's side must be written in the
  // same zone.
  const start = DateTime.fromISO(occurrence.start_at).setZone(ZONE)
  const service = sandbox.db.services.find((s) => s.id === occurrence.service_id)!.name
  const location = sandbox.db.locations.find((l) => l.id === occurrence.location_id)!.name
  return { title, body: `${service} at ${start.toFormat('h:mm a')}, ${location}`, at: lead(start).toISO() }
}

/** What the phone holds, in the form of `expected`. */
function held(phone: FakeReminders) {
  return [...phone.held.values()].map((reminder) => ({
    title: reminder.title,
    body: reminder.body,
    at: DateTime.fromMillis(reminder.data.fireAt).setZone(ZONE).toISO(),
  }))
}

/**
 * The order in which the phone holds reminders is not part of the expectation, so both sides are
 * sorted by body; copying first leaves the given list untouched.
 */
const sorted = <T extends { body: string }>(list: T[]) => [...list].sort((a, b) => a.body.localeCompare(b.body))
// A reminder whose time has passed is not scheduled.
const due = <T extends { at: string | null }>(list: T[]) => list.filter((r) => Date.parse(r.at ?? '') > Date.now())

/**
 * The expectation is a function, so it is worked out after the step has run.
 */
interface Step {
  step: string
  run: (s: Session) => Promise<unknown>
  /** The reminders the phone holds afterwards. */
  expect: () => ReturnType<typeof expected>[]
}

const occurrenceNode = async ({ root }: Session, id: number) => {
  await root.eventOccurrenceStore.fetchEventOccurrenceById(id)
  return root.eventOccurrenceStore._eventOccurrences.find((o) => o.id === id)!
}

/** The booking change went through: what follows is the reminders' doing. */
const done = async (result: Promise<unknown>) => expect(await result).toMatchObject({ ok: true })

const lastPlace = () => seeded(503, '12:15')
const fullClass = () => seeded(501, '17:30')
const late = BOOKING_CASES.lateCancelOccurrence

/**
 * The steps of a scenario share one session and build on each other: a booking made in one is
 * still there in the next, so their order matters.
 */
const SCENARIOS: { scenario: string; email: string; steps: Step[] }[] = [
  {
    scenario: 'booking, waiting, leaving and a cancelled class',
    email: DEMO_ACCOUNTS.demo,
    steps: [
      { step: 'schedule read', run: async () => {}, expect: () => [expected(late)] },
      {
        step: 'booked',
        run: async (s) => done(s.root.activityStore.enrollInEventOccurrence(await occurrenceNode(s, lastPlace().id))),
        expect: () => [expected(late), expected(lastPlace().id)],
      },
      {
        step: 'waitlisted',
        // A place on the waiting list is not a booking to be reminded of, so the expected set
        // stays the same as in the step before.
        run: async (s) => done(s.root.activityStore.joinWaitList(await occurrenceNode(s, fullClass().id))),
        expect: () => [expected(late), expected(lastPlace().id)],
      },
      {
        step: 'left',
        // Leaving takes the id of the activity, not that of the occurrence, hence the lookup.
        run: async (s) => done(s.root.activityStore.unenroll(s.root.activityStore.activityFor(lastPlace().id)!.id)),
        expect: () => [expected(late)],
      },
      {
        step: 'class cancelled by the studio, schedule read again',
        // The class is changed directly in the sandbox's records, so the app learns of it only
        // through the fetch that follows.
        run: async (s) => {
          sandbox.db.occurrences.find((o) => o.id === late)!.state = 'canceled'
          await s.root.activityStore.fetchUpcomingActivities()
        },
        expect: () => [],
      },
    ],
  },
  {
    scenario: 'the setting changed, then sign-out',
    email: DEMO_ACCOUNTS.demo,
    steps: [
      { step: 'schedule read', run: async () => {}, expect: () => [expected(late)] },
      {
        step: 'booked',
        run: async (s) => done(s.root.activityStore.enrollInEventOccurrence(await occurrenceNode(s, lastPlace().id))),
        expect: () => [expected(late), expected(lastPlace().id)],
      },
      ...(['2 hours', '30 minutes', 'The day before at 6 PM'] as const).map((choice): Step => ({
        step: `setting: ${choice}`,
        run: (s) => s.root.reminderStore.choose(choice),
        // A longer lead can already be past: at 8 PM, the reminder for tomorrow's class under the
        // day-before choice was due at 6 PM, and the store drops it.
        expect: () => due([expected(late, LEADS[choice]), expected(lastPlace().id, LEADS[choice])]),
      })),
      { step: 'setting: Off', run: (s) => s.root.reminderStore.choose('Off'), expect: () => [] },
      {
        step: 'setting: 1 hour again',
        run: (s) => s.root.reminderStore.choose('1 hour'),
        expect: () => [expected(late), expected(lastPlace().id)],
      },
      { step: 'signed out', run: async (s) => s.root.logout(), expect: () => [] },
    ],
  },
  {
    scenario: 'a dependent’s booking, then a switch of business',
    email: DEMO_ACCOUNTS.family,
    steps: [
      {
        step: 'schedule read',
        run: async () => {},
        expect: () => [
          expected(
            sandbox.db.visits.find((v) => v.person_id === MIA)!.occurrence_id,
            undefined,
            `${BUSINESS} · Mia Rivera`,
          ),
        ],
      },
      { step: 'switched business', run: async (s) => s.root.switchBusiness(), expect: () => [] },
    ],
  },
]

describe('the reminders on the phone follow the bookings', () => {
  it.each(SCENARIOS)('$scenario', async ({ email, steps }) => {
    const s = await session(email)
    for (const { step, run, expect: want } of steps) {
      await run(s)
      // Most steps only change what is wanted and return before the phone has been brought in
      // line.
      await settled(s)
      // Named by step, so a failure says which one.
      expect({ step, held: sorted(held(s.phone)) }).toEqual({ step, held: sorted(want()) })
    }
    // Never the same booking twice, and every call went through (the fake refuses a second one).
    expect(s.phone.calls.filter((call) => call.startsWith('schedule')).length).toBeGreaterThan(0)
  })

  it('the schedule read again after a reset schedules nothing anew', async () => {
    const first = await session(DEMO_ACCOUNTS.demo)
    // Counting the calls so far lets the slice below show only what happened after this point.
    const calls = first.phone.calls.length
    await first.root.activityStore.fetchUpcomingActivities()
    first.root.resetStores()
    await first.root.activityStore.fetchUpcomingActivities()
    await settled(first)
    expect(first.phone.calls.slice(calls)).toEqual([])
    expect(held(first.phone)).toEqual([expected(late)])
  })

  it('a cold start keeps what the last run scheduled while the stored session and its schedule are read', async () => {
    const first = await session(DEMO_ACCOUNTS.demo)
    // The second store starts from these two storages, so the first must have written its session
    // to both.
    await until(() => first.storage.items.has('@storeSettings') && first.secureStorage.items.size > 0)
    first.stop()
    const { phone } = first
    const calls = phone.calls.length

    const second = createTestStore(sandbox, {
      storage: first.storage,
      secureStorage: first.secureStorage,
      runtime: { reminders: phone },
    })
    // Started before the stored session is read, as the app starts it.
    const stop = second.root.reminderStore.start()
    sessions.push({ ...second, phone, stop })
    await second.restored
    await second.root.activityStore.fetchUpcomingActivities()
    await settled({ ...second, phone, stop })
    // Before the session is restored the wanted set is unknown, not empty. Were it empty, the
    // first pass would cancel the reminder and a later one would schedule it again, and both calls
    // would show here.
    expect(phone.calls.slice(calls)).toEqual([])
    expect(held(phone)).toEqual([expected(late)])
  })

  it('a refused permission schedules nothing and is told once', async () => {
    const s = await session(DEMO_ACCOUNTS.demo, 'denied')
    expect(s.phone.held.size).toBe(0)
    expect(await s.root.reminderStore.choose('2 hours')).toBe('refused')
    expect(await s.root.reminderStore.choose('1 hour')).toBe('refused')
    // Starting the session also finds the permission denied, but a pass never alerts. The first
    // choice alerts and marks the refusal as told; the second finds that mark, so there is one
    // alert for two refusals.
    expect(s.alerts).toEqual([REMINDERS_REFUSED])
    expect(s.root.reminderStore.refused).toBe(true)
    expect(s.phone.held.size).toBe(0)
  })

  it('pressing a reminder leads to the class’s details, for whom it was booked', async () => {
    const s = await session(DEMO_ACCOUNTS.family)
    const opened: unknown[] = []
    // The session was started without a listener, so a second start supplies one. The
    // reconciliation it triggers finds the phone already in line.
    const stop = s.root.reminderStore.start((data) => opened.push(s.root.reminderStore.routeFor(data)))
    const [id] = s.phone.held.keys()
    s.phone.press(id)
    stop()
    const mias = sandbox.db.visits.find((v) => v.person_id === MIA)!.occurrence_id
    expect(opened).toEqual([
      { type: 'activity', eventOccurrenceId: mias, personId: MIA, headerTitle: 'Activity Details' },
    ])
  })
})

describe('the reminder’s time', () => {
  const start = DateTime.fromISO('2026-03-10T12:15:00', { zone: ZONE })
  it.each`
    deviceZone          | text
    ${ZONE}             | ${'12:15 PM'}
    ${'America/Denver'} | ${'12:15 PM PDT'}
    ${'Asia/Tokyo'}     | ${'12:15 PM PDT'}
  `('on a device in $deviceZone reads $text', ({ deviceZone, text }) => {
    // The text keeps the studio's time on any device and adds the zone where the device's differs:
    // a device in Denver, where it is 1:15 PM at that instant, still reads 12:15 PM, marked PDT.
    expect(reminderClock(start, deviceZone)).toBe(text)
  })

  it('the day before at 6 PM is the business’s evening, across the change of clocks', () => {
    // Clocks went forward on March 8th: the evening before is still 6 PM on the studio's clock.
    const monday = DateTime.fromISO('2026-03-09T07:00:00', { zone: ZONE })
    expect(DateTime.fromMillis(reminderTime(monday, 'The day before at 6 PM')!).setZone(ZONE).toISO()).toBe(
      '2026-03-08T18:00:00.000-07:00',
    )
    // Off has no time at all, which callers must tell apart from a time that has passed.
    expect(reminderTime(monday, 'Off')).toBeUndefined()
  })
})
