import { startSandbox } from '../sandbox/server'
import { buildWeb } from './buildWeb'
import { DEMO_BRANDS, demoSignInLines, portTaken, portTakenMessage, webBuildDir } from './demo'
import { DEFAULT_APP_PORT, DEFAULT_PORT } from './env'

/** `npm start`: the web build of the app, served with the sandbox booking service. */
async function main() {
  const port = DEFAULT_PORT
  const appPort = DEFAULT_APP_PORT
  const subdomain = process.env.SUBDOMAIN ?? 'vellanook'
  // Asked before the build, which takes a while and would be wasted on a port that is taken.
  if (await portTaken(port)) stop(portTakenMessage(port))
  if (await portTaken(appPort)) stop(portTakenMessage(appPort, 'APP_PORT'))
  const staticDir =
    process.env.SKIP_BUILD === '1'
      ? webBuildDir(subdomain)
      : buildWeb({ port, subdomain, outDir: webBuildDir(subdomain) })
  const sandbox = await startSandbox({
    port,
    appPort,
    controls: true,
    staticDir,
    log: (line) => console.log(line),
  }).catch((error: NodeJS.ErrnoException & { port?: number }) =>
    error.code === 'EADDRINUSE'
      ? stop(error.port === appPort ? portTakenMessage(appPort, 'APP_PORT') : portTakenMessage(port))
      : Promise.reject(error),
  )
  console.log(
    [
      '',
      // The app never shares an origin with the service (its storage would be the card form's).
      `App (the ${DEMO_BRANDS[subdomain] ?? subdomain} build):  ${sandbox.appOrigin()}`,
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
