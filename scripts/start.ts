import { startSandbox } from '../sandbox/server'
import { buildWeb } from './buildWeb'
import { DEMO_BRANDS, demoSignInLines, portTaken, portTakenMessage, webBuildDir } from './demo'
import { DEFAULT_PORT } from './env'

/** `npm start`: the web build of the app, served with the sandbox booking service. */
async function main() {
  const port = DEFAULT_PORT
  const subdomain = process.env.SUBDOMAIN ?? 'vellanook'
  // Asked before the build, which takes a while and would be wasted on a port that is taken.
  if (await portTaken(port)) stop(portTakenMessage(port))
  const staticDir =
    process.env.SKIP_BUILD === '1'
      ? webBuildDir(subdomain)
      : buildWeb({ port, subdomain, outDir: webBuildDir(subdomain) })
  const sandbox = await startSandbox({ port, controls: true, staticDir, log: (line) => console.log(line) }).catch(
    (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? stop(portTakenMessage(port)) : Promise.reject(error),
  )
  console.log(
    [
      '',
      `App (the ${DEMO_BRANDS[subdomain] ?? subdomain} build):  ${sandbox.origin()}`,
      `Sandbox service:  ${sandbox.origin()}  (businesses at ${sandbox.origin('<subdomain>')})`,
      `Sandbox controls: ${sandbox.origin()}/__sandbox/  (reset, clock, faults, requests)`,
      '',
      ...demoSignInLines(subdomain),
      '',
    ].join('\n'),
  )
}

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
