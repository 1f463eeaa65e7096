/*
 * Runs the service client and the stores around it against a sandbox service, and checks both
 * ends: what the sandbox heard, and what became of the token, the session, `apiError` and the
 * alerts. Most tests make a fresh store, arm a fault or change the session, send a request, then
 * read the sandbox's log. Faults are armed before the request they are meant for, and the log is
 * read after the request has settled. The last group uses a second sandbox and a client that goes
 * through the app's own origin.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEMO_PASSWORD, SANDBOX_CLIENT } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { loopbackFetch, sandboxForThisFile } from '../../testing/sandbox'
import { trackRequests } from '../../testing/requests'
import { DEMO_PERSON } from '../../testing/session'
import { createTestStore, until, type TestStore } from '../../testing/testStore'
import { businessOrigin, RequestTimeoutError, SERVICE_UNREACHABLE } from './Api'
import { config } from './config'

const sandbox = sandboxForThisFile()
// A second service whose app's own origin (a web build's) forwards to it.
const served = sandboxForThisFile({ staticDir: fs.mkdtempSync(path.join(os.tmpdir(), 'web-')) })

/**
 * Signs in by a real exchange, so the token held is one the sandbox issued. `login` reports
 * failures as alerts and never throws; the check on `loggedIn` stops a test here instead of
 * letting it go on without a session.
 */
async function signedIn(): Promise<TestStore> {
  const store = createTestStore(sandbox)
  await store.restored
  await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
  expect(store.root.loggedIn).toBe(true)
  return store
}

/**
 * Gives undefined when nothing was sent to the path, so callers first wait for their request to
 * settle.
 */
async function lastRequest(path: string) {
  const seen = await sandbox.control.requests(path)
  return seen[seen.length - 1]
}

describe('addresses and options', () => {
  it.each([
    ['no subdomain, no option', undefined, {}, 'localhost'],
    ['the settings subdomain', 'vellanook', {}, 'vellanook.localhost'],
    ['ignoreSubdomain', 'vellanook', { ignoreSubdomain: true }, 'localhost'],
    [
      'forceSubdomain over settings and ignoreSubdomain',
      'vellanook',
      { forceSubdomain: 'corefit', ignoreSubdomain: true },
      'corefit.localhost',
    ],
  ])('%s', async (_name, subdomain, options, host) => {
    const { root } = await signedIn()
    // The first case chooses no person, which leaves the settings without a subdomain and the
    // request on the bare domain.
    if (subdomain)
      root.settings.setPerson({
        id: 5001,
        name: 'Dana Demo',
        business_name: 'Vellanook Studio',
        business_id: 101,
        subdomain,
      })
    // The host is settled as the request is made: `forceSubdomain` is looked at first, then the
    // settings' subdomain unless `ignoreSubdomain` is set. With "vellanook" in the settings,
    // "corefit" forced and the ignore flag on, the request goes to corefit.localhost.
    await root.api.fetch('front/business/', options)
    const seen = await lastRequest('/api/v2/front/business/')
    expect(seen.host).toBe(`${host}:${sandbox.port}`)
    expect(seen.query.client_id).toBe(SANDBOX_CLIENT.id)
  })

  it('appends the query string after client_id and sends no body with GET, "{}" with a bare POST', async () => {
    const { root } = await signedIn()
    // The query string is joined on as it stands, which is why it brings its own "&": the address
    // ends in client_id, then &limit=100. `data` is serialized for POST and PUT alone, so here it
    // is dropped.
    await root.api.fetch('front/anything', { queryString: '&limit=100', data: { ignored: true } })
    const get = await lastRequest('/api/v2/front/anything')
    expect(get.query).toEqual({ client_id: expect.any(String), limit: '100' })
    expect(get.body).toBeUndefined()

    // Spreading an absent `data` gives an empty object, so a POST without data still carries valid
    // JSON.
    await root.api.fetch('front/anything', { method: 'POST' })
    expect((await lastRequest('/api/v2/front/anything')).body).toEqual({})
    await root.api.fetch('front/anything', { method: 'PUT', data: { a: 1 } })
    expect((await lastRequest('/api/v2/front/anything')).body).toEqual({ a: 1 })
  })

  it('sends Authorization only when a token is held, the marker "error" included', async () => {
    const { root } = createTestStore(sandbox)
    // No person is chosen in this store, so the business has to be named in the request.
    await root.api.fetch('front/business/', { forceSubdomain: 'vellanook' })
    expect((await lastRequest('/api/v2/front/business/')).authorization).toBeNull()

    // The marker is a non-empty string like any token, and the client puts it in the header
    // without telling them apart.
    root.settings.setOauth('error')
    await root.api.fetch('front/business/', { forceSubdomain: 'vellanook' })
    expect((await lastRequest('/api/v2/front/business/')).authorization).toBe('Bearer error')
  })

  it('refuses a subdomain that would move the request to another host', async () => {
    const { root } = await signedIn()
    // The address is built before anything is sent. The check throws inside an async action, so
    // the caller sees a rejected promise, and the log below stays empty.
    await expect(root.api.fetch('front/business/', { forceSubdomain: 'evil.example/x' })).rejects.toThrow('Refusing')
    expect(await sandbox.control.requests('/api/v2/front/business/')).toHaveLength(0)
  })
})

