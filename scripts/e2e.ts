import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { startSandbox } from '../sandbox/server'
import { buildWeb } from './buildWeb'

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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function main() {
  const chromium = findChromium()
  const output = path.resolve('e2e-output')
  fs.mkdirSync(output, { recursive: true })
  const port = await freePort()
  // The build has the sandbox's address inlined, so it is made for this run's port.
  const staticDir = buildWeb({ port, subdomain: 'vellanook', outDir: path.join(output, 'web-vellanook') })
  // The franchise brand's build is opened on its own subdomain: http://corefit.localhost:PORT
  const corefit = buildWeb({ port, subdomain: 'corefit', outDir: path.join(output, 'web-corefit') })
  const sandbox = await startSandbox({
    port,
    controls: true,
    staticDir,
    brandDirs: { corefit },
    log: (line) => fs.appendFileSync(path.join(output, 'sandbox.log'), line + '\n'),
  })
  const files = fs
    .readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => path.join('e2e', f))
  const only = process.argv.slice(2)
  // The sandbox lives in this process, so the tests run beside it without blocking it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : files)],
    {
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_OUTPUT: output, CHROMIUM_PATH: chromium },
    },
  )
  const code = await new Promise<number>((resolve) => child.on('exit', (c) => resolve(c ?? 1)))
  await sandbox.close()
  process.exit(code)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
