// Runs in its own process with NODE_ENV=production, as a release build runs the tree.
import '../lib/nodeShims'
import { DateTime } from 'luxon'
import { autorun } from 'mobx'
import { types } from 'mobx-state-tree'
import { emptyDb, location, occurrence, service, staffMember } from '../../sandbox/fixtures'
import { serviceJson } from '../../sandbox/routes/catalogue'
import { occurrenceJson } from '../../sandbox/routes/occurrences'
import { EventOccurrenceDayModel, type EventOccurrenceDay } from '../../stores/schedule/EventOccurrenceDay'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { ServiceStoreModel } from '../../stores/schedule/ServiceStore'
import { ServiceType } from '../../stores/schedule/ServiceType'

const BUSINESS_ZONE = 'America/New_York'

const SERVICES = [1, 2, 3, 4, 5].map((id) => service({ id, business_id: 1, name: `Class ${id}` }))

/** A day's answer of `count` occurrences tomorrow, as the service writes it. */
function dayAnswer(count: number): { event_occurrences: unknown[] } {
  const db = emptyDb()
  db.locations.push(location({ id: 301, business_id: 1, name: 'Main Room', timezone: BUSINESS_ZONE }))
  db.services.push(...SERVICES)
  for (let id = 1; id <= 5; id += 1) db.staffMembers.push(staffMember({ id, business_id: 1, name: `Coach ${id}` }))
  const tomorrow = DateTime.now().setZone(BUSINESS_ZONE).plus({ days: 1 }).startOf('day').plus({ hours: 6 })
  const list = []
  for (let i = 0; i < count; i += 1) {
    const record = occurrence({
      id: 1000 + i,
      business_id: 1,
      // Shuffled starts, so the day's sort has work to do.
      start_at: tomorrow.plus({ minutes: ((i * 37) % count) * (900 / count) }).toISO() ?? '',
      service_id: 1 + (i % 5),
      staff_ids: [1 + (i % 5)],
      capacity: 10,
      booked: i % 3 === 0 ? 10 : 4,
      waitlist_capacity: i % 6 === 0 ? 5 : null,
    })
    list.push(occurrenceJson(db, record))
  }
  return { event_occurrences: list }
}

/** The answer is copied before the clock starts: reading the network's JSON is not the tree's work. */
function environment(answer: unknown) {
  const copy = structuredClone(answer)
  const services = { services: SERVICES.map(serviceJson) }
  return {
    // One session throughout: every answer belongs to it.
    api: { fetch: async (path: string) => (path === 'front/services' ? services : copy), currentGeneration: () => 0 },
    settings: { businessTimezone: BUSINESS_ZONE, personId: 7, subdomain: 'vellanook' },
  }
}

// The stores a day reads through its tree, as in the app: the services, already loaded.
const ScheduleTree = types.model('ScheduleTree', { serviceStore: ServiceStoreModel, day: EventOccurrenceDayModel })

async function dayInTree(answer: unknown): Promise<EventOccurrenceDay> {
  const tree = ScheduleTree.create(
    { serviceStore: {}, day: { date: DateTime.now().plus({ days: 1 }).toISO() ?? '' } },
    environment(answer),
  )
  await tree.serviceStore.fetchServices()
  // Each read once, as the schedule's tab has by the time a day's answer arrives.
  const classes = tree.serviceStore.services().filter((entry) => entry.type === ServiceType.GroupClass)
  if (classes.length !== SERVICES.length) throw new Error('the services did not load')
  return tree.day
}

/**
 * What a schedule card reads of its occurrence: while its eligibility is owed (the first
 * drawing) the loads, the time, name, staff and place; once known, also the status (the
 * enrollability, the staff-only restriction, the places left) and the quick action's terms.
 * A card with a booking shows the time before the date instead.
 */
