/*
 * Runs the branding store against a sandbox service: how theme names and values are converted,
 * what a fetch asks for and stores, what a failed one leaves alone, and how the answer kept in
 * storage is shown on a later visit. Cases build their own root store, so state carries over only
 * where two stores are given the same `MemoryStorage`. Answers are bent by setting a fault on the
 * sandbox just before the fetch it should affect.
 */
import { applySnapshot, getSnapshot } from 'mobx-state-tree'
import { DEMO_PASSWORD } from '../../sandbox/fixtures'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { sandboxForThisFile } from '../../testing/sandbox'
import { createTestStore, MemoryStorage, until } from '../../testing/testStore'
import { toCamelCase, camelKeys } from '../core/camelKeys'
import { configureLogging } from '../core/logging'
import { LAST_BRANDING_KEY } from './BrandingStore'
import { DEFAULT_THEME } from './Theme'

const sandbox = sandboxForThisFile()

const BRANDING_PATH = '/api/v2/front/branding'

const brandedFor = (brand: string) => createTestStore(sandbox, { brand })

describe('converting the service’s theme', () => {
  it.each([
    ['primary_color', 'primaryColor'],
    ['primary-color', 'primaryColor'],
    ['on-interactive-primary', 'onInteractivePrimary'],
    ['banner', 'banner'],
    // Only a lower-case letter after a separator is taken in: these name no role.
    ['Primary_Color', 'Primary_Color'],
    ['primary_Color', 'primary_Color'],
    ['grid_2x', 'grid_2x'],
  ])('%s becomes %s', (name, expected) => {
    expect(toCamelCase(name)).toBe(expected)
  })

  it('prefixes every value with "#", hexadecimal or not', () => {
    // The value is not looked at: a colour word gets the prefix too, and an empty text becomes a
    // bare "#".
    expect(camelKeys({ primary_color: '112233', divider: 'teal', banner: '' })).toEqual({
      primaryColor: '#112233',
      divider: '#teal',
      banner: '#',
    })
  })
})

describe('fetching the branding', () => {
  it.each([
    ['vellanook', { primaryColor: '#2f4858', secondaryColor: '#86bbd8', onInteractivePrimary: '#ffffff' }],
    [
      'corefit',
      { primaryColor: '#1d3557', interactivePrimary: '#c1121f', secondaryColor: DEFAULT_THEME.secondaryColor },
    ],
  ])('asks the brand %s before anyone signs in, whatever business is chosen', async (brand, roles) => {
    const { root, alerts } = brandedFor(brand)
    // Chosen without signing in, so nothing else (such as the dependents) is asked for.
    applySnapshot(root.settings, { subdomain: 'quarrystone', personId: 5001 })
    await root.brandingStore.fetchBranding()

    expect(root.brandingStore.state).toBe('done')
    // Neither answer is expected to set `divider`, so it shows that roles left out are filled from
    // the defaults.
    expect(root.brandingStore.theme).toMatchObject({ ...roles, divider: DEFAULT_THEME.divider })
    const [seen] = await sandbox.control.requests(BRANDING_PATH)
    // The settings name "quarrystone", yet the host carries the brand, because `fetchBranding`
    // forces the subdomain from the build's configuration.
    expect(seen.host).toBe(`${brand}.localhost:${sandbox.port}`)
    expect(seen.authorization).toBeNull()
    expect(alerts).toEqual([])
  })

  it('builds the theme from the new answer alone: roles it leaves out go back to their defaults', async () => {
    const { root } = brandedFor('vellanook')
    await root.brandingStore.fetchBranding()
    // A colour that differs from the default, so that its return to the default after the second
    // answer can be seen.
    expect(root.brandingStore.theme.backgroundColor).toBe('#f3efe8')

    // Of these members only `primary_color` and `divider` convert to a role. `Primary_Color` keeps
    // its spelling and `logo_url` names no colour, so `themeFrom` drops both before checking types
    // or adding the prefix.
    await sandbox.control.fault({
      path: BRANDING_PATH,
      body: {
        theme: {
          primary_color: '112233',
          Primary_Color: 'ffffff',
          divider: 'teal',
          logo_url: 'https://x.example/logo.png',
        },
      },
    })
    await root.brandingStore.fetchBranding()
    expect(getSnapshot(root.brandingStore.theme)).toEqual({
      ...DEFAULT_THEME,
      primaryColor: '#112233',
      divider: '#teal',
    })
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['an answer without a theme', { body: { branding: {} } }],
    ['a role that is not a text', { wrongType: 'theme.primary_color' }],
  ])('%s keeps the colours held, logs the error and no event', async (_name, fault) => {
    const { root } = brandedFor('vellanook')
    // A good answer comes first, so there are colours to hold that a failure could lose.
    await root.brandingStore.fetchBranding()
    expect(root.brandingStore.state).toBe('done')
    const held = getSnapshot(root.brandingStore.theme)
    const lines: string[] = []
    // Set up after the first fetch, so that its success event is not among the lines. Events stay
    // on for the failing fetch: a single line then proves that no event was logged, not that
    // events were off.
    configureLogging({ events: true, errors: true, write: (_kind, line) => lines.push(line) })

    await sandbox.control.fault({ path: BRANDING_PATH, ...fault })
    await root.brandingStore.fetchBranding()
    expect(root.brandingStore.state).toBe('error')
    // `themeFrom` throws on a missing theme or a role of the wrong type before `self.theme` is
    // assigned, so a bad answer cannot replace part of the colours.
    expect(getSnapshot(root.brandingStore.theme)).toEqual(held)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('Error fetching theme for vellanook')
    expect(lines[0]).toContain('"subdomain":"vellanook"')
  })
})

