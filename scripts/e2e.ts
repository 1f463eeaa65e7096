import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { startSandbox, type Sandbox } from '../sandbox/server'
import { buildWebAsync } from './buildWeb'

/** Chromium from a setting or from PATH; browser tests never download a browser of their own. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/*
 * The browser test files run side by side, each on a worker of its own: a sandbox, and the file's
 * test process with its Chromium. The tests reset the sandbox and move its clock, so no two files
 * ever share one; a worker runs one file at a time and its sandbox is reset before each.
 *
 * The web builds have the sandbox's address inlined (`localhost:PORT`, the businesses on
 * `SUBDOMAIN.localhost:PORT`); each sandbox serves them on an origin of its own, another port of
 * its address (`localhost:APP_PORT`, the franchise brand on `corefit.localhost:APP_PORT`), which
 * no build names. Making the builds is the slowest step, so they are made once per
 * run and every worker serves the same ones: all the sandboxes listen on the same port, each on
 * its own loopback address (127.0.0.2, 127.0.0.3, …; Linux routes all of 127/8 to loopback), and
 * each file's Chromium resolves localhost, its subdomains and 127.0.0.1 (the stand-in signing
 * provider) to its worker's address (`launch` in e2e/browser.ts). The tests' own requests in
 * Node go to that address too (`E2E_HOST`: the control surface, and any request naming one of
 * those hosts).
 */

const FIRST_ADDRESS = 2

function address(worker: number): string {
  return `127.0.0.${FIRST_ADDRESS + worker}`
}

/**
 * How many files run at once. Each is a Chromium rendering the app beside a Node test process,
 * busy for about one and a half cores while a screen settles; more than six gains little, as the
 * longest files then set the time. `E2E_WORKERS` overrides it.
 */
function workerCount(files: number): number {
  const setting = Number(process.env.E2E_WORKERS)
  const wanted =
    Number.isInteger(setting) && setting > 0
      ? setting
      : Math.min(6, Math.max(1, Math.floor(os.availableParallelism() / 2.5)))
  return Math.max(1, Math.min(files, wanted))
}

/**
 * A port outside the range the system hands out for `listen(0)` and outgoing connections, so
 * that nothing else started meanwhile (the jest suite's own sandboxes) can take it between a
 * build made for it and the tests.
 */
function candidatePort(): number {
  let ephemeralFrom = 32768
  try {
    ephemeralFrom = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0])
  } catch {
    // not Linux: the usual range
  }
  const from = 10000
  const to = ephemeralFrom > from + 1000 ? ephemeralFrom : 32768
  return from + Math.floor(Math.random() * (to - from))
}

/** One sandbox per worker, all on one port, each on its own address. */
async function startSandboxes(
  count: number,
  port: number,
  options: (worker: number) => Parameters<typeof startSandbox>[0],
): Promise<Sandbox[]> {
  const started: Sandbox[] = []
  try {
    for (let worker = 0; worker < count; worker++) {
      started.push(await startSandbox({ ...options(worker), port, host: address(worker) }))
    }
    return started
  } catch (error) {
    await Promise.all(started.map((sandbox) => sandbox.close()))
    throw error
  }
}

function taken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
}

/** The sandboxes on a port that is free on every worker's address. */
async function startOnFreePort(
  count: number,
  options: (worker: number) => Parameters<typeof startSandbox>[0],
): Promise<Sandbox[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startSandboxes(count, candidatePort(), options)
    } catch (error) {
      if (!taken(error) || attempt === 20) throw error
    }
  }
}

interface FileResult {
  file: string
  ok: boolean
  seconds: number
}

/** Longest first, so no long file starts last; a file's length is the measure at hand. */
function longestFirst(files: string[]): string[] {
  const size = new Map(files.map((file) => [file, fs.statSync(file).size]))
  return [...files].sort((a, b) => (size.get(b) ?? 0) - (size.get(a) ?? 0))
}

/** What `--build-only` leaves for a later `--use-builds` run. */
interface Builds {
  port: number
}

function buildsFile(output: string): string {
  return path.join(output, 'builds.json')
}

async function makeBuilds(port: number, output: string, options: { refreshNotices: boolean }): Promise<void> {
  const started = Date.now()
  await Promise.all([
    buildWebAsync({
      port,
      subdomain: 'vellanook',
      outDir: path.join(output, 'web-vellanook'),
      noticesWritten: !options.refreshNotices,
    }),
    // Both builds would refresh the same notices at once; the first does it for both.
    buildWebAsync({ port, subdomain: 'corefit', outDir: path.join(output, 'web-corefit'), noticesWritten: true }),
  ])
  console.log(`Web builds for port ${port} in ${Math.round((Date.now() - started) / 1000)} s`)
}

function allFiles(): string[] {
  return fs
    .readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => path.join('e2e', f))
}

/**
 * `npm run e2e [-- files…] [--test-name-pattern=…]` makes the web builds and runs the browser
 * tests. CI makes the builds early, beside the other checks (`--build-only`), and the tests take
 * them up later (`--use-builds`).
 */
