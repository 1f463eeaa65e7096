import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { seed } from '../sandbox/seed'
import { toCamelCase, camelKeys } from '../stores/core/camelKeys'
import { DEFAULT_THEME, type ThemeRole } from '../stores/account/Theme'
import { OUTPUT } from './browser'

/** Text roles and the role each is drawn on, as the screens pair them. */
const ROLE_PAIRS: [text: ThemeRole, on: ThemeRole][] = [
  ['onPrimary', 'primaryColor'],
  ['onInteractivePrimary', 'interactivePrimary'],
  ['primaryOnBackground', 'backgroundColor'],
  ['secondaryOnBackground', 'backgroundColor'],
  ['primaryOnSurface', 'surface'],
  ['secondaryOnSurface', 'surface'],
  ['onDisabledBackground', 'disabledBackground'],
  ['interactivePrimary', 'surface'],
  ['interactivePrimary', 'backgroundColor'],
  ['interactiveSecondary', 'backgroundColor'],
  ['interactiveSecondary', 'surface'],
  ['success', 'surface'],
  ['critical', 'backgroundColor'],
  ['critical', 'surface'],
  ['warningText', 'surface'],
  ['primaryOnSurface', 'banner'],
]

/** Colours the app picks itself, not given by any business's branding: these must read at 4.5:1. */
const OWN_PAIRS: { where: string; text: string; on: string }[] = [
  { where: 'web alert buttons', text: '#0062cc', on: '#ffffff' },
  { where: 'web alert title and message', text: '#000000', on: '#ffffff' },
]

const MINIMUM = 4.5

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`not a colour: ${hex}`)
  const [r, g, b] = match.slice(1).map((pair) => {
    const channel = parseInt(pair, 16) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The WCAG contrast ratio of two "#rrggbb" colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** Each seeded brand's colours as the app applies them: its roles over the defaults. */
function seededThemes(): { subdomain: string; theme: Record<ThemeRole, string> }[] {
  return seed(new Date())
    .businesses.filter((business) => Object.keys(business.theme).length > 0)
    .map((business) => {
      const roles = Object.entries(business.theme).filter(([name]) => toCamelCase(name) in DEFAULT_THEME)
      return { subdomain: business.subdomain, theme: { ...DEFAULT_THEME, ...camelKeys(Object.fromEntries(roles)) } }
    })
}

/**
 * Writes the contrast of every seeded brand's role pairs to the test output, those under 4.5:1
 * marked: a business chooses its own colours, so they are listed, not failed. The app's own
 * colours are held to the minimum.
 */
export function logBrandContrast(): string[] {
  const lines: string[] = []
  const below: string[] = []
  for (const { subdomain, theme } of seededThemes()) {
    for (const [text, on] of ROLE_PAIRS) {
      const ratio = contrast(theme[text], theme[on])
      const line = `${subdomain} ${text} (${theme[text]}) on ${on} (${theme[on]}): ${ratio.toFixed(2)}:1`
      lines.push(`${ratio < MINIMUM ? 'BELOW ' : '      '}${line}`)
      if (ratio < MINIMUM) below.push(line)
    }
  }
  const own = OWN_PAIRS.map(({ where, text, on }) => ({ where, ratio: contrast(text, on) }))
  for (const { where, ratio } of own) lines.push(`app    ${where}: ${ratio.toFixed(2)}:1`)
  fs.mkdirSync(OUTPUT, { recursive: true })
  fs.writeFileSync(
    path.join(OUTPUT, 'contrast.log'),
    `Branding pairs under ${MINIMUM}:1: ${below.length}\n${lines.join('\n')}\n`,
  )
  assert.deepEqual(
    own.filter(({ ratio }) => ratio < MINIMUM).map(({ where }) => where),
    [],
    'the app’s own colours read under 4.5:1',
  )
  return below
}
