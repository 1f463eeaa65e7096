import path from 'node:path'
import { startSandbox } from './server'
import { DEMO_PASSWORD } from './fixtures'
import { DEMO_ACCOUNTS } from './seed'

/** Runs the sandbox on its own: `npm run sandbox` (port from SANDBOX_PORT, default 8787). */
async function main() {
  const port = Number(process.env.SANDBOX_PORT ?? 8787)
  const sandbox = await startSandbox({
    port,
    controls: process.env.SANDBOX_CONTROLS !== '0',
    // The web build `npm start` or `npm run build:web` made for this subdomain.
    staticDir: path.resolve(__dirname, '..', 'dist', process.env.SUBDOMAIN ?? 'vellanook'),
    appPort: Number(process.env.APP_PORT ?? port + 1000),
    log: (line) => console.log(line),
  })
  console.log(`Sandbox booking service on ${sandbox.origin()} (businesses at ${sandbox.origin('<subdomain>')})`)
  console.log(`The web build on its own origin: ${sandbox.appOrigin()}`)
  console.log(`Demo sign-ins (password "${DEMO_PASSWORD}"): ${Object.values(DEMO_ACCOUNTS).join(', ')}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
