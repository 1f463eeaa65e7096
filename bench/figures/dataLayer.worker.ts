// Runs in its own process with NODE_ENV=production, as a release build runs the tree.
import '../lib/nodeShims'
import { DateTime } from 'luxon'
import { autorun } from 'mobx'
import { emptyDb, location, occurrence, service, staffMember } from '../../sandbox/fixtures'
import { occurrenceJson } from '../../sandbox/routes/occurrences'
import { EventOccurrenceDayModel } from '../../stores/schedule/EventOccurrenceDay'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'

const BUSINESS_ZONE = 'America/New_York'

/** A day's answer of `count` occurrences tomorrow, as the service writes it. */
function dayAnswer(count: number): { event_occurrences: unknown[] } {
  const db = emptyDb()
  db.locations.push(location({ id: 301, business_id: 1, name: 'Main Room', timezone: BUSINESS_ZONE }))
  for (let id = 1; id <= 5; id += 1) {
    db.services.push(service({ id, business_id: 1, name: `Class ${id}` }))
    db.staffMembers.push(staffMember({ id, business_id: 1, name: `Coach ${id}` }))
  }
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

const services = new Map(
  [1, 2, 3, 4, 5].map((id) => [id, { id, type: 'GroupClass', enrollment_window_start_minutes: 10080 }]),
)

/** The answer is copied before the clock starts: reading the network's JSON is not the tree's work. */
function environment(answer: unknown) {
  const copy = structuredClone(answer)
  return {
    // One session throughout: every answer belongs to it.
    api: { fetch: async () => copy, currentGeneration: () => 0 },
    settings: { businessTimezone: BUSINESS_ZONE, personId: 7, subdomain: 'vellanook' },
    serviceStore: { service: (id: number) => services.get(id) },
  }
}

/** What a schedule card and the filters read of one occurrence: times, dates, part of day, enrollability. */
function readViews(entry: EventOccurrence): number {
  let length = 0
  length += entry.startAt.toMillis() + entry.endAt.toMillis()
  length += entry.time().length + entry.timeBeforeDate().length + entry.dateBeforeTime().length
  length += entry.timeOfDay + entry.enrollability.length
  return length
}

async function measure(count: number, runs: number) {
  const answer = dayAnswer(count)
  const ingest: number[] = []
  const views: number[] = []
  const parse: number[] = []
  for (let run = 0; run < runs; run += 1) {
    const day = EventOccurrenceDayModel.create(
      { date: DateTime.now().plus({ days: 1 }).toISO() ?? '' },
      environment(answer),
    )
    let started = performance.now()
    await day.fetchEventOccurrences()
    ingest.push(performance.now() - started)
    started = performance.now()
    let sink = 0
    // As the schedule reads them: each card is an observer that draws its occurrence once.
    const list = day.heldOccurrences()
    for (const entry of list) autorun(() => (sink += readViews(entry)))()
    views.push(performance.now() - started)
    if (day.state !== 'done' || list.length !== count) throw new Error(`the day did not load (${day.state})`)
    if (!Number.isFinite(sink)) throw new Error('a view read nothing')
    // The floor: reading the same answer's JSON, which any client does before its own work.
    const text = JSON.stringify(answer)
    started = performance.now()
    sink += (JSON.parse(text) as { event_occurrences: unknown[] }).event_occurrences.length
    parse.push(performance.now() - started)
  }
  return { ingest, views, parse }
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  const out: Record<string, { ingest: number[]; views: number[]; parse: number[] }> = {}
  for (const count of [300, 1000]) out[count] = await measure(count, runs)
  process.stdout.write(JSON.stringify(out))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
