/*
 * Registers client devices and keeps, for each person on a device, push tokens, notification
 * choices and issue reports. A client first posts its device to get an id, then links a person to
 * it, and only then can it add push tokens for that person. The routes below the device look it up
 * with deviceAt and check the person with actsFor, and answer not found when either fails. The
 * device record holds tokens and settings keyed by person id, while issues go to a list of their
 * own in the db.
 */
import type { Db, DeviceRecord, NotificationSettingRecord } from '../db'
import { freshId } from '../fixtures'
import { NOT_FOUND, type Reply, type Route, type RouteContext } from '../router'

/**
 * The only members a client may set on a device. Ids, linked people and tokens are not in the
 * list, so a request body cannot overwrite them.
 */
const DEVICE_MEMBERS = ['app_version', 'app_version_code', 'os', 'os_version', 'manufacturer', 'model'] as const

const BAD_REQUEST = (text: string): Reply => ({ status: 422, body: { errors: { base: [text] } } })

/** Every kind a new device and person starts with, all on. */
export function defaultNotificationSettings(): NotificationSettingRecord[] {
  // A new array with new objects on each call, so changing one result cannot alter the defaults of
  // another person.
  return [
    { category: 'billing', kind: 'receipts', enabled: true },
    { category: 'billing', kind: 'failed_payments', enabled: true },
    { category: 'profile', kind: 'account_changes', enabled: true },
    { category: 'scheduling', kind: 'reminders', enabled: true },
    { category: 'scheduling', kind: 'waitlist', enabled: true },
  ]
}

/**
 * Reads one member of an untyped body and gives undefined when there is nothing to read from.
 * Calls can therefore be chained: with no "device" in the body, asking that result for its
 * identifier gives undefined and does not throw.
 */
function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

/** The signed-in account's own profile at this business, or someone that profile manages. */
function actsFor(ctx: RouteContext, personId: number): boolean {
  // The check runs against this business only, so a profile of the same account at another
  // business does not count.
  const own = ctx.db.people.filter((p) => p.account_id === ctx.account.id && p.business_id === ctx.business.id)
  if (own.some((p) => p.id === personId)) return true
  return ctx.db.dependents.some((d) => d.id === personId && own.some((p) => p.id === d.manager_id))
}

function deviceAt(db: Db, ctx: RouteContext): DeviceRecord | undefined {
  // A path id that is not a number becomes NaN, which equals no id, so the device is simply not
  // found. A device of another business is not found either.
  const id = Number(ctx.params.id)
  return db.devices.find((d) => d.id === id && d.business_id === ctx.business.id)
}

function deviceJson(d: DeviceRecord) {
  // Linked people, push tokens and settings are taken out before the rest is sent. A member added
  // to DeviceRecord later will be sent unless it is also taken out here.
  const { person_ids: _people, remote_tokens: _tokens, notification_settings: _settings, ...shown } = d
  void _people
  void _tokens
  void _settings
  return shown
}

