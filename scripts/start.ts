import path from 'node:path'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'
import { startSandbox } from '../sandbox/server'
import { buildWeb } from './buildWeb'
import { DEFAULT_PORT } from './env'

/** `npm start`: the web build of the app, served with the sandbox booking service. */
async function main() {
  const port = DEFAULT_PORT
  const subdomain = process.env.SUBDOMAIN ?? 'vellanook'
  const staticDir = process.env.SKIP_BUILD === '1' ? path.resolve('dist') : buildWeb({ port, subdomain })
  const sandbox = await startSandbox({ port, controls: true, staticDir, log: (line) => console.log(line) })
  const rows = Object.entries(DEMO_ACCOUNTS).map(([who, email]) => `  ${email.padEnd(26)} ${DEMO_PASSWORD}   (${who})`)
  console.log(
    [
      '',
      `App (branded for ${subdomain}):  ${sandbox.origin()}`,
      `Sandbox service:               ${sandbox.origin()}  (businesses at ${sandbox.origin('<subdomain>')})`,
      `Sandbox controls:              ${sandbox.origin()}/__sandbox/  (reset, clock, faults, requests)`,
      '',
      'Demo sign-ins:',
      ...rows,
      '',
    ].join('\n'),
  )
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
