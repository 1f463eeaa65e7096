import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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
 * The web builds have the sandbox's address inlined (`localhost:PORT`, the brands on
 * `SUBDOMAIN.localhost:PORT`), and making them is the slowest step, so they are made once per
 * run and every worker serves the same ones: all the sandboxes listen on the same port, each on
 * its own loopback address (127.0.0.2, 127.0.0.3, …; Linux routes all of 127/8 to loopback), and
 * each file's Chromium resolves localhost, its subdomains and 127.0.0.1 (the stand-in signing
 * provider) to its worker's address (`launch` in e2e/browser.ts). The tests' own requests to the
 * control surface go to that address directly (`E2E_HOST`).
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

/** One sandbox per worker, all on one port: the first takes a free port, the others join it. */
async function startSandboxes(
  count: number,
  options: (worker: number) => Parameters<typeof startSandbox>[0],
): Promise<Sandbox[]> {
  for (let attempt = 1; ; attempt++) {
    const started: Sandbox[] = []
    try {
      for (let worker = 0; worker < count; worker++) {
        const port = worker === 0 ? 0 : started[0].port
        started.push(await startSandbox({ ...options(worker), port, host: address(worker) }))
      }
      return started
    } catch (error) {
      await Promise.all(started.map((sandbox) => sandbox.close()))
      // Another program holds this port on one of the addresses: try another port.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 10) throw error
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

async function main() {
  const chromium = findChromium()
  const output = path.resolve('e2e-output')
  fs.mkdirSync(path.join(output, 'logs'), { recursive: true })
  const args = process.argv.slice(2)
  const only = args.filter((arg) => !arg.startsWith('-'))
  // Anything else is for node's test runner (`--test-name-pattern=…`).
  const testArgs = args.filter((arg) => arg.startsWith('-'))
  const files = longestFirst(
    only.length
      ? only
      : fs
          .readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => path.join('e2e', f)),
  )
  const workers = workerCount(files.length)

  const staticDir = path.join(output, 'web-vellanook')
  // The franchise brand's build is opened on its own subdomain: http://corefit.localhost:PORT
  const corefitDir = path.join(output, 'web-corefit')
  const running: (string | null)[] = Array.from({ length: workers }, () => null)
  const sandboxLog = path.join(output, 'sandbox.log')
  fs.writeFileSync(sandboxLog, '')
  // Started before the builds, so the port inlined in them stays this run's until the end.
  const sandboxes = await startSandboxes(workers, (worker) => ({
    controls: true,
    staticDir,
    brandDirs: { corefit: corefitDir },
    log: (line) => fs.appendFileSync(sandboxLog, `[${running[worker] ?? `worker ${worker + 1}`}] ${line}\n`),
  }))
  const port = sandboxes[0].port
  const started = Date.now()
  await Promise.all([
    buildWebAsync({ port, subdomain: 'vellanook', outDir: staticDir }),
    // Both builds would write the same notices at once; the first writes them for both.
    buildWebAsync({ port, subdomain: 'corefit', outDir: corefitDir, noticesWritten: true }),
  ])
  console.log(
    `Web builds in ${Math.round((Date.now() - started) / 1000)} s; ${files.length} files on ${workers} workers`,
  )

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

  const failed = results.filter((r) => !r.ok)
  console.log(
    `\n${results.length - failed.length} of ${results.length} browser test files passed in ${Math.round((Date.now() - started) / 1000)} s` +
      (failed.length ? `; failed: ${failed.map((r) => r.file).join(', ')}` : ''),
  )
  process.exit(failed.length ? 1 : 0)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
