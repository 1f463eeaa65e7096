/*
 * Measures how much JavaScript the web build ships and which packages fill it, with a blank app's
 * build as the yardstick. The page's HTML tells which scripts load first; those and the full set
 * are each joined and compressed in memory for the size figures. Each script's source map is then
 * decoded to credit stretches of generated code to their sources, and the sources are summed by
 * package. The compressed sizes describe whole sets of files, while the package figures are
 * minified and uncompressed, so the two do not add up to each other.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { blankBuild } from '../lib/blankApp'
import type { Figure, FigureGroup } from '../lib/figure'
import { webBuild } from '../lib/webBuild'

const KB = 1024
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

interface SourceMap {
  sources: string[]
  mappings: string
}

/** The package a bundled source belongs to ("react-native-web", "@react-navigation/core"), or "(app)". */
function packageOf(source: string): string {
  // The last node_modules counts, so a package nested inside another is charged to itself:
  // a/node_modules/b/index.js under node_modules goes to b.
  const at = source.lastIndexOf('node_modules/')
  if (at < 0) return '(app)'
  const parts = source.slice(at + 'node_modules/'.length).split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

/** Bytes of generated code per source, read from the map's segments (each runs to the next one). */
function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>()
  const lines = code.split('\n')
  // Kept outside the line loop because the map writes source indexes as differences that carry on
  // across lines, while the column starts again at 0 on each line.
  let source = 0
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? ''
    let column = 0
    let previous: { column: number; source: number } | undefined
    for (const segment of line.split(',')) {
      if (segment === '') continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = BASE64.indexOf(char)
        // Each character gives five bits, lowest first, and its sixth bit says that more follow.
        // The finished number keeps its sign in the lowest bit: "gB" reads as 32 then 1, giving 1
        // << 5 = 32, hence 16; "D" reads as 3, hence -1.
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      // A segment's length is known only when the next one starts: with segments at columns 0 and
      // 12, the first source gets 12.
      if (previous) {
        const name = map.sources[previous.source]
        sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column)
      }
      // A segment with a single field names no source, so the code from there to the next segment
      // is credited to nobody.
      if (fields.length > 1) {
        source += fields[1]
        previous = { column, source }
      } else previous = undefined
    }
    // The line's last segment has no successor and runs to the end of the line.
    if (previous) {
      const name = map.sources[previous.source]
      sizes.set(name, (sizes.get(name) ?? 0) + text.length - previous.column)
    }
  })
  return sizes
}

/** The build's scripts, and those its page loads before anything else. */
function scripts(dir: string) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  // The page loads its entry by a tag, or preloads it and adds the tag after its first paint.
  const entryNames = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+\.js)"/g),
  ].map((m) => m[1])
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web')
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))
  const read = (file: string) => fs.readFileSync(path.join(jsDir, file))
  // Filtering the directory's list counts a script once even if the page names it twice. The slash
  // makes the whole file name match, not just its ending.
  const entries = all.filter((f) => entryNames.some((src) => src.endsWith(`/${f}`)))
  return { all, read, entries, jsDir }
}

const gzip = (data: Buffer) => zlib.gzipSync(data, { level: 9 }).length / KB
const brotli = (data: Buffer) => zlib.brotliCompressSync(data).length / KB

/** The JavaScript of the web build: the entry the page loads first, everything, and what fills it. */
export const bundle: FigureGroup = {
  name: 'bundle',
  async measure({ log }) {
    const { dir } = await webBuild(log)
    const blank = scripts((await blankBuild(log)).dir)
    const { all, read, entries } = scripts(dir)
    // Joined before compressing, so repetition between files is squeezed out too; the blank app's
    // entry is treated alike, which keeps the ratio fair.
    const entry = Buffer.concat(entries.map(read))
    const everything = Buffer.concat(all.map(read))
    const blankEntry = gzip(Buffer.concat(blank.entries.map(blank.read)))

    // By package, over every file and over the entry alone (what the entry still holds is what
    // the page runs before the form).
    const packages = new Map<string, number>()
    const entryPackages = new Map<string, number>()
    for (const file of all) {
      const mapFile = path.join(scripts(dir).jsDir, `${file}.map`)
      // A script without a map still counts in the totals above but adds to no package.
      if (!fs.existsSync(mapFile)) continue
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap
      for (const [source, bytes] of bytesBySource(read(file).toString('utf8'), map)) {
        const name = packageOf(source)
        packages.set(name, (packages.get(name) ?? 0) + bytes)
        if (entries.includes(file)) entryPackages.set(name, (entryPackages.get(name) ?? 0) + bytes)
      }
    }
    const largest = [...packages].sort((a, b) => b[1] - a[1]).slice(0, 10)
    const largestInEntry = [...entryPackages].sort((a, b) => b[1] - a[1]).slice(0, 6)
    const one = (name: string, value: number, target?: number, note?: string): Figure => ({
      name,
      unit: 'KB',
      samples: [value],
      target,
      note,
    })
    return [
      one(
        `entry JavaScript, gzip (${entries.length} file${entries.length === 1 ? '' : 's'})`,
        gzip(entry),
        210,
        'what the sign-in form needs: React DOM, react-native-web, the state tree with the stores of the form and the gate; the navigation, the signed-in side, its store models and luxon follow in a chunk fetched while the form shows',
      ),
      one('  blank app of the same SDK, gzip', blankEntry),
      { name: '  entry to the blank app', unit: 'ratio', samples: [gzip(entry) / blankEntry] },
      one('entry JavaScript, brotli', brotli(entry)),
      one('entry JavaScript, raw', entry.length / KB),
      one(`all JavaScript, gzip (${all.length} files)`, gzip(everything)),
      one('all JavaScript, brotli', brotli(everything)),
      ...largestInEntry.map(([name, bytes]) => one(`  in the entry: ${name} (minified)`, bytes / KB)),
      ...largest.map(([name, bytes]) => one(`  ${name} (minified)`, bytes / KB)),
    ]
  },
}
