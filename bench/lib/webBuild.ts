import { spawnSync } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { finishWebBuild } from '../../scripts/buildWeb'
import { sandboxBuildEnv } from '../../scripts/env'

export const OUTPUT = path.resolve('bench-output')

/** How every export the bench measures is made, so the app and the blank app beside it compare alike. */
export const EXPORT_ENV: Partial<NodeJS.ProcessEnv> = {
  NODE_ENV: 'production',
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
}

export interface WebBuild {
  dir: string
  /** The sandbox address inlined into the build is on this port. */
  port: number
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

let made: Promise<WebBuild> | undefined

/**
 * One web export per bench run, with source maps, shared by the size and browser figures. The
 * export is made as `npm run build:web` makes it (same flags, cleared cache).
 */
export function webBuild(log: (line: string) => void): Promise<WebBuild> {
  made ??= (async () => {
    const port = await freePort()
    const dir = path.join(OUTPUT, 'web')
    log(`exporting the web build to ${dir} ...`)
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', dir], {
      env: {
        ...process.env,
        ...sandboxBuildEnv(port, 'vellanook'),
        ...EXPORT_ENV,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`)
    // The manifest is written from the build's settings, as for every export.
    finishWebBuild(dir, { ...process.env, ...sandboxBuildEnv(port, 'vellanook') })
    return { dir, port }
  })()
  return made
}
