// Developer tool: a CPU profile of one sign-in (4× CPU, +100 ms a request), from the press to the
// Activities tab shown, and the self time of the heaviest functions. `npx tsx bench/profileSignIn.ts OUT.json`
import fs from 'node:fs'
import { chromium } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { startDelayingProxy } from './lib/delayingProxy'
import { formFilledAsTyped } from './lib/signIn'
import { webBuild } from './lib/webBuild'

async function main() {
  const out = process.argv[2] ?? 'signin.cpuprofile'
  const build = await webBuild((line) => console.log(line))
  const sandbox = await startSandbox({ controls: true, staticDir: build.dir, gatewayPort: build.port })
  // The build calls the port inlined into it, so the proxy takes that port and passes the calls on
  // to the sandbox's own.
  const proxy = await startDelayingProxy(build.port, sandbox.port)
  const chrome = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
  try {
    const context = await chrome.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(sandbox.appOrigin())
    await formFilledAsTyped(page)
    // Set only once the form is filled, so that loading the page is not delayed and its requests
    // stay out of the figures below.
    proxy.delayMs = 100
    proxy.requests = []
    await cdp.send('Profiler.enable')
    // In microseconds: five samples for each millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    const started = performance.now()
    await page.getByRole('button', { name: 'Sign In' }).click()
    await page.getByTestId('tabs.UpcomingActivities').waitFor({ timeout: 30_000 })
    const elapsed = performance.now() - started
    const { profile } = await cdp.send('Profiler.stop')
    fs.writeFileSync(out, JSON.stringify(profile))
    // The latest answer that ended before the tab was shown, counted from the press; requests
    // still running then are left out.
    const last = Math.max(...proxy.requests.filter((r) => r.end - started < elapsed).map((r) => r.end - started))
    console.log(`tab shown at ${Math.round(elapsed)} ms; last answer at ${Math.round(last)} ms`)
    // Self time per function, over the whole window.
    const self = new Map<string, number>()
    // Each sample is the id of the node on top of the stack, so a function is charged for its own
    // time and not for its callees'. The deltas are microseconds: samples of 200 and 300 add 0.5
    // ms.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const dt = profile.timeDeltas ?? []
    ;(profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id)!
      const cf = n.callFrame
      // One function has a node for each call path to it; this key adds them together. The
      // profiler counts lines from 0.
      const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
    })
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k)
  } finally {
    // Runs after a timeout too, with the browser closed first, while the servers it talks to are
    // still up.
    await chrome.close()
    await proxy.close?.()
    await sandbox.close?.()
  }
}
void main()
