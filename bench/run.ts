import { benchSchedule, type BenchRow } from './schedule'

/** Runs the benchmarks and prints one row per figure. */
async function main() {
  const rows: BenchRow[] = [...(await benchSchedule())]
  console.table(rows)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
