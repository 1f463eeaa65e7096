import { nextRows, NO_ROWS, rowsIn, type RowRange, type RowView } from './rowWindow'

// Ten rows of 100, a screen of 300: rows 0–2 fill the first screen.
const TOPS = Array.from({ length: 11 }, (_, index) => index * 100)
const SETTINGS = { ahead: 1, behind: 0, slack: 1, perStep: 2 }
const down = (top: number): RowView => ({ top, height: 300, direction: 1 })
const up = (top: number): RowView => ({ top, height: 300, direction: -1 })

describe('the rows that reach into a stretch of the list', () => {
  it.each<[string, number, number, RowRange]>([
    ['the first screen', 0, 300, { first: 0, last: 3 }],
    ['a screen starting inside a row', 150, 450, { first: 1, last: 5 }],
    ['above the rows (the header shows)', -500, -10, NO_ROWS],
    ['reaching down from the header', -200, 100, { first: 0, last: 1 }],
    ['past the last row', 1200, 1500, NO_ROWS],
    ['the last rows', 900, 1200, { first: 9, last: 10 }],
  ])('%s', (_name, from, to, expected) => {
    expect(rowsIn(TOPS, from, to)).toEqual(expected)
  })

  it('finds no rows in an empty list', () => {
    expect(rowsIn([0], 0, 300)).toEqual(NO_ROWS)
  })
})

describe('the rows drawn next', () => {
  it.each<[string, RowRange, RowView, RowRange, boolean]>([
    // A new day: what shows at once, then two rows a step ahead of the travel.
    ['from nothing, what shows and two more', NO_ROWS, down(0), { first: 0, last: 5 }, false],
    ['then on to a screen ahead', { first: 0, last: 5 }, down(0), { first: 0, last: 6 }, true],
    // A jump far down: only what shows is kept in mind, the rows left behind are let go.
    ['after a jump, only what shows', { first: 0, last: 3 }, down(700), { first: 7, last: 10 }, true],
    ['rows behind within the slack are kept', { first: 0, last: 6 }, down(600), { first: 3, last: 10 }, true],
    // Moving up, the rows above are drawn first; rows within the slack below are kept.
    ['moving up, ahead is above', { first: 4, last: 8 }, up(400), { first: 2, last: 8 }, false],
    // Past the slack the rows go.
    ['rows past the slack are let go', { first: 0, last: 6 }, down(400), { first: 1, last: 9 }, false],
  ])('%s', (_name, drawn, view, rows, settled) => {
    expect(nextRows(TOPS, drawn, view, SETTINGS)).toEqual({ rows, settled })
  })

  it('draws every row that shows at once, however many, and never leaves a gap', () => {
    const tall = { ...down(0), height: 900 }
    const { rows } = nextRows(TOPS, NO_ROWS, tall, { ...SETTINGS, perStep: 0 })
    expect(rows).toEqual({ first: 0, last: 9 })
    // Step by step down the list, the drawn rows stay one run that covers the screen.
    let drawn = NO_ROWS
    for (let top = 0; top <= 700; top += 130) {
      drawn = nextRows(TOPS, drawn, down(top), SETTINGS).rows
      const shows = rowsIn(TOPS, top, top + 300)
      expect(drawn.first).toBeLessThanOrEqual(shows.first)
      expect(drawn.last).toBeGreaterThanOrEqual(shows.last)
    }
  })
})