describe('the last answer kept', () => {
  it('shows the last answer while this visit’s is on its way, which then replaces it', async () => {
    const storage = new MemoryStorage()
    const first = createTestStore(sandbox, { brand: 'vellanook', storage }).root
    await first.brandingStore.fetchBranding()
    const answered = getSnapshot(first.brandingStore.theme)
    expect(answered.primaryColor).toBe('#2f4858')

    // Another colour kept, as a later answer would leave it, so that the next answer is seen to replace it.
    const kept = JSON.parse(storage.items.get(LAST_BRANDING_KEY) ?? 'null') as { theme: Record<string, string> }
    // `grid` names no role, so the restored theme must come back without it, while the changed
    // primary colour comes through as kept, with no second "#" added.
    storage.items.set(
      LAST_BRANDING_KEY,
      JSON.stringify({ ...kept, theme: { ...kept.theme, primaryColor: '#445566', grid: '#000' } }),
    )
    // A second store over the same storage plays the later visit: its state is still "preloading",
    // and only the stored text links it to the first.
    const { root } = createTestStore(sandbox, { brand: 'vellanook', storage })
    expect(root.brandingStore.themeKnown).toBe(false)
    await root.brandingStore.restoreLastRead()
    expect(root.brandingStore.themeKnown).toBe(true)
    expect(getSnapshot(root.brandingStore.theme)).toEqual({ ...answered, primaryColor: '#445566' })

    // Not awaited yet, so the next check sees the store with its request under way and the kept
    // colours still counting as known.
    const answer = root.brandingStore.fetchBranding()
    expect(root.brandingStore.themeKnown).toBe(true)
    await answer
    // Cleared by the new answer; from here `themeKnown` rests on the "done" state alone.
    expect(root.brandingStore.lastReadShown).toBe(false)
    expect(getSnapshot(root.brandingStore.theme)).toEqual(answered)
  })

  it.each([
    ['nothing kept', undefined],
    ['a text that is not JSON', '{"subdomain":'],
    ['another business’s colours', JSON.stringify({ subdomain: 'corefit', theme: { primaryColor: '#445566' } })],
    ['a theme that is not an object', JSON.stringify({ subdomain: 'vellanook', theme: 'teal' })],
  ])('%s: the defaults until the answer, as without a kept one', async (_name, text) => {
    const storage = new MemoryStorage()
    if (text !== undefined) storage.items.set(LAST_BRANDING_KEY, text)
    const { root } = createTestStore(sandbox, { brand: 'vellanook', storage })
    // Each case leaves `showLastRead` before it assigns the theme, by an early return or by an
    // error caught there, so this settles without rejecting and the defaults stand.
    await root.brandingStore.restoreLastRead()
    expect(root.brandingStore.themeKnown).toBe(false)
    expect(getSnapshot(root.brandingStore.theme)).toEqual(DEFAULT_THEME)
  })

  it('is never shown over this visit’s answer, nor taken for one once that has failed', async () => {
    const storage = new MemoryStorage()
    storage.items.set(LAST_BRANDING_KEY, JSON.stringify({ subdomain: 'vellanook', theme: { primaryColor: '#445566' } }))
    const late = createTestStore(sandbox, { brand: 'vellanook', storage }).root
    await late.brandingStore.fetchBranding()
    // The answer was kept in turn; a stale read landing after it changes nothing.
    late.brandingStore.showLastRead(JSON.stringify({ subdomain: 'vellanook', theme: { primaryColor: '#445566' } }))
    // The state is already "done", so `showLastRead` returns at once and the fetched colour stays.
    expect(late.brandingStore.theme.primaryColor).toBe('#2f4858')

    const failed = createTestStore(sandbox, { brand: 'vellanook', storage }).root
    // Called directly while the state is "preloading", so the kept colours are shown before the
    // request fails.
    failed.brandingStore.showLastRead(JSON.stringify({ subdomain: 'vellanook', theme: { primaryColor: '#445566' } }))
    await sandbox.control.fault({ path: BRANDING_PATH, drop: true })
    await failed.brandingStore.fetchBranding()
    expect(failed.brandingStore.state).toBe('error')
    // `lastReadShown` is still set, since only a stored answer clears it; it is the "error" state
    // that makes `themeKnown` false.
    expect(failed.brandingStore.themeKnown).toBe(false)
  })
})

