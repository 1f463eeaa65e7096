/**
 * Prints every import circle among the modules under a folder (default `stores/`), type-only
 * imports included, and exits non-zero when there is one. Lint's `import/no-cycle` skips
 * `import type`, and a circle of types alone still ties the modules' meanings together.
 *
 *   npx tsx scripts/importCycles.ts [folder]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const root = resolve(__dirname, '..')
const folder = resolve(root, process.argv[2] ?? 'stores')

function modulesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return modulesUnder(path)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(from), specifier)
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => existsSync(candidate))
}

const modules = modulesUnder(folder)
const edges = new Map<string, string[]>(
  modules.map((path) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(path, 'utf8'), true, true)
    const targets = importedFiles
      .map((file) => resolved(path, file.fileName))
      .filter((target): target is string => target !== undefined && target.startsWith(folder))
    return [path, targets]
  }),
)

// Tarjan's strongly connected components: every component of more than one module is a circle.
let index = 0
const order = new Map<string, number>()
const low = new Map<string, number>()
const stack: string[] = []
const onStack = new Set<string>()
const circles: string[][] = []

function visit(node: string) {
  order.set(node, index)
  low.set(node, index)
  index += 1
  stack.push(node)
  onStack.add(node)
  for (const next of edges.get(node) ?? []) {
    if (!order.has(next)) {
      visit(next)
      low.set(node, Math.min(low.get(node)!, low.get(next)!))
    } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!))
  }
  if (low.get(node) !== order.get(node)) return
  const component: string[] = []
  let member: string
  do {
    member = stack.pop()!
    onStack.delete(member)
    component.push(member)
  } while (member !== node)
  if (component.length > 1 || (edges.get(node) ?? []).includes(node)) circles.push(component)
}

for (const path of modules) if (!order.has(path)) visit(path)

for (const circle of circles)
  console.log(`circle of ${circle.length}:`, circle.map((p) => relative(root, p)).join(', '))
console.log(`${modules.length} modules under ${relative(root, folder)}/, ${circles.length} circle(s)`)
process.exit(circles.length === 0 ? 0 : 1)