function readCard(entry: EventOccurrence): number {
  let length = entry.loadingState.length + entry.eligibilityLoadingState.length
  length += entry.time().length + entry.timeBeforeDate().length + entry.name.length
  length += (entry.staffMemberNames ?? '').length + entry.staff_members.length + entry.location_id
  length += entry.enrollability.length + (entry.capacity_remaining ?? 0)
  length += entry.hasEligibilityRestriction('client_mode_booking_not_allowed') ? 1 : 0
  length += (entry.enrollmentEligibility()?.restrictions.length ?? 0) + entry.startAt.toMillis()
  return length
}

/** What the list reads of every occurrence of the day: the class filter and the client's filters. */
function readList(list: readonly EventOccurrence[]): number {
  let length = 0
  for (const entry of list) {
    length += entry.serviceType() === ServiceType.GroupClass ? 1 : 0
    length += entry.serviceId + entry.locationId + entry.staffMemberIds.length + entry.timeOfDay
  }
  return length
}

/** The views as first measured: times, dates, part of day and enrollability, each card disposed at once, no stores around the day. */
function readViews(entry: EventOccurrence): number {
  let length = 0
  length += entry.startAt.toMillis() + entry.endAt.toMillis()
  length += entry.time().length + entry.timeBeforeDate().length + entry.dateBeforeTime().length
  length += entry.timeOfDay + entry.enrollability.length
  return length
}

interface Samples {
  ingest: number[]
  views: number[]
  parse: number[]
}

/** The day's answer into a day in a tree with its stores, then what the list and every card read, the cards kept. */
async function cards(answer: unknown): Promise<[number, number]> {
  const day = await dayInTree(answer)
  let started = performance.now()
  await day.fetchEventOccurrences()
  const ingest = performance.now() - started
  started = performance.now()
  let sink = 0
  // As the schedule draws them: the list's reading, then one observer per card, kept while the day shows.
  const list = day.heldOccurrences()
  const observers = [autorun(() => (sink += readList(list)))]
  for (const entry of list) observers.push(autorun(() => (sink += readCard(entry))))
  const views = performance.now() - started
  for (const stop of observers) stop()
  check(day, list, sink)
  return [ingest, views]
}

/** As first measured: a day on its own, each card an observer disposed as soon as it has read. */
async function firstDefinition(answer: unknown): Promise<[number, number]> {
  const day = EventOccurrenceDayModel.create(
    { date: DateTime.now().plus({ days: 1 }).toISO() ?? '' },
    environment(answer),
  )
  let started = performance.now()
  await day.fetchEventOccurrences()
  const ingest = performance.now() - started
  started = performance.now()
  let sink = 0
  const list = day.heldOccurrences()
  for (const entry of list) autorun(() => (sink += readViews(entry)))()
  const views = performance.now() - started
  check(day, list, sink)
  return [ingest, views]
}

function check(day: EventOccurrenceDay, list: readonly EventOccurrence[], sink: number) {
  if (day.state !== 'done' || list.length !== day.records.length) throw new Error(`the day did not load (${day.state})`)
  if (!Number.isFinite(sink)) throw new Error('a view read nothing')
}

async function measure(count: number, runs: number, definition: typeof cards): Promise<Samples> {
  const answer = dayAnswer(count)
  const samples: Samples = { ingest: [], views: [], parse: [] }
  for (let run = 0; run < runs; run += 1) {
    const [ingest, views] = await definition(answer)
    samples.ingest.push(ingest)
    samples.views.push(views)
    // The floor: reading the same answer's JSON, which any client does before its own work.
    const text = JSON.stringify(answer)
    const started = performance.now()
    const parsed = JSON.parse(text) as { event_occurrences: unknown[] }
    samples.parse.push(performance.now() - started)
    if (parsed.event_occurrences.length !== count) throw new Error('the answer did not read back')
  }
  return samples
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  // Each definition in a process of its own, so that neither runs on code the other has warmed.
  const definition = process.argv[3] === 'first' ? firstDefinition : cards
  const out: Record<string, Samples> = {}
  for (const count of [300, 1000]) out[count] = await measure(count, runs, definition)
  process.stdout.write(JSON.stringify(out))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
