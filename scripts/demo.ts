import net from 'node:net'
import path from 'node:path'
import { DEMO_PASSWORD } from '../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../sandbox/seed'

/** The demo businesses a build can be branded for, by subdomain. */
export const DEMO_BRANDS: Record<string, string> = { vellanook: 'Vellanook Studio', corefit: 'CoreFit' }

/** What each demo account shows, in words, and which build it is meant for. */
const DEMO_SIGN_INS: Record<keyof typeof DEMO_ACCOUNTS, { shows: string; build: 'vellanook' | 'corefit' }> = {
  demo: { shows: 'one client profile, at a single studio', build: 'vellanook' },
  multi: { shows: 'profiles at three businesses; the studio’s own is picked', build: 'vellanook' },
  noProfile: { shows: 'an account without any client profile: signed out with a message', build: 'vellanook' },
  franchiseThree: { shows: 'a franchise of three businesses: the business picker', build: 'corefit' },
  franchiseOne: { shows: 'exactly one business of the franchise: chosen without the picker', build: 'corefit' },
  franchiseNone: { shows: 'no business of the franchise: signed out with a message', build: 'corefit' },
  unconfirmed: { shows: 'an account whose email is not confirmed', build: 'vellanook' },
  family: { shows: 'a parent managing two children: the "Managing" banner', build: 'vellanook' },
  movedOut: { shows: 'a client whose home location has closed: warned at sign-in', build: 'vellanook' },
  newcomer: {
    shows: 'a new client with a welcome credit and no plan or card: buys a pass to book',
    build: 'vellanook',
  },
}

/** The printed list of demo sign-ins, those for the running build first. */
export function demoSignInLines(subdomain: string): string[] {
  const entries = Object.entries(DEMO_SIGN_INS) as [keyof typeof DEMO_ACCOUNTS, (typeof DEMO_SIGN_INS)['demo']][]
  const ordered = [
    ...entries.filter(([, e]) => e.build === subdomain),
    ...entries.filter(([, e]) => e.build !== subdomain),
  ]
  return [
    `Demo sign-ins (password ${DEMO_PASSWORD}):`,
    ...ordered.map(([key, { shows, build }]) => {
      const forBuild = build === subdomain ? '' : `  [${DEMO_BRANDS[build]} build: SUBDOMAIN=${build}]`
      return `  ${DEMO_ACCOUNTS[key].padEnd(26)} ${shows}${forBuild}`
    }),
  ]
}

/** Each subdomain's web build has a folder of its own, so two builds can be served side by side. */
export function webBuildDir(subdomain: string): string {
  return path.resolve('dist', subdomain)
}

/** Whether something already listens on the port where the sandbox would. */
export function portTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(true) : reject(error),
    )
    probe.listen(port, host, () => probe.close(() => resolve(false)))
  })
}

export function portTakenMessage(port: number, setting: 'SANDBOX_PORT' | 'APP_PORT' = 'SANDBOX_PORT'): string {
  return `Port ${port} is already in use. Stop what runs there, or choose another port: ${setting}=${port + 1} npm start`
}
