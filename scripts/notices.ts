import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** One component of the build with its licence, as the notices screen shows it. */
export interface Notice {
  name: string
  version: string
  uri: string
  license: string
}

export const NOTICES_FILE = path.join('screens', 'information', 'thirdPartyNotices.json')

interface LockEntry {
  version?: string
  dev?: boolean
  devOptional?: boolean
  link?: boolean
}

/**
 * Build tools whose own code goes out inside the web build: the service worker carries the
 * Workbox runtime that workbox-build bundles into it (scripts/webApp.ts).
 */
export const SHIPPED_BY_BUILD_TOOLS = [
  'workbox-core',
  'workbox-navigation-preload',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
]

/**
 * Every package the app installs to run (what `npm ci --omit=dev` keeps), by the lockfile, and
 * those whose code a build tool puts into the web build.
 */
export function shippedPackages(root = '.'): { dir: string; name: string; version: string }[] {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>
  }
  const seen = new Map<string, { dir: string; name: string; version: string }>()
  for (const [dir, entry] of Object.entries(lock.packages)) {
    if (dir === '' || entry.link || !entry.version) continue
    const name = dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length)
    if ((entry.dev || entry.devOptional) && !SHIPPED_BY_BUILD_TOOLS.includes(name)) continue
    const key = `${name}@${entry.version}`
    if (!seen.has(key)) seen.set(key, { dir, name, version: entry.version })
  }
  return [...seen.values()].sort((a, b) =>
    a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1,
  )
}

function homePage(manifest: Record<string, unknown>): string {
  const home = typeof manifest.homepage === 'string' ? manifest.homepage : ''
  const repo = manifest.repository
  const repoUrl =
    typeof repo === 'string' ? repo : typeof repo === 'object' && repo ? (repo as { url?: unknown }).url : ''
  const candidate = home || (typeof repoUrl === 'string' ? repoUrl : '')
  // Only a plain web address is kept: "git+https://…", "github:owner/name" and the like are rewritten or dropped.
  const cleaned = candidate
    .replace(/^git\+/, '')
    .replace(/\.git(#.*)?$/, '')
    .replace(/^git:\/\//, 'https://')
  const github = /^github:(.+)$/.exec(cleaned) ?? /^([\w.-]+\/[\w.-]+)$/.exec(cleaned)
  if (github) return `https://github.com/${github[1]}`
  return /^https:\/\/[^\s]+$/.test(cleaned) ? cleaned : ''
}

function licenceText(dir: string, manifest: Record<string, unknown>): string {
  const files = existsSync(dir)
    ? readdirSync(dir).filter((f) => /^(licen[cs]e|copying|notice)(\.[a-z]+)?$/i.test(f))
    : []
  const texts = files.sort().map((f) => readFileSync(path.join(dir, f), 'utf8').trim())
  if (texts.length > 0) return texts.join('\n\n')
  const declared = manifest.license
  return typeof declared === 'string' ? `Licensed under ${declared}.` : ''
}

/** The notices, built from the lockfile and the installed packages' own manifests and licence files. */
export function buildNotices(root = '.'): Notice[] {
  return shippedPackages(root).map(({ dir, name, version }) => {
    const packageDir = path.join(root, dir)
    const manifestPath = path.join(packageDir, 'package.json')
    const manifest = existsSync(manifestPath)
      ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>)
      : {}
    return { name, version, uri: homePage(manifest), license: licenceText(packageDir, manifest) }
  })
}

export function writeNotices(root = '.'): number {
  const notices = buildNotices(root)
  writeFileSync(path.join(root, NOTICES_FILE), JSON.stringify(notices) + '\n')
  return notices.length
}

if (require.main === module) {
  console.log(`${writeNotices()} notices written to ${NOTICES_FILE}`)
}