describe('error policy', () => {
  it('"Access denied" signs out with one alert and leaves apiError absent', async () => {
    const { root, alerts } = await signedIn()
    // The sign-in was real; swapping its token for an unknown one makes the service itself refuse
    // the next request.
    root.settings.setOauth('not-a-token')
    const body = await root.api.fetch('front/business/', { forceSubdomain: 'vellanook' })
    // A refusal still resolves with its body. The policy acts beside the result, so a caller must
    // be ready to receive an error object.
    expect(body).toEqual({ error: 'Access denied' })
    expect(alerts).toEqual(['Access denied'])
    expect(root.settings.oauthToken).toBeUndefined()
    // "Access denied" takes the sign-out branch, and `setApiError` is called in the other one.
    expect(root.apiError).toBeUndefined()
    expect(root.loggedIn).toBe(false)
  })

  it('a token the service no longer honours signs out with "Access denied"', async () => {
    const { root, alerts } = await signedIn()
    // The sign-in above has to succeed first. The sandbox's clock then moves five seconds on, past
    // a lifetime of one second, without the test having to wait.
    await sandbox.control.tokens({ lifetimeMs: 1000 })
    await sandbox.control.setClock(new Date(Date.now() + 5000))
    await root.businessStore.fetchPeople()
    expect(alerts).toEqual(['Access denied'])
    expect(root.loggedIn).toBe(false)
    expect(root.settings.oauthToken).toBeUndefined()
  })

  it('passes "Object not found" through without an alert or a change', async () => {
    const { root, alerts } = await signedIn()
    // This one message is exempt by its exact text. It reaches the caller as an ordinary body, who
    // has to look for `error` in it.
    const body = await root.api.fetch('front/business/', { forceSubdomain: 'nosuchbusiness' })
    expect(body).toEqual({ error: 'Object not found' })
    expect(alerts).toEqual([])
    expect(root.loggedIn).toBe(true)
  })

  it('shows error then errors.base, in that order, and keeps the error in apiError', async () => {
    const { root, alerts } = await signedIn()
    // The policy reads the body and not the status, so the 422 plays no part in what follows.
    // `errors.base` is handled apart from `error`, which is why one answer can raise two alerts;
    // its entries are joined with a comma into one.
    await sandbox.control.fault({
      path: '/api/v2/front/business/',
      status: 422,
      body: { error: 'Booking window closed', errors: { base: ['Too late', 'Try another class'] } },
    })
    const body = await root.api.fetch('front/business/', { forceSubdomain: 'vellanook' })
    expect(body).toMatchObject({ error: 'Booking window closed' })
    expect(alerts).toEqual(['Booking window closed', 'Too late, Try another class'])
    expect(root.apiError).toBe('Booking window closed')
    // `loggedIn` reads false here although the policy calls `setApiError` for this error and not
    // `logout`.
    expect(root.loggedIn).toBe(false)
  })

  it('skips the policy when parseResults gives nothing', async () => {
    const { root, alerts } = await signedIn()
    await sandbox.control.fault({ path: '/api/v2/front/business/', body: { error: 'Boom' } })
    const result = await root.api.fetch('front/business/', {
      forceSubdomain: 'vellanook',
      // `fetch` returns as soon as the parsed result is undefined or null, before the policy is
      // applied, so the error in this body goes unseen.
      parseResults: () => undefined,
    })
    expect(result).toBeUndefined()
    expect(alerts).toEqual([])
    expect(root.apiError).toBeUndefined()
  })

  it.each([
    ['a 500 with a body that is not JSON', { status: 500, nonJson: true }],
    ['a dropped connection', { drop: true }],
  ])('%s fails the request without an alert', async (_name, fault) => {
    const { root, alerts } = await signedIn()
    await sandbox.control.fault({ path: '/api/v2/front/business/', ...fault })
    // Either reading the JSON or the fetch itself rejects, so there is no result for the policy to
    // look at. Telling the user is left to the caller.
    await expect(root.api.fetch('front/business/', { forceSubdomain: 'vellanook' })).rejects.toBeDefined()
    expect(alerts).toEqual([])
    expect(root.loggedIn).toBe(true)
  })
})

