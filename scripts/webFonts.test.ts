import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { iconNamesUsed, TEXT_FACES } from './webFonts'

const PAGE = '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>'

describe('the web build’s fonts', () => {
  let dir: string
  let html: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'))
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
    // As the build runs it: in a process of its own.
    const run = spawnSync('npx', ['tsx', path.join(__dirname, 'webFonts.ts'), dir], { encoding: 'utf8' })
    // The script prints a failure to stderr before it exits with 1, so this shows the cause where
    // an exit status would not.
    expect(run.stderr).toBe('')
    html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  }, 60_000)
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  const rules = () => [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1])
  // Addresses in the page start at the site root; the leading slash is left out of the match so
  // the rest joins onto `dir`.
  const fileOf = (rule: string) => path.join(dir, /url\("\/([^"]+)"\)/.exec(rule)![1])

  it.each(TEXT_FACES.map((weight) => `Nunito_${weight}`))(
    'declares %s as a Latin subset, with the full face behind it for other scripts',
    (family) => {
      const own = rules().filter((rule) => rule.includes(`font-family:"${family}"`))
      expect(own).toHaveLength(2)
      // This is the order `addWebFonts` pushes them in; swapped, Latin text would fetch the full
      // file.
      const [full, latin] = own
      expect(full).not.toContain('unicode-range')
      expect(latin).toContain('unicode-range:U+0000-00FF')
      for (const rule of own) {
        expect(rule).toContain('font-display:swap')
        expect(rule).toContain('format("woff2")')
        expect(fs.readFileSync(fileOf(rule)).subarray(0, 4).toString('latin1')).toBe('wOF2')
      }
      expect(fs.statSync(fileOf(latin)).size).toBeLessThan(fs.statSync(fileOf(full)).size / 2)
    },
  )

  it('declares the icon font with only the glyphs the app draws, in expo-font’s own element', () => {
    expect(html).toContain('<style id="expo-generated-fonts">@font-face')
    const icons = rules().filter((rule) => rule.includes('font-family:"ionicons"'))
    expect(icons).toHaveLength(1)
    expect(fs.statSync(fileOf(icons[0])).size).toBeLessThan(20_000)
  })

  it('finds every icon the app names, however it names it', () => {
    const used = iconNamesUsed()
    // A prop (the tab bar), a table of options (the class actions) and a plain element.
    expect(used).toEqual(expect.arrayContaining(['chevron-back', 'checkbox', 'square-outline', 'options']))
    expect(used.length).toBeLessThan(80)
  })
})
