/** A run of a list's rows: from `first` up to, but not including, `last`. */
export interface RowRange {
  first: number
  last: number
}

/** What of the list shows, in the rows' own measure (0 is the first row's top). */
export interface RowView {
  top: number
  height: number
  /** 1 while the list last moved down its rows, -1 up. */
  direction: 1 | -1
}

/** How much is kept drawn around what shows, in screenfuls, and how many rows are drawn at one step. */
export interface RowWindowSettings {
  /** Drawn beyond the screen in the direction of travel. */
  ahead: number
  /** Drawn beyond the screen the other way. */
  behind: number
  /** Kept beyond those before a row is let go, so a list moved back and forth does not redraw rows. */
  slack: number
  /** Rows newly drawn at one step, at most, beside the ones showing. */
  perStep: number
}

export const NO_ROWS: RowRange = { first: 0, last: 0 }

/**
 * The rows that reach into the stretch from `from` to `to`, `tops` being each row's top and then
 * the end of the last.
 */
export function rowsIn(tops: readonly number[], from: number, to: number): RowRange {
  const count = tops.length - 1
  if (count <= 0 || to <= from) return NO_ROWS
  // The first row ending below `from`, then the first starting at `to` or below it.
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (tops[mid + 1] > from) high = mid
    else low = mid + 1
  }
  const first = low
  high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (tops[mid] >= to) high = mid
    else low = mid + 1
  }
  return first < low ? { first, last: low } : NO_ROWS
}

/**
 * The rows to draw next, from the ones drawn now (`drawn`). Every row that shows is drawn at once;
 * beyond those, a few rows more at each step until there is room ahead of the list's travel,
 * rather than many at once; rows well past it are let go. `settled` is false while rows remain
 * to be drawn ahead.
 */
export function nextRows(
  tops: readonly number[],
  drawn: RowRange,
  view: RowView,
  settings: RowWindowSettings,
): { rows: RowRange; settled: boolean } {
  const { top, height, direction } = view
  const below = height * (direction > 0 ? settings.ahead : settings.behind)
  const above = height * (direction > 0 ? settings.behind : settings.ahead)
  const slack = height * settings.slack
  const shows = rowsIn(tops, top, top + height)
  const wanted = rowsIn(tops, top - above, top + height + below)
  const kept = rowsIn(tops, top - above - slack, top + height + below + slack)

  let first = Math.max(drawn.first, kept.first)
  let last = Math.min(drawn.last, kept.last)
  const showing = shows.last > shows.first
  if (first >= last || (showing && (last < shows.first || first > shows.last))) {
    // Nothing drawn is near: start again from what shows (or, with no row on screen, from the
    // first row wanted).
    first = showing ? shows.first : wanted.first
    last = showing ? shows.last : wanted.first
  } else if (showing) {
    first = Math.min(first, shows.first)
    last = Math.max(last, shows.last)
  }

  let budget = settings.perStep
  const growDown = () => {
    const more = Math.max(0, Math.min(budget, wanted.last - last))
    last += more
    budget -= more
  }
  const growUp = () => {
    const more = Math.max(0, Math.min(budget, first - wanted.first))
    first -= more
    budget -= more
  }
  if (direction > 0) {
    growDown()
    growUp()
  } else {
    growUp()
    growDown()
  }
  return { rows: { first, last }, settled: first <= wanted.first && last >= wanted.last }
}