describe('sign-in', () => {
  it('a wrong password leaves the marker "error"; the next sign-in replaces it and clears apiError', async () => {
    const { root, alerts } = createTestStore(sandbox)
    // The refusal comes as a JSON object without an access token and with a status below 500; that
    // pair is what makes `login` blame the credentials and not the service.
    await root.login(DEMO_ACCOUNTS.demo, 'wrong')
    expect(alerts).toEqual(['Invalid email or password'])
    expect(root.settings.oauthToken).toBe('error')
    // The marker counts as a token for `loggedIn`, so the store looks signed in until a request is
    // refused.
    expect(root.loggedIn).toBe(true)

    // The marker is refused on the first request, which signs the user out.
    await root.api.fetch('account/people', { ignoreSubdomain: true })
    expect(root.loggedIn).toBe(false)

    // Puts an old error in place to show that a sign-in which gets its token clears it.
    root.setApiError('stale')
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    // The pattern tells a token issued by the sandbox from the marker, which would also be a
    // string.
    expect(root.settings.oauthToken).toMatch(/^[0-9a-f]{48}$/)
    expect(root.apiError).toBeUndefined()
    expect(root.loggedIn).toBe(true)
  })

  it('the refusals of requests made with the marker sign out without a second alert', async () => {
    const { root, alerts } = createTestStore(sandbox)
    await root.login(DEMO_ACCOUNTS.demo, 'wrong')
    // The first refusal signs out, which drops whatever answer is still on its way.
    await Promise.allSettled([
      root.api.fetch('account/people', { ignoreSubdomain: true }),
      root.api.fetch('front/business/franchisees', { forceSubdomain: 'vellanook' }),
    ])
    expect(root.loggedIn).toBe(false)
    // The one alert is from the failed sign-in. "Access denied" for a request sent with the marker
    // is not alerted.
    expect(alerts).toEqual(['Invalid email or password'])
  })

  it('a refusal of a request made while signed out does not cut off a sign-in under way', async () => {
    const { root } = createTestStore(sandbox)
    // Holding the token answer back for 200 ms leaves time for the read below to be refused while
    // the sign-in is still open.
    await sandbox.control.fault({ path: '/oauth/token', delayMs: 200 })
    // Not awaited yet, so that both requests overlap.
    const signingIn = root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    // A screen still on show reads while no token is held; the service refuses it.
    const refused = await root.api.fetch('account/people', { ignoreSubdomain: true })
    // This request had no token and there is no `personId`, so the policy does not log out.
    // Logging out would start a new generation, abort the sign-in and make `login` return silently
    // without a token.
    expect(refused).toEqual({ error: 'Access denied' })
    await signingIn
    expect(root.loggedIn).toBe(true)
  })

  it('a refusal of a session whose token is not at hand (another browser tab) still ends it', async () => {
    const { root } = createTestStore(sandbox)
    // Choosing the person asks for their dependents, which the service refuses without a token.
    root.settings.setPerson(DEMO_PERSON)
    // The request is started by `setPerson` and there is no promise to await, hence the polling.
    // No token was sent, but `personId` is set, and that is enough for the policy to end the
    // session.
    await until(() => root.settings.personId === undefined)
    expect(root.loggedIn).toBe(false)
  })

  it('sends the credentials in order, to the bare domain, without client_id or Authorization', async () => {
    const { root } = createTestStore(sandbox)
    // A token is held on purpose: it shows that `login` builds its own headers and does not pass
    // on what the settings hold.
    root.settings.setOauth('old')
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    const seen = await lastRequest('/oauth/token')
    expect(seen.host).toBe(`localhost:${sandbox.port}`)
    expect(seen.query).toEqual({ grant_type: 'password' })
    expect(seen.authorization).toBeNull()
    // Keys keep the order of the JSON text, so this also fails when the properties of the sign-in
    // body are reordered.
    expect(Object.keys(seen.body as object)).toEqual(['client_id', 'client_secret', 'email', 'password'])
  })

  // These reach the same alert by two ways. A dropped connection or a body that cannot be parsed
  // throws inside the exchange; the 500 with a JSON body is read well and then turned down for its
  // status, since it holds no token.
  it.each([
    ['cannot be sent', { drop: true }],
    ['is answered 500 with a JSON body', { status: 500, body: { error: 'Internal Server Error' } }],
    ['is answered 500 with no body', { status: 500, empty: true }],
    ['is answered with an empty body', { empty: true }],
    ['is answered 500 with a body that is not JSON', { status: 500, nonJson: true }],
  ])('a sign-in that %s says the service could not be reached and changes nothing', async (_name, fault) => {
    const { root, alerts } = createTestStore(sandbox)
    await sandbox.control.fault({ path: '/oauth/token', ...fault })
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(alerts).toEqual([SERVICE_UNREACHABLE])
    // `login` returns before it touches the settings, so not even the marker "error" is left
    // behind.
    expect(root.settings.oauthToken).toBeUndefined()
    expect(root.loggedIn).toBe(false)
  })

  it('a sign-in the service never answers ends at the time limit like a dropped connection', async () => {
    // The limit of 100 ms runs out long before the answer due at 1500 ms. The timer aborts the
    // request, and `login` treats the timeout like other failures to get an answer.
    const { root, alerts } = createTestStore(sandbox, { runtime: { requestTimeoutMs: 100 } })
    await sandbox.control.fault({ path: '/oauth/token', delayMs: 1500 })
    await root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(alerts).toEqual([SERVICE_UNREACHABLE])
    expect(root.settings.oauthToken).toBeUndefined()
  })
})

