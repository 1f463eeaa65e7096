/*
 * Lays measured figures out as one aligned text table. Each group gives a bracketed heading row
 * and then a row per figure, whose samples are summarised and turned into text cells. Column
 * widths are taken only once every row exists, and the notes collected on the way are listed below
 * the table.
 */
import { meetsTarget, summarise, type Figure } from './figure'

/**
 * Any unit but the three tested is written as milliseconds: 3.456 becomes "3.46 ms", 12.4 becomes
 * "12 ms".
 */
function format(value: number, unit: Figure['unit']): string {
  if (unit === 'count') return String(Math.round(value))
  if (unit === 'KB') return `${value.toFixed(1)} KB`
  if (unit === 'ratio') return `${value.toFixed(2)}×`
  return `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
}

/**
 * A written target wins over a floor, and a floor over a ceiling; with none of them the cell stays
 * empty.
 */
function targetOf(figure: Figure): string {
  if (figure.targetText) return figure.targetText
  if (figure.floor !== undefined) return `≥ ${format(figure.floor, figure.unit)}`
  return figure.target === undefined ? '' : `≤ ${format(figure.target, figure.unit)}`
}

/** A plain-text table: one row per figure with median, min and max of its runs beside its goal. */
export function renderTable(groups: { name: string; figures: Figure[] }[]): string {
  const header = ['Figure', 'Median', 'Min', 'Max', 'Target', 'Met']
  const rows: string[][] = []
  const notes: string[] = []
  for (const group of groups) {
    rows.push([`[${group.name}]`, '', '', '', '', ''])
    for (const figure of group.figures) {
      const { median, min, max } = summarise(figure.samples)
      // A single sample is its own median, min and max, so the last two are left blank.
      const single = figure.samples.length === 1
      const met = meetsTarget(figure)
      rows.push([
        `  ${figure.name}`,
        format(median, figure.unit),
        single ? '' : format(min, figure.unit),
        single ? '' : format(max, figure.unit),
        targetOf(figure),
        met === undefined ? '' : met ? 'yes' : 'NO',
      ])
      if (figure.note) notes.push(`${figure.name}: ${figure.note}`)
    }
  }
  // Reads a cell under every heading, so each row, group headings included, must carry six cells.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd()
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)]
  if (notes.length > 0) out.push('', ...notes.map((n) => `* ${n}`))
  return out.join('\n')
}
