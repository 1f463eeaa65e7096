import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { DEFAULT_PORT, sandboxBuildEnv } from './env'
import { buildNotices, NOTICES_FILE } from './notices'

export interface WebBuildOptions {
  port?: number
  subdomain?: string
  outDir?: string
  demo?: boolean
  /** The notices are already current (written by an earlier build of this run). */
  noticesWritten?: boolean
}

interface Export {
  outDir: string
  name: string
  args: string[]
  env: NodeJS.ProcessEnv
}

/**
 * The notices list what this install really holds, so they are made again for every build. The
 * file is written only when that changes it: other steps read it meanwhile (the tests, the
 * typecheck, another build), and a file being rewritten is briefly empty.
 */
function refreshNotices(): void {
  const fresh = JSON.stringify(buildNotices()) + '\n'
  const current = fs.existsSync(NOTICES_FILE) ? fs.readFileSync(NOTICES_FILE, 'utf8') : ''
  if (fresh !== current) fs.writeFileSync(NOTICES_FILE, fresh)
}

/**
 * Build settings are inlined into the bundle, so the export always starts from a clear cache: a
 * cached export would silently keep the old values.
 */
function prepareExport(options: WebBuildOptions): Export {
  const outDir = path.resolve(
    options.outDir ?? path.join('dist', options.subdomain ?? process.env.SUBDOMAIN ?? 'vellanook'),
  )
  const settings = options.demo === false ? {} : sandboxBuildEnv(options.port ?? DEFAULT_PORT, options.subdomain)
  // Metro keeps its transform cache in the temporary folder, shared by every build on the machine;
  // build settings are inlined by the transform, so a build running beside another could take up
  // the other's settings. Each output folder gets a cache of its own.
  const cacheDir = path.resolve(
    'node_modules',
    '.cache',
    'web-build',
    crypto.createHash('sha1').update(outDir).digest('hex').slice(0, 12),
  )
  fs.mkdirSync(cacheDir, { recursive: true })
  if (!options.noticesWritten) refreshNotices()
  return {
    outDir,
    name: settings.SUBDOMAIN ?? process.env.SUBDOMAIN ?? 'vellanook',
    args: ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      ...settings,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  }
}

function seconds(started: number): number {
  return Math.round((Date.now() - started) / 1000)
}

/** Exports the web build and waits for it. */
export function buildWeb(options: WebBuildOptions = {}): string {
  const build = prepareExport(options)
  const started = Date.now()
  const result = spawnSync('npx', build.args, { env: build.env, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`)
  console.log(`Web build for ${build.name} in ${build.outDir} (${seconds(started)} s)`)
  return build.outDir
}

/**
 * Exports the web build without blocking this process, so several builds (and a sandbox in this
 * process) can run at once. Each line of the export's output is marked with the build's name, as
 * the outputs of builds running side by side interleave.
 */
export function buildWebAsync(options: WebBuildOptions = {}): Promise<string> {
  const build = prepareExport(options)
  const started = Date.now()
  const child = spawn('npx', build.args, { env: build.env, stdio: ['ignore', 'pipe', 'pipe'] })
  const mark = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) => {
    let pending = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) out.write(`[${build.name}] ${line}\n`)
    })
    stream.on('end', () => pending && out.write(`[${build.name}] ${pending}\n`))
  }
  mark(child.stdout, process.stdout)
  mark(child.stderr, process.stderr)
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`web export for ${build.name} failed (exit ${code})`))
      console.log(`Web build for ${build.name} in ${build.outDir} (${seconds(started)} s)`)
      resolve(build.outDir)
    })
  })
}

if (require.main === module) {
  // A real build (`DEMO=0`) takes every setting from the environment.
  buildWeb({ demo: process.env.DEMO !== '0' })
}