describe('time limit', () => {
  it('a request past the limit fails its store, and the next fetch is not held back', async () => {
    const { root } = await signedIn()
    root.settings.setPerson({
      id: 5001,
      name: 'Dana Demo',
      business_name: 'Vellanook Studio',
      business_id: 101,
      subdomain: 'vellanook',
    })
    await sandbox.control.fault({ path: '/api/v2/front/locations', delayMs: 1500 })
    // The session comes from a store with the usual limit, and this one borrows its token. Signing
    // in under a limit of 100 ms could itself time out.
    const short = createTestStore(sandbox, { runtime: { requestTimeoutMs: 100 } })
    short.root.settings.setOauth(root.settings.oauthToken)
    short.root.settings.setPerson({
      id: 5001,
      name: 'Dana Demo',
      business_name: 'Vellanook Studio',
      business_id: 101,
      subdomain: 'vellanook',
    })
    await expect(short.root.api.fetch('front/locations')).rejects.toBeInstanceOf(RequestTimeoutError)

    // The fault has to be armed again because the first request used it up. The second
    // `fetchLocations` below meets none and succeeds.
    await sandbox.control.fault({ path: '/api/v2/front/locations', delayMs: 1500 })
    await short.root.locationStore.fetchLocations()
    // The store takes the timeout in and shows it as its state, so awaiting `fetchLocations` does
    // not throw here.
    expect(short.root.locationStore.state).toBe('error')
    await short.root.locationStore.fetchLocations()
    expect(short.root.locationStore.state).toBe('done')
    expect(short.root.locationStore._locations.length).toBeGreaterThan(0)
    // A timeout rejects before the error policy is reached, so no alert is raised by the client.
    expect(short.alerts).toEqual([])
  })
})

