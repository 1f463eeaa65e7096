/*
 * Exercises the gateway on the app's origin, where the segment after /gateway/ names a business,
 * or "_" for the bare service domain, and the rest is the service's path. The first group uses a
 * full sandbox and reads its journal to see what got through. The second puts the gateway in front
 * of a plain HTTP server, which can record raw headers and send ones the gateway must filter.
 * Requests go through ask, so targets arrive unaltered.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { startTestSandbox, type TestSandbox } from '../testing/sandbox'
import { DEMO_PASSWORD, SANDBOX_CLIENT } from './fixtures'
import { DEMO_ACCOUNTS } from './seed'
import { startSandbox, type Sandbox } from './server'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * A request to the app's origin with its target sent exactly as written: fetch would normalise
 * dot segments and some escapes away before they reached the gateway.
 */
function ask(
  port: number,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<Answer> {
  // Settles once: with the whole answer at its end, or with an error if the connection fails.
  // Turning the agent off gives each request its own connection, so one that was dropped cannot
  // affect the next.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (answer) => {
        // The pieces are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString() }),
        )
        answer.on('error', reject)
      },
    )
    // Fires when the connection ends before an answer has begun; the dropped-connection test
    // depends on this rejection.
    request.on('error', reject)
    request.end(options.body)
  })
}

/**
 * Expected on forwarded answers, refusals and the 502 alike. The first header stops a browser from
 * guessing another content type; the second gives a page opened from the gateway an origin of its
 * own, without scripts or subresources.
 */
const SAFE_ANSWER = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'",
}

let webDir: string
let sandbox: TestSandbox

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'))
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>')
  sandbox = await startTestSandbox({ staticDir: webDir })
})
afterAll(() => sandbox.close())
// The refusal cases compare the whole journal with an empty list, so each test has to start
// without earlier requests.
beforeEach(() => sandbox.control.reset())

/**
 * A function, because the sandbox does not exist yet when the tables of cases below are built; the
 * port can be read only inside a running test.
 */
const appPort = () => sandbox.appPort as number
const id = SANDBOX_CLIENT.id

