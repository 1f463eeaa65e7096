/*
 * Exercises the sandbox over real HTTP: one server is started for the whole run, and the tests
 * talk to its service hosts, its control paths and the separate origin of the web build. Most
 * tests sign in on the bare domain, carry the returned token to a business subdomain, and bend the
 * server's state through `sandbox.control` before asking again. The sandbox, its log lines and the
 * web folder are shared, so a reset before each test restores the seed, clock and faults. That
 * reset also replaces the store holding the tokens, which is why every test that needs one signs
 * in for itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loopbackFetch, startTestSandbox, type TestSandbox } from '../testing/sandbox'
import { until } from '../testing/testStore'
import { DEMO_PASSWORD, SANDBOX_CLIENT } from './fixtures'
import { DEMO_ACCOUNTS } from './seed'
import { startSandbox } from './server'

let sandbox: TestSandbox
/**
 * Filled by the sandbox's log callback across all tests. The reset does not empty it, so a test
 * that reads it must clear it first.
 */
const lines: string[] = []
let webDir: string

// `index.html` has to exist before anything is served: without it the app's origin answers every
// page, even `/bundle.js`, with a 404.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'))
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>')
  fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)')
  sandbox = await startTestSandbox({ staticDir: webDir, log: (l) => lines.push(l) })
})
afterAll(() => sandbox.close())
beforeEach(() => sandbox.control.reset())

/**
 * Asserts nothing and returns the status with the parsed body, so the same helper serves accepted
 * and refused sign-ins. The defaults are a valid combination; a test overrides just the part it
 * wants wrong.
 */
async function signIn(
  email: string = DEMO_ACCOUNTS.demo,
  password = DEMO_PASSWORD,
  client: { id: string; secret: string } = SANDBOX_CLIENT,
) {
  const response = await loopbackFetch(`${sandbox.origin()}/oauth/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_id: client.id, client_secret: client.secret, email, password }),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * A null `sub` addresses the bare domain. The query string is appended here, so `route` must not
 * bring one of its own. Leaving out `token` sends no Authorization header at all, which differs
 * from sending a bad one.
 */
function api(sub: string | null, route: string, token?: string, clientId: string = SANDBOX_CLIENT.id) {
  return loopbackFetch(`${sandbox.origin(sub)}/api/v2/${route}?client_id=${clientId}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
}

describe('sign-in', () => {
  // Each row spoils one credential and keeps the other values valid, so a refusal can be put down
  // to that one value.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.demo, 'nope', SANDBOX_CLIENT],
    ['an unknown account', 'who@example.com', DEMO_PASSWORD, SANDBOX_CLIENT],
    ['a wrong client secret', DEMO_ACCOUNTS.demo, DEMO_PASSWORD, { id: SANDBOX_CLIENT.id, secret: 'x' }],
  ])('refuses %s without an access_token', async (_name, email, password, client) => {
    const { status, body } = await signIn(email, password, client)
    expect(status).toBeGreaterThanOrEqual(400)
    expect(body).not.toHaveProperty('access_token')
    expect(typeof body.error).toBe('string')
  })

  it('accepts the demo account and the token opens business requests', async () => {
    const { body } = await signIn()
    expect(typeof body.access_token).toBe('string')
    const response = await api('vellanook', 'front/business/', body.access_token as string)
    expect(response.status).toBe(200)
  })
})