describe('plain requests', () => {
  const PATH = '/api/v2/front/anything'

  it('go to the same address without the token, send JSON only with a body, and read any answer', async () => {
    const { root, alerts } = await signedIn()
    root.settings.setPerson(DEMO_PERSON)
    // The same refusal would sign out a request made with `fetch`. Here it comes back as an answer
    // with status 403.
    await sandbox.control.fault({ path: PATH, status: 403, body: { error: 'Access denied' } })
    const answer = await root.api.plainRequest('front/anything', { queryString: '&a=1' })
    expect(answer).toEqual({ ok: true, status: 403, body: { error: 'Access denied' }, unreadable: false })
    // The error policy is the bearer's: a plain refusal neither signs out nor alerts.
    expect(root.loggedIn).toBe(true)
    expect(alerts).toEqual([])
    const get = await lastRequest(PATH)
    expect(get.host).toBe(`vellanook.${sandbox.domain}`)
    expect(get.query).toEqual({ client_id: SANDBOX_CLIENT.id, a: '1' })
    // The store is signed in and holds a token, so a null header shows that a plain request leaves
    // it out.
    expect(get.authorization).toBeNull()
    expect(get.body).toBeUndefined()

    // A body that is not JSON still counts as an answer: `unreadable` is set where `fetch` would
    // have rejected.
    await sandbox.control.fault({ path: PATH, nonJson: true })
    expect(await root.api.plainRequest('front/anything', { method: 'POST', data: { b: 2 } })).toMatchObject({
      ok: true,
      unreadable: true,
      body: undefined,
    })
    expect((await lastRequest(PATH)).body).toEqual({ b: 2 })
  })

  it('can leave out the business and the client id', async () => {
    const { root } = await signedIn()
    root.settings.setPerson(DEMO_PERSON)
    // Without a client id the query's leading "&" is turned into "?", so "&a=1" is sent as "?a=1"
    // and callers write the string the same way in both cases.
    await root.api.plainRequest('front/anything', { ignoreSubdomain: true, withoutClientId: true, queryString: '&a=1' })
    const seen = await lastRequest(PATH)
    expect(seen.host).toBe(sandbox.domain)
    expect(seen.query).toEqual({ a: '1' })
  })

  // Both cases abort the same slow request. The outcome differs because the generation is checked
  // first: `logout` has moved it on, which gives "stale", while the asker's own signal leaves it
  // as it was.
  it.each<[string, (api: TestStore) => void | Promise<void>, string]>([
    ['a sign-out ends it and drops its answer', ({ root }) => root.logout(), 'stale'],
    ['its asker leaving aborts it', () => undefined, 'aborted'],
  ])('%s', async (_name, meanwhile, error) => {
    const store = await signedIn()
    await sandbox.control.fault({ path: PATH, delayMs: 1500 })
    const controller = new AbortController()
    // Left pending on purpose. The call runs up to its first await at once, so the listener on the
    // signal is in place before the abort below.
    const asked = store.root.api.plainRequest('front/anything', { signal: controller.signal })
    if (error === 'aborted') controller.abort()
    await meanwhile(store)
    expect(await asked).toEqual({ ok: false, error })
  })

  it.each([
    ['past the time limit', { delayMs: 1500 }, 'timeout'],
    ['a dropped connection', { drop: true }, 'unreachable'],
  ])('%s fails without a word to the user', async (_name, fault, error) => {
    // No sign-in is needed, as a plain request carries no token. The short limit matters to the
    // first case; the dropped connection fails by itself and ends as "unreachable".
    const { root, alerts } = createTestStore(sandbox, { runtime: { requestTimeoutMs: 100 } })
    await sandbox.control.fault({ path: PATH, ...fault })
    expect(await root.api.plainRequest('front/anything')).toEqual({ ok: false, error })
    expect(alerts).toEqual([])
  })

  it('refuses a subdomain that would move it to another host, sending nothing', async () => {
    const { root } = await signedIn()
    // Where `fetch` rejects for such a subdomain, a plain request resolves with a failure, in
    // keeping with its promise never to throw.
    expect(await root.api.plainRequest('front/anything', { forceSubdomain: 'evil.example/x' })).toEqual({
      ok: false,
      error: 'unsafe',
    })
    expect(await sandbox.control.requests(PATH)).toHaveLength(0)
  })
})

