import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The text faces the app names (`components/text.tsx`), each its own family. */
export const TEXT_FACES = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'] as const

/**
 * The characters of Latin texts (the range the common web font services call "latin"): every
 * text the demo businesses show. A text outside it takes the face's full file, fetched only then.
 */
export const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
]

const SOURCE_FOLDERS = ['app', 'components', 'screens', 'platform']
const ICON_FONT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'
const ICON_GLYPHS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'

function sourceFiles(root: string): string[] {
  const out: string[] = []
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name)
      if (entry.isDirectory()) visit(file)
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file)
    }
  }
  for (const folder of SOURCE_FOLDERS) if (fs.existsSync(path.join(root, folder))) visit(path.join(root, folder))
  return out
}

/**
 * The icon names the app's code can draw: every quoted word in it that names an Ionicons glyph.
 * Icon names are typed, so each is written out somewhere; a word that only looks like one costs a
 * glyph of a few hundred bytes.
 */
export function iconNamesUsed(root = process.cwd()): string[] {
  const glyphs = JSON.parse(fs.readFileSync(path.join(root, ICON_GLYPHS), 'utf8')) as Record<string, number>
  const names = new Set<string>()
  for (const file of sourceFiles(root)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphs, match[1])) names.add(match[1])
    }
  }
  return [...names].sort()
}

const unicodeRange = (ranges: [number, number][]) =>
  ranges
    .map(([from, to]) => {
      const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0')
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`
    })
    .join(',')

const charactersOf = (ranges: [number, number][]) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    // Control characters and lone surrogates are no text.
    .filter((code) => code >= 0x20 && !(code >= 0xd800 && code <= 0xdfff))
    .map((code) => String.fromCodePoint(code))
    .join('')

function write(outDir: string, name: string, body: Buffer): string {
  const hash = crypto.createHash('md5').update(body).digest('hex')
  const file = `fonts/${name}.${hash}.woff2`
  fs.mkdirSync(path.join(outDir, 'fonts'), { recursive: true })
  fs.writeFileSync(path.join(outDir, file), body)
  return `/${file}`
}

/**
 * Writes the web build's fonts as WOFF2 (each text face as a Latin subset and in full, the icon
 * font as the glyphs the app draws) and declares them in the page, under the family names the app
 * uses, so the app finds them declared and the browser fetches each when text first needs it.
 */
export async function addWebFonts(outDir: string, root = process.cwd()): Promise<void> {
  const { default: subsetFont } = await import('subset-font')
  const { default: fontverter } = await import('fontverter')
  const rules: string[] = []
  const face = (family: string, url: string, range?: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap${range ? `;unicode-range:${range}` : ''}}`
  const latin = charactersOf(LATIN_RANGES)
  for (const weight of TEXT_FACES) {
    const family = `Nunito_${weight}`
    const ttf = fs.readFileSync(path.join(root, 'node_modules/@expo-google-fonts/nunito', weight, `${family}.ttf`))
    const full = write(outDir, family, await fontverter.convert(ttf, 'woff2'))
    const subset = write(outDir, `${family}.latin`, await subsetFont(ttf, latin, { targetFormat: 'woff2' }))
    // Faces declared later are tried first: Latin text takes the subset and never fetches the full file.
    rules.push(face(family, full), face(family, subset, unicodeRange(LATIN_RANGES)))
  }
  const glyphs = JSON.parse(fs.readFileSync(path.join(root, ICON_GLYPHS), 'utf8')) as Record<string, number>
  const icons = iconNamesUsed(root)
    .map((name) => String.fromCodePoint(glyphs[name]))
    .join('')
  const iconFont = fs.readFileSync(path.join(root, ICON_FONT))
  rules.push(
    face('ionicons', write(outDir, 'ionicons.used', await subsetFont(iconFont, icons, { targetFormat: 'woff2' }))),
  )

  // expo-font keeps its declarations in this element and takes a family declared there as loaded.
  const page = path.join(outDir, 'index.html')
  const html = fs.readFileSync(page, 'utf8')
  if (html.includes('id="expo-generated-fonts"')) throw new Error('the page declares its fonts already')
  fs.writeFileSync(page, html.replace('</head>', `<style id="expo-generated-fonts">${rules.join('')}</style></head>`))
}

if (require.main === module) {
  const outDir = process.argv[2]
  if (!outDir) throw new Error('usage: tsx scripts/webFonts.ts OUTPUT_DIR')
  addWebFonts(outDir).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
