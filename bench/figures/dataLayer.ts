import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Figure, FigureGroup } from '../lib/figure'

/**
 * The schedule's data layer in plain Node, in production mode as a release build runs it: a
 * day's answer put into the tree, then every view a schedule card reads of each occurrence.
 */
export const dataLayer: FigureGroup = {
  name: 'data-layer',
  async measure({ runs }) {
    const worker = path.join(__dirname, 'dataLayer.worker.ts')
    const output = execFileSync(process.execPath, ['--import', 'tsx', worker, String(runs)], {
      encoding: 'utf8',
      // The device two hours behind the business, so every time carries the zone's abbreviation.
      env: { ...process.env, NODE_ENV: 'production', TZ: 'America/Los_Angeles' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const result = JSON.parse(output) as Record<string, { ingest: number[]; views: number[]; parse: number[] }>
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
      )
    }
    return figures
  },
}