describe('the business’s own origin (card forms, support pages)', () => {
  // An absent or empty subdomain gives nothing, and so does text that is not a single DNS label:
  // one with a dot and a slash, one with "@", one that starts with a hyphen. The result is an
  // origin without a path or trailing slash.
  it.each([
    ['vellanook', 'https://vellanook.example.com'],
    [undefined, undefined],
    ['', undefined],
    ['evil.example/x', undefined],
    ['a@b', undefined],
    ['-bad', undefined],
  ])('%p gives %p', (subdomain, origin) => {
    expect(businessOrigin({ PROTOCOL: 'https', DOMAIN: 'example.com' }, subdomain)).toBe(origin)
  })
})

describe('through the app’s own origin (a web build)', () => {
  /** A web build's client: it asks its own origin, which a browser would resolve its addresses against. */
  function webClient() {
    const asked: string[] = []
    const fetch = trackRequests((input, init) => {
      // Gateway addresses are relative, so they need the app's origin as their base. An absolute
      // address would ignore that base and show up in `asked` under its own host.
      const address = new URL(String(input), served.appOrigin())
      asked.push(address.href)
      return loopbackFetch(address.href, init)
    })
    // `DOMAIN` stays the service's own. `SERVICE_GATEWAY` is what sends requests to the app's
    // origin, so the two can be told apart below.
    const runtimeConfig = {
      ...config,
      PROTOCOL: 'http',
      DOMAIN: served.domain,
      CLIENT_ID: SANDBOX_CLIENT.id,
      CLIENT_SECRET: SANDBOX_CLIENT.secret,
      SUBDOMAIN: 'vellanook',
      SERVICE_GATEWAY: true,
    }
    return { store: createTestStore(served, { runtime: { config: runtimeConfig, fetch } }), asked }
  }

  it('signs in and asks every host of the service through it; the service hears what it always heard', async () => {
    const { store, asked } = webClient()
    await store.restored
    await store.root.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD)
    expect(store.root.loggedIn).toBe(true)
    store.root.settings.setPerson({ ...DEMO_PERSON })
    await store.root.api.fetch('front/business/')
    await store.root.api.fetch('front/business/', { forceSubdomain: 'corefit', ignoreSubdomain: true })
    await store.root.api.fetch('account/people', { ignoreSubdomain: true, queryString: '&limit=5' })

    const app = served.appOrigin()
    const id = SANDBOX_CLIENT.id
    // Choosing a person sends requests of its own, so the list is matched without regard to order
    // or extras. "_" takes the place of the subdomain when the bare domain is meant.
    expect(asked).toEqual(
      expect.arrayContaining([
        `${app}/gateway/_/oauth/token?grant_type=password`,
        `${app}/gateway/vellanook/api/v2/front/business/?client_id=${id}`,
        `${app}/gateway/corefit/api/v2/front/business/?client_id=${id}`,
        `${app}/gateway/_/api/v2/account/people?client_id=${id}&limit=5`,
      ]),
    )
    // Covers the extras the match above lets through: none may go round the gateway.
    expect(asked.every((address) => address.startsWith(`${app}/gateway/`))).toBe(true)
    // Now the service's side: the forwarded requests must arrive with the business's host and the
    // bearer token, as if sent directly. The sign-in carries no token, hence the null.
    const heard = (await served.control.requests()).map((r) => [r.method, r.host, r.path, r.authorization])
    const host = served.domain
    expect(heard).toEqual(
      expect.arrayContaining([
        ['POST', host, '/oauth/token', null],
        ['GET', `vellanook.${host}`, '/api/v2/front/business/', 'Bearer <valid token>'],
        ['GET', `corefit.${host}`, '/api/v2/front/business/', 'Bearer <valid token>'],
        ['GET', host, '/api/v2/account/people', 'Bearer <valid token>'],
      ]),
    )
    const token = (await served.control.requests('/oauth/token'))[0]
    expect(token.body).toEqual({
      client_id: id,
      client_secret: SANDBOX_CLIENT.secret,
      email: DEMO_ACCOUNTS.demo,
      password: DEMO_PASSWORD,
    })
  })

  it('keeps the business’s pages (card form, support) on the service’s own origin', () => {
    const { store } = webClient()
    store.root.settings.setPerson({ ...DEMO_PERSON })
    // `businessOrigin` looks at the protocol and domain and not at `SERVICE_GATEWAY`, so the same
    // configuration that reroutes requests leaves page addresses alone.
    expect(businessOrigin(store.runtime.config, store.root.settings.subdomain)).toBe(
      `http://vellanook.${served.domain}`,
    )
  })
})
