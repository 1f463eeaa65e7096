import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'

export const PORT = Number(process.env.E2E_PORT)
export const OUTPUT = process.env.E2E_OUTPUT ?? path.resolve('e2e-output')

export function origin(subdomain?: string): string {
  return `http://${subdomain ? `${subdomain}.` : ''}localhost:${PORT}`
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    // Without these Chromium keeps reaching for the network, which this machine refuses.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  })
}

export async function openApp(browser: Browser, subdomain?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(origin(subdomain))
  return page
}

/** Screenshots go to the test output so a reviewer can look at each screen. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(OUTPUT, `${name}.png`) })
}

export async function control(pathName: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${PORT}/__sandbox/${pathName}`, {
    method: body === undefined && pathName === 'requests' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}
