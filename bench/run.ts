import { meetsTarget, summarise, type BenchContext, type Figure, type FigureGroup } from './lib/figure'
import { renderTable } from './lib/table'
import { GROUPS } from './figures'

/**
 * `npm run bench [-- --json] [-- --only=name,name] [-- --runs=N]`: measures every figure group and
 * prints one table (or JSON), each figure beside its goal. Exits non-zero when a goal is missed.
 */
async function main() {
  const args = process.argv.slice(2)
  const json = args.includes('--json')
  const only = args
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',')
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 5)
  const context: BenchContext = {
    runs,
    // Progress goes to stderr so that `--json` output stays parseable.
    log: (line) => process.stderr.write(`${line}\n`),
  }
  const chosen: FigureGroup[] = only ? GROUPS.filter((g) => only.includes(g.name)) : GROUPS
  const results: { name: string; figures: Figure[] }[] = []
  for (const group of chosen) {
    context.log(`measuring ${group.name} ...`)
    results.push({ name: group.name, figures: await group.measure(context) })
  }
  if (json) {
    const out = results.map((group) => ({
      group: group.name,
      figures: group.figures.map((figure) => ({ ...figure, ...summarise(figure.samples), met: meetsTarget(figure) })),
    }))
    process.stdout.write(`${JSON.stringify(out, null, 2)}\n`)
  } else {
    process.stdout.write(`\nMedian, min and max of ${runs} runs.\n\n${renderTable(results)}\n`)
  }
  const missed = results.some((group) => group.figures.some((figure) => meetsTarget(figure) === false))
  process.exitCode = missed ? 1 : 0
}

main().catch((error) => {
  console.error(error)
  process.exit(2)
})
