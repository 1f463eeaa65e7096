import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Figure, FigureGroup } from '../lib/figure'

type Samples = Record<string, { ingest: number[]; views: number[]; parse: number[] }>

function runWorker(runs: number, definition: 'cards' | 'first'): Samples {
  const worker = path.join(__dirname, 'dataLayer.worker.ts')
  const output = execFileSync(process.execPath, ['--import', 'tsx', worker, String(runs), definition], {
    encoding: 'utf8',
    // The device two hours behind the business, so every time carries the zone's abbreviation.
    env: { ...process.env, NODE_ENV: 'production', TZ: 'America/Los_Angeles' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return JSON.parse(output) as Samples
}

/**
 * The schedule's data layer in plain Node, in production mode as a release build runs it: a
 * day's answer put into a day in a tree with the services loaded, then what the list reads of
 * every occurrence and what every card reads of its own, each card an observer kept while the
 * day shows. Beside it, the figure as first defined (no stores around the day, so no service
 * was ever found; each card disposed at once, so the clock's minute timer was set and cleared
 * per card; the detail screen's date-time texts read, the cards' own reads not).
 */
export const dataLayer: FigureGroup = {
  name: 'data-layer',
  async measure({ runs }) {
    const result = runWorker(runs, 'cards')
    const first = runWorker(runs, 'first')
    const figures: Figure[] = []
    for (const [count, target] of [
      ['300', 8],
      ['1000', 20],
    ] as const) {
      const { ingest, views, parse } = result[count]
      const together = ingest.map((value, run) => value + views[run])
      figures.push(
        { name: `ingest a day of ${count} occurrences`, unit: 'ms', samples: ingest },
        { name: `read the views of ${count} occurrences`, unit: 'ms', samples: views },
        { name: `ingest + read views, ${count} occurrences`, unit: 'ms', samples: together, target },
        { name: `JSON.parse of the same answer (the floor), ${count}`, unit: 'ms', samples: parse },
        {
          name: `ingest + read views as a multiple of JSON.parse, ${count}`,
          unit: 'ratio',
          samples: together.map((value, run) => value / parse[run]),
          target: 10,
        },
        {
          name: `ingest + read views as first defined, ${count} occurrences`,
          unit: 'ms',
          samples: first[count].ingest.map((value, run) => value + first[count].views[run]),
        },
      )
    }
    return figures
  },
}