describe('what the app’s origin forwards to the service', () => {
  it.each([
    [
      'a business’s API',
      `/gateway/vellanook/api/v2/front/branding?client_id=${id}`,
      'vellanook',
      '/api/v2/front/branding',
    ],
    ['the service domain’s API', `/gateway/_/api/v2/account/people?client_id=${id}`, null, '/api/v2/account/people'],
    [
      'a path ending in a slash',
      `/gateway/vellanook/api/v2/front/business/?client_id=${id}`,
      'vellanook',
      '/api/v2/front/business/',
    ],
    [
      'an escaped name',
      `/gateway/_/api/v2/account/emails/a%40b.example?client_id=${id}`,
      null,
      '/api/v2/account/emails/a%40b.example',
    ],
    [
      'another business, in capitals',
      `/gateway/CoreFit/api/v2/front/branding?client_id=${id}`,
      'corefit',
      '/api/v2/front/branding',
    ],
  ])('%s reaches the service on its host', async (_name, target, subdomain, servicePath) => {
    const answer = await ask(appPort(), target)
    // Some of these requests lack a sign-in or name no known record, so whatever status the
    // service chooses will do, except the gateway's own sign that it could not reach it.
    expect(answer.status).not.toBe(502)
    // "_" leads to the bare domain, and "CoreFit" arrives in lower case. The path must arrive as
    // written: the final slash stays and %40 is not decoded to "@".
    expect(sandbox.journal.at(-1)).toMatchObject({
      host: `${subdomain ? `${subdomain}.` : ''}${sandbox.domain}`,
      path: servicePath,
      query: { client_id: id },
    })
    expect(answer.headers).toMatchObject(SAFE_ANSWER)
  })

  it('signs in through it: the token request and its JSON body, the answer as the service gave it', async () => {
    const body = JSON.stringify({
      client_id: id,
      client_secret: SANDBOX_CLIENT.secret,
      email: DEMO_ACCOUNTS.demo,
      password: DEMO_PASSWORD,
    })
    const answer = await ask(appPort(), '/gateway/_/oauth/token?grant_type=password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    })
    expect(answer.status).toBe(200)
    expect(answer.headers).toMatchObject({ ...SAFE_ANSWER, 'content-type': 'application/json; charset=utf-8' })
    const token = (JSON.parse(answer.body) as { access_token: string }).access_token
    const people = await ask(appPort(), `/gateway/_/api/v2/account/people?client_id=${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(people.status).toBe(200)
    // The journal writes this placeholder only for a token it recognises, so the header must have
    // come through whole.
    expect(sandbox.journal.at(-1)).toMatchObject({
      authorization: 'Bearer <valid token>',
      path: '/api/v2/account/people',
    })
  })

  // The cases fall into three groups: paths other than the token address and version 2 of the API,
  // hosts that are not a single plain label, and paths that change meaning once decoded or
  // resolved. For example, /api/v2/../../support/terms starts like an API path but resolves to
  // /support/terms, which is refused when asked for directly.
  it.each([
    ['the card form page', '/gateway/vellanook/form_of_payment_embeds/new'],
    ['a support page', '/gateway/vellanook/support/terms'],
    ['the sandbox’s controls', '/gateway/_/__sandbox/requests'],
    ['the service’s root page', '/gateway/vellanook/'],
    ['another version of the API', '/gateway/vellanook/api/v1/front/branding'],
    ['another OAuth path', '/gateway/_/oauth/authorize'],
    ['more after the token path', '/gateway/_/oauth/token/x'],
    ['no host at all', '/gateway/api/v2/front/branding'],
    ['an empty host', '/gateway//api/v2/front/branding'],
    ['a host with a dot', '/gateway/evil.example/api/v2/front/branding'],
    ['a host with a port', '/gateway/vellanook:80/api/v2/front/branding'],
    ['a host with credentials', '/gateway/a@evil/api/v2/front/branding'],
    ['a host that is no label', '/gateway/-vellanook/api/v2/front/branding'],
    ['an escaped dot in the host', '/gateway/evil%2eexample/api/v2/front/branding'],
    ['dot segments', '/gateway/vellanook/api/v2/../../support/terms'],
    ['escaped dot segments', '/gateway/vellanook/api/v2/%2e%2e/%2E%2E/support/terms'],
    ['an escaped slash', '/gateway/vellanook/api/v2/front%2f..%2f..%2fsupport/terms'],
    ['a backslash', '/gateway/vellanook/api/v2/..\\..\\support/terms'],
    ['an escaped backslash', '/gateway/vellanook/api/v2/%5c..%5csupport'],
    ['an empty segment', '/gateway/vellanook/api/v2//front/branding'],
    ['an escaped control character', '/gateway/vellanook/api/v2/front%0d%0aX:%20y'],
    ['a broken escape', '/gateway/vellanook/api/v2/front/%zz'],
  ])('refuses %s, and the service never hears of it', async (_name, target) => {
    const answer = await ask(appPort(), target)
    expect(answer.status).toBe(404)
    expect(answer.headers).toMatchObject(SAFE_ANSWER)
    // A 404 alone could have come from the service; the empty journal shows that the gateway gave
    // it.
    expect(sandbox.journal).toEqual([])
  })

  it('passes the service’s status and body through, its errors included', async () => {
    // The fault serves one matching request, so the later calls in this test get ordinary answers.
    await sandbox.control.fault({ path: '/api/v2/front/branding', status: 503, nonJson: true })
    const failing = await ask(appPort(), `/gateway/vellanook/api/v2/front/branding?client_id=${id}`)
    expect(failing.status).toBe(503)
    expect(failing.body).toContain('Internal Server Error')
    expect(failing.headers).toMatchObject(SAFE_ANSWER)
    const unknown = await ask(appPort(), `/gateway/nosuchbusiness/api/v2/front/branding?client_id=${id}`)
    // The same question put straight to the service by its Host header. Comparing the two answers
    // avoids fixing here what the service says about an unknown business.
    const direct = await ask(sandbox.port, `/api/v2/front/branding?client_id=${id}`, {
      headers: { Host: `nosuchbusiness.${sandbox.domain}` },
    })
    expect(unknown.status).toBe(direct.status)
    expect(unknown.body).toBe(direct.body)
  })

  it('drops the app’s connection when the service drops its own, rather than make up an answer', async () => {
    await sandbox.control.fault({ path: '/api/v2/front/branding', drop: true })
    // An error status from the gateway would resolve the promise and fail this test.
    await expect(ask(appPort(), `/gateway/vellanook/api/v2/front/branding?client_id=${id}`)).rejects.toThrow()
  })
})

describe('the gateway in front of another service', () => {
  let upstream: http.Server
  let seen: http.IncomingHttpHeaders[]
  let front: Sandbox

  beforeAll(async () => {
    seen = []
    upstream = http.createServer((req, res) => {
      seen.push(req.headers)
      // Connection names X-Private, which makes that header valid for one hop only, while X-Kept
      // is an ordinary one. The cookie, the cross-origin permission and the looser content policy
      // are there to be removed or replaced.
      res.writeHead(201, {
        'Content-Type': 'text/html',
        'Set-Cookie': 'session=service; Path=/',
        'Access-Control-Allow-Origin': '*',
        'Content-Security-Policy': "script-src 'unsafe-inline'",
        Connection: 'X-Private',
        'X-Private': 'one hop',
        'X-Kept': 'kept',
      })
      res.end('<script>alert(1)</script>')
    })
    // Port 0 lets the system pick a free port, so the server must be listening before the gateway
    // can be told the number.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    front = await startSandbox({ staticDir: webDir, gatewayPort: (upstream.address() as AddressInfo).port })
  })
  afterAll(async () => {
    await front.close()
    // Closing a server waits for its open connections, so any the gateway kept alive are cut
    // first.
    upstream.closeAllConnections()
    await new Promise((resolve) => upstream.close(resolve))
  })

  it('names the target host, drops one hop’s headers and the app’s cookies, keeps the rest', async () => {
    const port = (upstream.address() as AddressInfo).port
    // X-Hop is listed under Connection and so must go, although its name means nothing by itself.
    // Host names the app's origin, which the gateway has to replace with the service's.
    await ask(front.appPort as number, '/gateway/vellanook/api/v2/front/branding', {
      headers: {
        Host: `localhost:${front.appPort}`,
        Connection: 'keep-alive, X-Hop',
        'X-Hop': 'one hop',
        'Keep-Alive': 'timeout=5',
        'Proxy-Authorization': 'Basic eA==',
        Cookie: 'app=secret',
        Authorization: 'Bearer abc',
        'Idempotency-Key': 'k1',
      },
    })
    // The empty fallback lets a request that never arrived fail at the expectation below.
    const headers = seen.at(-1) ?? {}
    expect(headers.host).toBe(`vellanook.localhost:${port}`)
    expect(headers).toMatchObject({ authorization: 'Bearer abc', 'idempotency-key': 'k1' })
    for (const name of ['x-hop', 'keep-alive', 'proxy-authorization', 'cookie'])
      expect(headers).not.toHaveProperty(name)
  })

  it('answers so that nothing of the service’s runs as the app’s origin', async () => {
    const answer = await ask(front.appPort as number, '/gateway/vellanook/api/v2/front/branding')
    expect(answer.status).toBe(201)
    // The body and the 201 pass unchanged, script included, so the headers alone keep it from
    // running. The policy must equal the gateway's exactly, which rules out the service's own
    // value.
    expect(answer.body).toBe('<script>alert(1)</script>')
    expect(answer.headers).toMatchObject({ ...SAFE_ANSWER, 'x-kept': 'kept' })
    for (const name of ['set-cookie', 'access-control-allow-origin', 'x-private'])
      expect(answer.headers).not.toHaveProperty(name)
  })

  it('answers 502 when the service cannot be reached', async () => {
    // Relies on nothing listening at port 1, so that the connection is refused.
    const closed = await startSandbox({ staticDir: webDir, gatewayPort: 1 })
    try {
      const answer = await ask(closed.appPort as number, '/gateway/vellanook/api/v2/front/branding')
      expect(answer.status).toBe(502)
      expect(answer.headers).toMatchObject(SAFE_ANSWER)
    } finally {
      // Runs even when an expectation fails, so the extra sandbox does not outlive the test.
      await closed.close()
    }
  })
})