describe('business requests', () => {
  // The server checks the client id, then the token, then the business. The last row therefore
  // needs a valid client and token to get as far as "Object not found".
  it.each([
    ['no token', undefined, SANDBOX_CLIENT.id, 'vellanook', { error: 'Access denied' }],
    ['a made-up token', 'abc', SANDBOX_CLIENT.id, 'vellanook', { error: 'Access denied' }],
    ['an unknown client_id', 'VALID', 'someone-else', 'vellanook', { error: 'Access denied' }],
    ['an unknown business', 'VALID', SANDBOX_CLIENT.id, 'nowhere', { error: 'Object not found' }],
  ])('answer %s with one JSON object', async (_name, token, clientId, sub, expected) => {
    const valid = (await signIn()).body.access_token as string
    // The table is built before the sandbox is running, so 'VALID' stands in its rows for a token
    // that can only be fetched here.
    const response = await api(sub, 'front/business/', token === 'VALID' ? valid : token, clientId)
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect(await response.json()).toEqual(expected)
  })

  // Both changes are made after sign-in, so they must affect a token already issued. With a 60,000
  // ms lifetime the clock moves 61,000 ms, one second past the limit; revoking needs no time to
  // pass.
  it.each([
    ['past its lifetime', async () => sandbox.control.tokens({ lifetimeMs: 60_000 }), 61_000],
    ['revoked', async () => sandbox.control.tokens({ revoke: true }), 0],
  ])('refuses a token %s with "Access denied"', async (_name, arrange, laterMs) => {
    const token = (await signIn()).body.access_token as string
    await arrange()
    await sandbox.control.setClock(new Date(sandbox.clock.now().getTime() + laterMs))
    const response = await api('vellanook', 'front/business/', token)
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ error: 'Access denied' })
  })

  it('honours a token within its lifetime, long by default', async () => {
    const { body } = await signIn()
    // `expires_in` is in seconds, so the floor is 604,800. The clock below moves in milliseconds,
    // by one day, well inside that.
    expect(body.expires_in).toBeGreaterThanOrEqual(7 * 24 * 3600)
    await sandbox.control.setClock(new Date(sandbox.clock.now().getTime() + 24 * 3600 * 1000))
    expect((await api('vellanook', 'front/business/', body.access_token as string)).status).toBe(200)
  })

  it('answers a malformed "%" in an address with 400 and keeps serving', async () => {
    const token = (await signIn()).body.access_token as string
    // `%A/` is not a complete escape, so decoding it throws a URIError, which the server turns
    // into a 400. The second request shows that the error did not stop the server.
    const broken = await api('vellanook', 'front/people/%E0%A4%A/relationships.json', token)
    expect(broken.status).toBe(400)
    expect(await broken.json()).toEqual({ error: 'Bad request' })
    expect((await api('vellanook', 'front/business/', token)).status).toBe(200)
  })

  it('answers an unknown record path with "Object not found"', async () => {
    const token = (await signIn()).body.access_token as string
    expect(await (await api('vellanook', 'front/nothing/here', token)).json()).toEqual({ error: 'Object not found' })
  })

  it('answers CORS preflights for the web build from loopback origins only', async () => {
    const preflight = (origin: string) =>
      loopbackFetch(`${sandbox.origin('vellanook')}/api/v2/front/branding`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      })
    const ok = await preflight(`http://localhost:${sandbox.port}`)
    expect(ok.status).toBe(204)
    expect(ok.headers.get('access-control-allow-origin')).toBe(`http://localhost:${sandbox.port}`)
    expect(ok.headers.get('access-control-allow-headers')).toContain('Authorization')
    expect(ok.headers.get('access-control-allow-headers')).toContain('Content-Type')
    // Kept, so that repeated calls to one address pay a single preflight.
    expect(Number(ok.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(3600)
    const fromApp = await preflight(sandbox.appOrigin())
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(sandbox.appOrigin())
    // A foreign origin still gets a 204, but without the allow-origin header, and it is that
    // absence that makes a browser block the call.
    const other = await preflight('https://elsewhere.example')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('logs one line per request without the token', async () => {
    const token = (await signIn()).body.access_token as string
    // Drops the line left by the sign-in, so that exactly one is expected below.
    lines.length = 0
    await api('vellanook', 'front/business/', token)
    // The server logs when the response closes, which can be slightly after the client has its
    // answer.
    await until(() => lines.length > 0)
    expect(lines).toEqual([
      expect.stringMatching(/^GET vellanook\.localhost:\d+ \/api\/v2\/front\/business\/ 200 \d+ms$/),
    ])
    expect(lines.join('\n')).not.toContain(token)
  })
})

describe('control surface', () => {
  it('applies a fault to the next N requests only', async () => {
    const token = (await signIn()).body.access_token as string
    await sandbox.control.fault({ path: '/api/v2/front/business/', status: 503, body: { error: 'Down' }, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await api('vellanook', 'front/business/', token)).status)
    expect(statuses).toEqual([503, 503, 200])
  })

  describe('an answer lost after the work was done', () => {
    async function setDefault(token: string, cardId: number) {
      return loopbackFetch(
        `${sandbox.origin('vellanook')}/api/v2/front/people/5001/form_of_payments/${cardId}?client_id=${SANDBOX_CLIENT.id}`,
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ form_of_payment: { autobill: true } }),
        },
      )
    }
    async function defaultCard(token: string) {
      const body = (await (await api('vellanook', 'front/people/5001/form_of_payments', token)).json()) as {
        form_of_payments: { id: number; autobill: boolean }[]
      }
      return body.form_of_payments.find((c) => c.autobill)?.id
    }

    // The seed's default is card 7002 and each case asks for 7001. The default found afterwards
    // thus tells whether the work was done, even when the client saw only a broken connection.
    it.each([
      ['dropped before the work', { drop: true }, 7002],
      ['dropped after the work', { drop: true, afterWork: true }, 7001],
      ['delayed after the work', { delayMs: 3000, afterWork: true }, 7001],
    ])('%s', async (_name, fault, expectedDefault) => {
      const token = (await signIn()).body.access_token as string
      await sandbox.control.fault({ path: '/api/v2/front/people/5001/form_of_payments/7001', method: 'PUT', ...fault })
      let answered = false
      // Turns a broken connection into the value 'dropped', so the outcome can be compared later
      // and no rejection goes unhandled.
      const answer = setDefault(token, 7001).then(
        (r) => r.status,
        () => 'dropped',
      )
      void answer.then(() => (answered = true))
      if ('delayMs' in fault) {
        // The work is visible while its answer is still on its way.
        await until(() => sandbox.db.formsOfPayment.some((c) => c.id === 7001 && c.autobill))
        expect(answered).toBe(false)
      }
      expect(await answer).toBe('drop' in fault ? 'dropped' : 200)
      expect(await defaultCard(token)).toBe(expectedDefault)
    })
  })

  it('breaks the type of a chosen member', async () => {
    const token = (await signIn()).body.access_token as string
    await sandbox.control.fault({ path: '/api/v2/front/business/', wrongType: 'businesses.0.client_app' })
    const body = (await (await api('vellanook', 'front/business/', token)).json()) as {
      businesses: { client_app: unknown }[]
    }
    expect(body.businesses[0].client_app).toBe('yes')
  })

  it('moves the clock and resets it with the seed', async () => {
    await sandbox.control.setClock('2030-01-01T00:00:00Z')
    // The one-second margin allows for time passing between the request and the comparison.
    expect(Math.abs(sandbox.clock.now().getTime() - Date.parse('2030-01-01T00:00:00Z'))).toBeLessThan(1000)
    await sandbox.control.reset()
    expect(Math.abs(sandbox.clock.now().getTime() - Date.now())).toBeLessThan(1000)
  })

  it('does not exist unless the sandbox was started with it', async () => {
    // Needs a sandbox of its own, since the shared one has its controls on. It takes a free port,
    // and the `finally` closes it even when the expectation fails.
    const plain = await startSandbox({ controls: false })
    try {
      const response = await loopbackFetch(`${plain.origin()}/__sandbox/reset`, { method: 'POST' })
      expect(response.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('the web build', () => {
  // Paths that match no file get the index page, so the app can do its own routing. The slashes in
  // the last row are encoded because URL parsing would collapse plain `../` segments before the
  // server saw them.
  it.each([
    ['a file', '/bundle.js', 'console.log(1)'],
    ['an app route', '/some/screen', '<html>app</html>'],
    ['a path that climbs out', '/..%2f..%2fetc%2fpasswd', '<html>app</html>'],
  ])('serves %s on the app’s own origin', async (_name, urlPath, expected) => {
    const response = await loopbackFetch(`${sandbox.appOrigin()}${urlPath}`)
    expect(await response.text()).toBe(expected)
  })

  it('is never served on the service’s hosts, which answer no service request on the app’s origin', async () => {
    expect(sandbox.appOrigin()).not.toBe(sandbox.origin())
    for (const sub of [null, 'vellanook']) {
      const page = await loopbackFetch(`${sandbox.origin(sub)}/bundle.js`)
      expect(page.status).toBe(404)
      // The 404 on a service host names the app's origin, telling whoever opened the wrong address
      // where to go.
      expect(await page.text()).toContain(sandbox.appOrigin())
    }
    for (const urlPath of ['/api/v2/front/branding', '/oauth/token', '/__sandbox/clock']) {
      expect((await loopbackFetch(`${sandbox.appOrigin()}${urlPath}`)).status).toBe(404)
    }
  })
})