/** A device of the business's clients, the people on it, their push tokens, notification choices and bug reports. */
export const deviceRoutes: Route[] = [
  {
    method: 'POST',
    path: 'front/devices',
    scope: 'business',
    handle({ db, business, body }) {
      const given = member(body, 'device')
      const token = member(given, 'unique_identifier')
      if (typeof token !== 'string' || token === '') return BAD_REQUEST('A device needs its unique identifier')
      // Registering again with the same identifier finds the existing device, so its id, people
      // and tokens survive. The identifier is matched within one business: the same phone at two
      // businesses has two records.
      let device = db.devices.find((d) => d.business_id === business.id && d.unique_identifier === token)
      if (!device) {
        device = {
          id: freshId(),
          business_id: business.id,
          app_version: '',
          app_version_code: '',
          os: '',
          os_version: '',
          manufacturer: '',
          model: '',
          unique_identifier: token,
          person_ids: [],
          remote_tokens: {},
          notification_settings: {},
        }
        db.devices.push(device)
      }
      // Runs for new and known devices alike, so an app update refreshes its version. A member
      // that is absent or not a string keeps its earlier value, which is empty text on a new
      // device.
      for (const key of DEVICE_MEMBERS) {
        const value = member(given, key)
        if (typeof value === 'string') device[key] = value
      }
      return { body: { devices: [deviceJson(device)] } }
    },
  },
  {
    method: 'POST',
    path: 'front/devices/:id/people',
    scope: 'business',
    handle(ctx) {
      const device = deviceAt(ctx.db, ctx)
      const personId = member(ctx.body, 'person_id')
      // One answer covers an unknown device, a malformed person id and a person outside the
      // account's reach.
      if (!device || typeof personId !== 'number' || !actsFor(ctx, personId)) return NOT_FOUND
      // Linking twice leaves a single entry, so the client may repeat the call.
      if (!device.person_ids.includes(personId)) device.person_ids.push(personId)
      return { body: { person_device: { device_id: device.id, person_id: personId } } }
    },
  },
  {
    method: 'POST',
    path: 'front/devices/:id/people/:personId/remote_tokens',
    scope: 'business',
    handle(ctx) {
      const device = deviceAt(ctx.db, ctx)
      const personId = Number(ctx.params.personId)
      const token = member(ctx.body, 'remote_token')
      // The person must already be linked to the device by the route above, and the account must
      // still be entitled to act for them.
      if (!device || !device.person_ids.includes(personId) || !actsFor(ctx, personId)) return NOT_FOUND
      if (typeof token !== 'string' || token === '') return BAD_REQUEST('A remote token is required')
      // The list is created on a person's first token. Later tokens are added beside the earlier
      // ones, and a repeated one is not stored twice.
      const tokens = (device.remote_tokens[personId] ??= [])
      if (!tokens.includes(token)) tokens.push(token)
      return { body: { remote_token: { token } } }
    },
  },
  {
    method: 'GET',
    path: 'front/devices/:id/people/:personId/notification_settings',
    scope: 'business',
    handle(ctx) {
      const device = deviceAt(ctx.db, ctx)
      const personId = Number(ctx.params.personId)
      if (!device || !actsFor(ctx, personId)) return NOT_FOUND
      // Defaults are made up for the answer and not stored, so a person without saved choices gets
      // whatever the defaults are at the time.
      const settings = device.notification_settings[personId] ?? defaultNotificationSettings()
      return { body: { notification_settings: settings } }
    },
  },
  {
    method: 'POST',
    path: 'front/devices/:id/people/:personId/notification_settings',
    scope: 'business',
    handle(ctx) {
      const device = deviceAt(ctx.db, ctx)
      const personId = Number(ctx.params.personId)
      if (!device || !actsFor(ctx, personId)) return NOT_FOUND
      const list = member(ctx.body, 'notification_settings')
      // An empty list passes, since every() is true for it.
      const valid =
        Array.isArray(list) &&
        list.every((e) => typeof member(e, 'category') === 'string' && typeof member(e, 'enabled') === 'boolean')
      if (!valid) return BAD_REQUEST('Notification settings need a category and an enabled flag')
      // The posted list replaces the earlier one as a whole; a setting left out is not kept. A
      // stored empty list is then returned as empty, because the reading route falls back to the
      // defaults only when nothing is stored.
      device.notification_settings[personId] = list as NotificationSettingRecord[]
      return { body: { notification_settings: list } }
    },
  },
  {
    method: 'POST',
    path: 'front/devices/:id/people/:personId/issues',
    scope: 'business',
    handle(ctx) {
      const device = deviceAt(ctx.db, ctx)
      const personId = Number(ctx.params.personId)
      if (!device || !actsFor(ctx, personId)) return NOT_FOUND
      const issue = member(ctx.body, 'issue')
      const description = member(issue, 'description')
      const log = member(issue, 'log')
      // Both texts must be strings, though they may be empty.
      if (typeof description !== 'string' || typeof log !== 'string') return BAD_REQUEST('An issue needs its text')
      const record = { id: freshId(), device_id: device.id, person_id: personId, description, log }
      ctx.db.issues.push(record)
      // Only the id goes back; the description and log stay in the stored record.
      return { body: { issue: { id: record.id } } }
    },
  },
]
