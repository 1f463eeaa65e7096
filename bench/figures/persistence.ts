import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Figure, FigureGroup } from '../lib/figure'

/**
 * Storage writes per burst of changes: the whole root tree in plain Node with a storage adapter
 * that counts `setItem` per key, while one press's worth of actions runs on a persisted subtree.
 */
export const persistence: FigureGroup = {
  name: 'persistence',
  async measure({ runs }) {
    const worker = path.join(__dirname, 'persistence.worker.ts')
    const output = execFileSync(process.execPath, ['--import', 'tsx', worker, String(runs)], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const result = JSON.parse(output) as Record<string, number[]>
    return Object.entries(result).map(([name, samples]): Figure => ({
      name: `writes per burst: ${name}`,
      unit: 'count',
      samples,
      target: 1,
    }))
  },
}
