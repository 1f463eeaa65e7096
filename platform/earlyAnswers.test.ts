import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ASK_EARLY, askBrandingEarly, EARLY_ANSWERS } from '../scripts/buildWeb'
import { loopbackFetch, startTestSandbox, type TestSandbox } from '../testing/sandbox'
import { createTestStore, type TestStore } from '../testing/testStore'
import { withEarlyAnswers, type EarlyAnswer, type EarlyAnswers } from './earlyAnswers.web'

const BRANDING = '/api/v2/front/branding'

/** The script the exported page runs first, run as the page would: it asks the sandbox over HTTP. */
function runPageScript(settings: TestStore['runtime']['config'], fetch: typeof loopbackFetch): EarlyAnswers {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'early-'))
  try {
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>',
    )
    askBrandingEarly(dir, settings)
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
    // First in the head, so it is there whatever the page runs next.
    const script = /^<!DOCTYPE html><html><head><script>(.*?)<\/script><title>/.exec(html)?.[1]
    if (!script) throw new Error('the page does not start with the early request')
    const page: Record<string, unknown> = { fetch }
    new Function('window', 'fetch', script)(page, fetch)
    // As the page does when it starts the entry.
    ;(page[ASK_EARLY] as () => void)()
    return page[EARLY_ANSWERS] as EarlyAnswers
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

describe('answers the page asked for before the app ran', () => {
  let sandbox: TestSandbox
  beforeAll(async () => {
    // With a page served, so that its origin forwards to the service as a web build's does.
    sandbox = await startTestSandbox({ staticDir: fs.mkdtempSync(path.join(os.tmpdir(), 'web-')) })
  })
  afterAll(() => sandbox.close())
  beforeEach(() => sandbox.control.reset())

  const brandingRequests = async () => (await sandbox.control.requests(BRANDING)).length

  // A page resolves the gateway's addresses against its own origin, which forwards them.
  const fromAppOrigin: typeof loopbackFetch = (input, init) =>
    loopbackFetch(new URL(String(input), sandbox.appOrigin()).href, init)

  it.each<[string, boolean, typeof loopbackFetch]>([
    ['the service', false, loopbackFetch],
    ['the app’s own origin, forwarding to the service', true, fromAppOrigin],
  ])(
    'takes the page’s branding once, asked of %s at the address the client builds, then asks itself',
    async (_name, gateway, pageFetch) => {
      const probe = createTestStore(sandbox, { runtime: { fetch: pageFetch } })
      const config = { ...probe.runtime.config, SERVICE_GATEWAY: gateway }
      const answers = runPageScript(config, pageFetch)
      const [pageAnswer] = await Promise.all(Object.values(answers))
      const test = createTestStore(sandbox, { runtime: { config, fetch: withEarlyAnswers(pageFetch, answers) } })
      const branding = test.root.brandingStore

      await branding.fetchBranding()
      expect(branding.state).toBe('done')
      const theme = (JSON.parse(pageAnswer?.body ?? '') as { theme: { primary_color: string } }).theme
      expect(branding.theme.primaryColor).toContain(theme.primary_color)
      // The page's request alone: the client sent none.
      expect(await brandingRequests()).toBe(1)
      expect(answers).toEqual({})

      await branding.fetchBranding()
      expect(branding.state).toBe('done')
      expect(await brandingRequests()).toBe(2)
    },
  )

  it.each<[string, () => Promise<EarlyAnswer>, number]>([
    // A failure says nothing of the service: the client asks again.
    ['could not be made', () => Promise.reject(new TypeError('fetch failed')), 1],
    // Read as the client reads any answer: a failing service is not a branding.
    ['was a failure of the service', async () => ({ status: 500, statusText: '', contentType: null, body: '' }), 0],
  ])('hands on a page request that %s as the client would have met it', async (_name, answer, asked) => {
    const address = createTestStore(sandbox).root.api.addressFor('front/branding', { forceSubdomain: 'vellanook' })
    const test = createTestStore(sandbox, {
      runtime: { fetch: withEarlyAnswers(loopbackFetch, { [address]: answer() }) },
    })
    await test.root.brandingStore.fetchBranding()
    expect(test.root.brandingStore.state).toBe(asked ? 'done' : 'error')
    expect(await brandingRequests()).toBe(asked)
  })

  it('gives up waiting on the page’s answer when the client stops waiting', async () => {
    const address = 'http://vellanook.example/api/v2/front/branding'
    const fetch = withEarlyAnswers(loopbackFetch, { [address]: new Promise<EarlyAnswer>(() => {}) })
    const controller = new AbortController()
    const asked = fetch(address, { signal: controller.signal })
    controller.abort()
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' })
  })
})
