/*
 * Holds the committed notices to the dependencies they describe, so a dependency changed without
 * writing the notices again fails here. The first test compares names and versions with the
 * lockfile alone; the second rebuilds the notices in full, which also reads the manifests and
 * licence files under the installed packages.
 */
import { readFileSync } from 'node:fs'
import { buildNotices, NOTICES_FILE, shippedPackages } from './notices'

describe('third party notices', () => {
  const committed = JSON.parse(readFileSync(NOTICES_FILE, 'utf8')) as { name: string; version: string }[]

  it('name every package the lockfile installs to run, at its locked version, and nothing else', () => {
    // `shippedPackages` sorts by name, then version, so the committed order is compared too.
    const locked = shippedPackages().map(({ name, version }) => `${name}@${version}`)
    expect(committed.map(({ name, version }) => `${name}@${version}`)).toEqual(locked)
    const names = new Set(committed.map(({ name }) => name))
    expect(['react-native', 'mobx-state-tree', 'react-native-webview'].every((name) => names.has(name))).toBe(true)
    // The web build's service worker carries Workbox's runtime, installed as a build tool.
    expect(['workbox-core', 'workbox-precaching', 'workbox-routing'].every((name) => names.has(name))).toBe(true)
    expect(['jest', 'eslint', 'playwright-core'].some((name) => names.has(name))).toBe(false)
  })

  it('are what the installed packages say now (run "npm run notices" after changing dependencies)', () => {
    expect(committed).toEqual(buildNotices())
  })
})
