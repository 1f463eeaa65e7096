/*
 * Checks the staff store against a sandbox server: how photos are looked up by person and size,
 * and what stays held when a fetch fails. storeWith fills the server's staff table, signs in and
 * fetches once. A fault set before it shapes that first answer, while one set after it strikes a
 * later fetch with staff already held.
 */
import type { StaffMemberRecord } from '../../sandbox/db'
import { staffMember } from '../../sandbox/fixtures'
import { staffMemberJson } from '../../sandbox/routes/catalogue'
import { BIZ, DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until } from '../../testing/testStore'
import { configureLogging } from '../core/logging'

const sandbox = sandboxForThisFile()

const STAFF_PATH = '/api/v2/front/staff_members'

const member = (id: number, overrides: Partial<StaffMemberRecord> = {}) =>
  staffMember({ id, business_id: BIZ.vellanook, name: `Staff ${id}`, ...overrides })

/**
 * The outcome of the fetch is not asserted here, and calling it without records leaves the staff
 * table empty.
 */
async function storeWith(...records: StaffMemberRecord[]) {
  sandbox.db.staffMembers.splice(0, sandbox.db.staffMembers.length, ...records)
  const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
  await root.staffMemberStore.fetchStaffMembers()
  return root.staffMemberStore
}

describe('staff photos', () => {
  it('give one entry per person asked, empty where there is no photo, and start the fetch', async () => {
    const { root } = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const store = root.staffMemberStore
    // The seeded staff: Maya (photo), Theo (none), Priya (photo).
    const asked = [{ id: 401 }, { id: 402 }, { id: 403 }]
    // This first read starts the fetch and answers at once from an empty store, still with one
    // place per person so that results line up with the people asked.
    expect(store.profilePhotos(asked, 'x200')).toEqual([undefined, undefined, undefined])
    await until(() => store.state === 'done')

    expect(store.profilePhotos(asked, 'x200')).toEqual([
      { uri: 'https://images.vellanook.example.com/staff/401/x200.jpg' },
      undefined,
      { uri: 'https://images.vellanook.example.com/staff/403/x200.jpg' },
    ])
    // Without a size the smallest, x50, is used.
    expect(store.profilePhotos([{ id: 401 }])).toEqual([
      { uri: 'https://images.vellanook.example.com/staff/401/x50.jpg' },
    ])
    // An unknown person keeps an empty place, so the photo of 401 stays at the second index.
    expect(store.profilePhotos([{ id: 999 }, { id: 401 }], 'x400')).toEqual([
      undefined,
      { uri: 'https://images.vellanook.example.com/staff/401/x400.jpg' },
    ])
    expect(store.profilePhotos(undefined)).toEqual([])
    expect(store.staffMember(402)?.bio).toContain('<p>')
    // Every read above, before and after loading, shares a single fetch.
    expect(await sandbox.control.requests(STAFF_PATH)).toHaveLength(1)
  })

  it('leave out a size whose address is empty', async () => {
    const withPhoto = { ...staffMemberJson(member(1, { photo_base: 'https://img.example.com/1' })) }
    // An empty text is still a valid string to the model, so the photo set is accepted and only
    // this size counts as missing.
    withPhoto.profile_photo = { ...withPhoto.profile_photo, x100: '' }
    // Must be set before storeWith, whose fetch receives this body in place of the emptied table.
    await sandbox.control.fault({ path: STAFF_PATH, body: { staff_members: [withPhoto] } })
    const store = await storeWith()
    expect(store.profilePhotos([{ id: 1 }], 'x100')).toEqual([undefined])
    expect(store.profilePhotos([{ id: 1 }], 'x200')).toEqual([{ uri: 'https://img.example.com/1/x200.jpg' }])
  })
})

describe('fetching the staff', () => {
  const photoWithout = (size: string) => {
    const json = staffMemberJson(member(1, { photo_base: 'https://img.example.com/1' }))
    const photo = { ...json.profile_photo } as Record<string, string>
    // Removes the key itself: the model requires all four sizes, so one missing refuses the
    // answer.
    delete photo[size]
    return { staff_members: [{ ...json, profile_photo: photo }] }
  }

  it.each([
    ['a name sent as a number', { wrongType: 'staff_members.0.name' }],
    ['a photo set missing one size', { body: photoWithout('x400') }],
    ['a dropped connection', { drop: true }],
  ])('%s fails and keeps the staff held', async (_name, fault) => {
    const lines: string[] = []
    const store = await storeWith(member(1), member(2))
    // Set after the successful fetch, so only the failing fetch's lines are collected.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })
    await sandbox.control.fault({ path: STAFF_PATH, ...fault })
    await store.fetchStaffMembers()

    expect(store.state).toBe('error')
    // Both members come from the first fetch; the refused answer replaces nothing.
    expect(store.staffMembers().map((s) => s.id)).toEqual([1, 2])
    expect(lines.map((line) => line.split(':')[0].split(' {')[0])).toEqual([
      '[error] Error fetching staff members',
      '[event] Fetch staff members',
    ])
  })
})
