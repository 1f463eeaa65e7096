import type { Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'

/** Waits until the worker that keeps the app's files has been installed and is active. */
export function workerActive(page: Page): Promise<unknown> {
  return page.evaluate(`Promise.race([
    navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active
      if (!worker || worker.state === 'activated') return
      return new Promise((done) => worker.addEventListener('statechange', done))
    }),
    new Promise((_, fail) => setTimeout(() => fail(new Error('the worker was never registered')), 30000)),
  ])`)
}

/**
 * The sign-in form filled in as a person does it: a person takes a few seconds to type, so what
 * the page fetches and runs while the form shows is done by the time the button is pressed.
 */
export async function formFilledAsTyped(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  await page.getByPlaceholder('Email').fill('demo@example.com')
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  // Turning to the form runs the navigation while the client types: done before the press.
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })))
  // So is the worker that keeps the app's files, registered once the form is drawn and the
  // page idle: its install is over before the press, as it is for a person who types.
  await workerActive(page)
}
