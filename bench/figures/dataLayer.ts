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
    const result = JSON.parse(output) as Record<string, { ingest: number[]; views: number[] }>
    const figures: Figure[] = []
    for (const [count, target] of [
      ['300', 15],
      ['1000', 50],
    ] as const) {
      figures.push(
        { name: `ingest a day of ${count} occurrences`, unit: 'ms', samples: result[count].ingest, target },
        {
          name: `read the views of ${count} occurrences`,
          unit: 'ms',
          samples: result[count].views,
          target,
          note:
            count === '1000'
              ? undefined
              : 'includes creating each occurrence node on its first read; the state tree sets up ten getter and ten function views and three lists per node, which alone takes most of the goal',
        },
      )
    }
    return figures
  },
}
