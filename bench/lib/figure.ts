/** What one measured figure reports: its samples, and the goal it is held to. */
export interface Figure {
  name: string
  /** A ratio is to the floor measured beside it in the same run (the blank app). */
  unit: 'ms' | 'KB' | 'count' | 'ratio'
  samples: number[]
  /** The figure meets its goal when its median is at most this. */
  target?: number
  /** Or, for a score, when its median is at least this. */
  floor?: number
  /** Shown in place of a plain "≤ target" where the goal says more. */
  targetText?: string
  /** Why a goal is out of reach, or what the figure leaves out. */
  note?: string
}

/** The context shared by every group in one run (one web build, one port). */
export interface BenchContext {
  runs: number
  log: (line: string) => void
}

/** A group of figures measured together; one module per group under `bench/figures/`. */
export interface FigureGroup {
  name: string
  measure(context: BenchContext): Promise<Figure[]>
}

export interface Summary {
  median: number
  min: number
  max: number
}

export function summarise(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

export function meetsTarget(figure: Figure): boolean | undefined {
  const { median } = summarise(figure.samples)
  if (figure.floor !== undefined) return median >= figure.floor
  if (figure.target === undefined) return undefined
  return median <= figure.target
}

/** Runs `once` `runs` times, one after the other, and gives back each run's result. */
export async function repeat(runs: number, once: (run: number) => Promise<number> | number): Promise<number[]> {
  const samples: number[] = []
  for (let run = 0; run < runs; run += 1) samples.push(await once(run))
  return samples
}

/** Each run's figure over the floor measured in the same run. */
export function ratios(samples: number[], floor: number[]): number[] {
  return samples.map((sample, run) => sample / floor[Math.min(run, floor.length - 1)])
}
