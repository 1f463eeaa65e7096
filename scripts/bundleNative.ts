import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { DEFAULT_PORT, sandboxBuildEnv } from './env'
import { writeNotices } from './notices'

/**
 * Bundles the iOS and Android builds with the sandbox's settings. Nothing is installed on a
 * device: the point is that a module or import that only works on the web fails here, not on a phone.
 */
writeNotices()
const outDir = mkdtempSync(path.join(tmpdir(), 'native-bundle-'))
const started = Date.now()
const result = spawnSync('npx', ['expo', 'export', '-p', 'ios', '-p', 'android', '--clear', '--output-dir', outDir], {
  env: {
    ...process.env,
    ...sandboxBuildEnv(DEFAULT_PORT, undefined, 'native'),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
})
rmSync(outDir, { recursive: true, force: true })
if (result.status !== 0) {
  console.error(`native bundling failed (exit ${result.status})`)
  process.exit(1)
}
console.log(`iOS and Android bundled in ${Math.round((Date.now() - started) / 1000)} s`)
