/*
 * Runs against a sandbox started for these tests. It signs in over HTTP to check that one account
 * cannot read relationships outside its own people and business, then reads the in-memory records
 * directly to check that people and their home locations agree.
 */
import { loopbackFetch, sandboxForThisFile } from '../testing/sandbox'
import { DEMO_PASSWORD, SANDBOX_CLIENT } from './fixtures'
import { DEMO_ACCOUNTS } from './seed'
import { MOVED_OUT_LOCATION } from './seedCatalogue'

const sandbox = sandboxForThisFile()

/**
 * Signs in at the bare service domain, with no subdomain; the token it returns is then used at a
 * business's own host by get.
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

async function get(subdomain: string, route: string, token: string) {
  const response = await loopbackFetch(`${sandbox.origin(subdomain)}/api/v2/${route}?client_id=${SANDBOX_CLIENT.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  return response.json()
}

describe('relationships', () => {
  it.each([
    ['a person of another account', 'vellanook', 5081],
    ['the account’s own person at another business', 'corefit-downtown', 5001],
  ])('of %s are not found', async (_name, subdomain, personId) => {
    const token = await tokenOf(DEMO_ACCOUNTS.demo)
    // get drops the status, so only the body is compared, and both cases must give the same one.
    expect(await get(subdomain, `front/people/${personId}/relationships.json`, token)).toEqual({
      error: 'Object not found',
    })
  })
})

describe('the seeded catalogue', () => {
  // The franchisees' people included, so a franchise sign-in finds its home too.
  it('holds every seeded home location at its business, except the one that moved out', () => {
    const { people, locations } = sandbox.db
    // A null home is skipped. A location counts only if its business matches too, so a home held
    // by another business lands in this list.
    const homeless = people.filter(
      (p) =>
        p.location_id !== null && !locations.some((l) => l.id === p.location_id && l.business_id === p.business_id),
    )
    expect(homeless.map((p) => p.location_id)).toEqual([MOVED_OUT_LOCATION])
  })
})