async function main() {
  const output = path.resolve('e2e-output')
  fs.mkdirSync(path.join(output, 'logs'), { recursive: true })
  const args = process.argv.slice(2)
  const buildOnly = args.includes('--build-only')
  const useBuilds = args.includes('--use-builds')
  const only = args.filter((arg) => !arg.startsWith('-'))
  // Anything else is for node's test runner (`--test-name-pattern=…`).
  const testArgs = args.filter((arg) => arg.startsWith('-') && arg !== '--build-only' && arg !== '--use-builds')
  const files = longestFirst(only.length ? only : allFiles())
  const workers = workerCount(files.length)

  const staticDir = path.join(output, 'web-vellanook')
  // The franchise brand's build is opened on its own subdomain: http://corefit.localhost:PORT
  const corefitDir = path.join(output, 'web-corefit')
  const running: (string | null)[] = Array.from({ length: workers }, () => null)
  const sandboxLog = path.join(output, 'sandbox.log')
  const options = (worker: number) => ({
    controls: true,
    staticDir,
    brandDirs: { corefit: corefitDir },
    log: (line: string) => fs.appendFileSync(sandboxLog, `[${running[worker] ?? `worker ${worker + 1}`}] ${line}\n`),
  })

  if (buildOnly) {
    // The port is tried on every address the tests will use, then left free for them.
    const trial = await startOnFreePort(workerCount(allFiles().length), options)
    const port = trial[0].port
    await Promise.all(trial.map((sandbox) => sandbox.close()))
    fs.rmSync(buildsFile(output), { force: true })
    // These builds are made beside the jest suite, whose test of the notices must see them as
    // committed: refreshed here, a stale file would pass unnoticed.
    await makeBuilds(port, output, { refreshNotices: false })
    fs.writeFileSync(buildsFile(output), JSON.stringify({ port } satisfies Builds))
    return
  }

  const chromium = findChromium()
  fs.writeFileSync(sandboxLog, '')
  let sandboxes: Sandbox[] | undefined
  if (useBuilds) {
    const made = fs.existsSync(buildsFile(output))
      ? (JSON.parse(fs.readFileSync(buildsFile(output), 'utf8')) as Builds)
      : undefined
    if (!made) throw new Error('--use-builds: no builds made by "npm run e2e -- --build-only"')
    sandboxes = await startSandboxes(workers, made.port, options).catch((error: unknown) => {
      if (!taken(error)) throw error
      console.log(`Port ${made.port} was taken since the builds were made: building again for another`)
      return undefined
    })
  }
  if (!sandboxes) {
    // Started before the builds, so the port inlined in them stays this run's until the end.
    sandboxes = await startOnFreePort(workers, options)
    // Under `--use-builds` CI's native bundling may be writing the notices meanwhile.
    await makeBuilds(sandboxes[0].port, output, { refreshNotices: !useBuilds })
  }
  const port = sandboxes[0].port
  console.log(`${files.length} browser test files on ${workers} workers`)
  const started = Date.now()
  // Every worker's sandbox answers from this one process: the report says whether it kept up.
  const delay = monitorEventLoopDelay({ resolution: 20 })
  delay.enable()

  const queue = [...files]
  const results: FileResult[] = []
  const runFile = (worker: number, file: string) =>
    new Promise<FileResult>((resolve) => {
      sandboxes[worker].reset()
      running[worker] = path.basename(file, '.e2e.ts')
      const fileStarted = Date.now()
      // The sandboxes live in this process, so the tests run in children beside them without blocking them.
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...testArgs, file], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          E2E_HOST: address(worker),
          E2E_PORT: String(port),
          // The app's own origin: a port of each worker's sandbox, not inlined in the builds.
          E2E_APP_PORT: String(sandboxes[worker].appPort),
          E2E_OUTPUT: output,
          CHROMIUM_PATH: chromium,
        },
      })
      // Files finish in any order: each one's report is printed whole once it is done.
      const chunks: Buffer[] = []
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
      child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
      child.once('close', (code) => {
        running[worker] = null
        const result = { file, ok: code === 0, seconds: Math.round((Date.now() - fileStarted) / 1000) }
        const report = Buffer.concat(chunks).toString('utf8')
        fs.writeFileSync(path.join(output, 'logs', `${path.basename(file, '.e2e.ts')}.log`), report)
        console.log(
          `\n── ${file}: ${result.ok ? 'passed' : 'FAILED'} in ${result.seconds} s (${address(worker)})\n${report.trimEnd()}`,
        )
        resolve(result)
      })
    })
  await Promise.all(
    sandboxes.map(async (_, worker) => {
      for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(worker, file))
    }),
  )
  await Promise.all(sandboxes.map((sandbox) => sandbox.close()))
  delay.disable()

  const failed = results.filter((r) => !r.ok)
  console.log(
    `\n${results.length - failed.length} of ${results.length} browser test files passed in ${Math.round((Date.now() - started) / 1000)} s` +
      (failed.length ? `; failed: ${failed.map((r) => r.file).join(', ')}` : ''),
  )
  const ms = (ns: number) => Math.round(ns / 1e6)
  console.log(`Sandboxes' event loop delay: p99 ${ms(delay.percentile(99))} ms, max ${ms(delay.max)} ms`)
  process.exit(failed.length ? 1 : 0)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