describe('resets', () => {
  it('resetStores empties the business and franchise stores and leaves the branding', async () => {
    const { root } = brandedFor('corefit')
    await root.login(DEMO_ACCOUNTS.franchiseThree, DEMO_PASSWORD)
    // All three stores are filled first, so that the reset has something to empty and something to
    // spare.
    await Promise.all([
      root.brandingStore.fetchBranding(),
      root.businessStore.fetchPeople(),
      root.franchiseStore.fetchFranchises(),
    ])
    expect(root.businessStore.people).toHaveLength(3)
    expect(root.franchiseStore._franchises).toHaveLength(4)

    root.resetStores()
    // Compares the whole snapshot, so a field added to the store's model has to be listed here
    // with its value after a reset.
    expect(getSnapshot(root.businessStore)).toEqual({
      _people: [],
      _currentBusiness: undefined,
      state: 'preloading',
      currentBusinessState: 'preloading',
    })
    expect(getSnapshot(root.franchiseStore)).toEqual({ _franchises: [], state: 'preloading' })
    expect(root.brandingStore.state).toBe('done')
    expect(root.brandingStore.theme.primaryColor).toBe('#1d3557')

    // The next read fetches again.
    void root.franchiseStore.franchises
    // Reading the list starts the fetch but hands back no promise to await, so the test watches
    // the state instead.
    await until(() => root.franchiseStore.state === 'done')
    // One request from before the reset and one from the read after it; a reset that left the
    // state at "done" would not bring about the second.
    expect(await sandbox.control.requests('/api/v2/front/business/franchisees')).toHaveLength(2)
  })
})
