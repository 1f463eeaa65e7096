/*
 * Follows the installed web app through one long visit: manifest and service worker, sign-in, the
 * files kept in the caches, an offline reload and the return online. The steps build on each
 * other: the worker must be active before the page is reloaded under it, and the files must be
 * kept before the network is cut. It runs in a browser profile of its own, kept on disk for the
 * length of the test.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeEach, test } from 'node:test'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { checkAccessibility, control, launchWithProfile, origin, screenshot } from './browser'

beforeEach(() => control('reset'))

test('the web app installs, keeps its own files and, reloaded offline, says it is offline', async (t) => {
  // A new folder for each run, so no worker or cached file from an earlier run can make the test
  // pass.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-'))
  const context = await launchWithProfile(profile)
  // Registered straight after the launch, so it also runs when a step fails. The context closes
  // first, because the browser is still using the folder until then.
  t.after(async () => {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  })
  // A context with a profile may open with a page already; that one is used before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(origin())
  await page.getByTestId('login.screen').waitFor()

  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())
  assert.equal(manifest.name, 'Vellanook Studio')
  assert.equal(manifest.display, 'standalone')
  // Sorted, so the order of the icons in the manifest does not matter, only that each size comes
  // with each purpose.
  assert.deepEqual(
    (manifest.icons as { sizes: string; purpose: string }[]).map((icon) => `${icon.sizes} ${icon.purpose}`).sort(),
    ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'],
  )
  const worker = await page.evaluate(async () => {
    // Resolves once the registration has an active worker, which may still be in the state
    // 'activating'.
    const registration = await navigator.serviceWorker.ready
    const active = registration.active!
    if (active.state !== 'activated') {
      // One change of state is enough to wait for; the state is read afterwards and compared
      // below, so a worker that ended up anywhere else fails there.
      await new Promise((resolve) => active.addEventListener('statechange', resolve))
    }
    return { state: active.state, script: active.scriptURL }
  })
  assert.deepEqual(worker, { state: 'activated', script: `${origin()}/sw.js` })

  // Chromium's own checks for installing: the manifest as it reads it, and the worker.
  const cdp = await context.newCDPSession(page)
  const read = await cdp.send('Page.getAppManifest')
  assert.equal(read.url, `${origin()}/manifest.webmanifest`)
  assert.deepEqual(read.errors, [])
  // An empty list means that Chromium itself finds nothing to stop an installation.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  assert.deepEqual(installabilityErrors, [])
  await cdp.detach()

  // Signed in under the worker, every service request passes it by.
  await page.reload()
  await page.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.demo)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
  // Goes through every cache the origin holds, whatever its name, and collects the addresses of
  // the requests kept there.
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })
  // A kept file whose name carries no hash is kept under its revision: index.html?__WB_REVISION__=…
  assert.ok(
    kept.some((url) => url.startsWith(`${origin()}/index.html`)),
    'the page is kept',
  )
  assert.ok(
    kept.some((url) => /\/_expo\/static\/js\/web\/AppNavigation-[0-9a-f]+\.js$/.test(url)),
    'the chunks are kept',
  )
  // Gathers what must not be kept, service answers and anything from another origin, and expects
  // nothing. The slash after the origin matters: without it, port 808 would also match port 8081.
  assert.deepEqual(
    kept.filter((url) => url.includes('/api/') || url.includes('/oauth/') || !url.startsWith(`${origin()}/`)),
    [],
  )

  // With the network cut, the reload can only be answered from what the worker kept.
  await context.setOffline(true)
  await page.reload()
  await page.getByTestId('gate.offline').waitFor()
  await page.getByText('You are offline.').waitFor()
  await screenshot(page, 'offline-reload')
  await checkAccessibility(page, 'offline-reload')

  // Back online, the app picks up where it was: the session survived the reload.
  await context.setOffline(false)
  // There is no reload or sign-in in between: the app has to leave the offline screen by itself.
  await page.getByTestId('tabs.UpcomingActivities').waitFor()
})
