import {
  cloneElement,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react'
import { DAY_LIST_END, type DayListComponent, type DayListProps } from './dayListTypes'
import { NO_ROWS, nextRows, type RowRange, type RowWindowSettings } from './rowWindow'

// A screenful and a half drawn ahead of the travel and half a screen behind; a fling at a fast
// thumb's speed takes a good half second through what is drawn ahead, while the list draws two
// rows a frame. Rows a screen past that are let go.
const WINDOW: RowWindowSettings = { ahead: 1.5, behind: 0.5, slack: 0.5, perStep: 2 }
// Flung, a row or so passes the screen at each frame: one more a frame keeps ahead of it, where
// two would make every frame draw three cards.
const FLUNG: RowWindowSettings = { ...WINDOW, perStep: 1 }
// A list that moved this recently is still moving: it draws ahead at its frames, not when idle.
const STILL_AFTER_MS = 100

/**
 * In a browser the list is a scrolling box of its own: the rows lie where their known heights
 * put them in a box of the day's full height, and only the rows in and around the screen are
 * drawn. The window follows the scroll once a frame, draws a couple of rows ahead at each frame
 * (or while the page is idle) rather than batches of them, and each row is contained, so that
 * drawing one does not lay out the others.
 */
export const DayList = function DayList<Row>({
  rows,
  rowTops,
  rowKey,
  renderRow,
  header,
  bar,
  dayKey,
  onScrollOffset,
  refreshControl,
  testID,
}: DayListProps<Row>) {
  const [keeper] = useState(() => new RowKeeper())
  const drawn = useSyncExternalStore(keeper.subscribe, keeper.drawn, keeper.drawn)
  const scroller = useRef<HTMLDivElement>(null)
  const rowBox = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    if (scroller.current && rowBox.current) return keeper.attach(scroller.current, rowBox.current)
  }, [keeper])
  useLayoutEffect(() => keeper.show(rowTops, dayKey, onScrollOffset), [keeper, rowTops, dayKey, onScrollOffset])

  // What was drawn of another day is not this day's: its rows are chosen once the box is laid out.
  const own = drawn.day === dayKey
  const first = own ? Math.min(drawn.first, rows.length) : 0
  const last = own ? Math.min(drawn.last, rows.length) : 0
  const cells: ReactElement[] = []
  for (let index = first; index < last; index++) {
    const row = rows[index]
    const top = rowTops[index]
    cells.push(<DayRow key={rowKey(row)} row={row} top={top} height={rowTops[index + 1] - top} renderRow={renderRow} />)
  }

  const list = (
    <div ref={scroller} style={SCROLLER} data-testid={testID}>
      <div style={CONTENT}>
        {header}
        <div style={BAR}>{bar}</div>
        <div ref={rowBox} style={{ position: 'relative', height: rowTops[rowTops.length - 1] ?? 0 }}>
          {cells}
        </div>
      </div>
    </div>
  )
  // As the platform's own list does: the refresh control holds the list.
  return refreshControl ? cloneElement(refreshControl, { style: WRAPPER }, list) : list
} satisfies DayListComponent

interface DayRowProps<Row> {
  row: Row
  top: number
  height: number
  renderRow: (row: Row) => ReactElement
}

/** One row in its place, drawn again only when it, its place or its drawing changes. */
const DayRow = memo(function DayRow<Row>({ row, top, height, renderRow }: DayRowProps<Row>) {
  return <div style={{ ...ROW, top, height }}>{renderRow(row)}</div>
}) as <Row>(props: DayRowProps<Row>) => ReactElement

/** What is drawn: a run of rows, and the day they belong to. */
interface Drawn extends RowRange {
  day: string
}

/**
 * Keeps the run of drawn rows in step with the scroll, outside React: the list reads it as an
 * outside store, so a change made at a frame is drawn within that frame.
 */
class RowKeeper {
  private current: Drawn = { ...NO_ROWS, day: '' }
  private readonly listeners = new Set<() => void>()
  private tops: readonly number[] = [0]
  private day = ''
  private onOffset: ((y: number) => void) | undefined
  private scroller: HTMLElement | undefined
  private rowBox: HTMLElement | undefined
  private offset = 0
  private direction: 1 | -1 = 1
  private movedAt = -Infinity
  private frame = 0
  private moving = false
  private stillTimer: ReturnType<typeof setTimeout> | undefined
  private idle: (() => void) | undefined

  subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  drawn = (): Drawn => this.current

  attach(scroller: HTMLElement, rowBox: HTMLElement): () => void {
    this.scroller = scroller
    this.rowBox = rowBox
    scroller.addEventListener('scroll', this.onScroll, { passive: true })
    // A window of another size shows other rows.
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.step())
    resized?.observe(scroller)
    return () => {
      scroller.removeEventListener('scroll', this.onScroll)
      resized?.disconnect()
      cancelAnimationFrame(this.frame)
      this.frame = 0
      clearTimeout(this.stillTimer)
      this.idle?.()
      this.idle = undefined
      this.scroller = undefined
      this.rowBox = undefined
    }
  }

  /** The rows as now laid out; another day starts from what shows. */
  show(tops: readonly number[], day: string, onOffset: ((y: number) => void) | undefined) {
    this.tops = tops
    this.day = day
    this.onOffset = onOffset
    this.step()
  }

  private onScroll = () => {
    this.movedAt = performance.now()
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame)
    // Once the list is still, a last step lets the pointer back in and draws on when idle.
    clearTimeout(this.stillTimer)
    this.stillTimer = setTimeout(this.onStill, STILL_AFTER_MS)
  }

  private onFrame = () => {
    this.frame = 0
    this.step()
  }

  private onStill = () => {
    // No scroll since the timer was set: the list is still, whatever the clock's rounding says.
    this.stillTimer = undefined
    this.movedAt = -Infinity
    this.step()
  }

  private onIdle = () => {
    this.idle = undefined
    this.step()
  }

  private step() {
    const { scroller, rowBox } = this
    if (!scroller || !rowBox) return
    const offset = scroller.scrollTop
    if (offset !== this.offset) {
      this.direction = offset > this.offset ? 1 : -1
      this.offset = offset
      this.onOffset?.(offset)
    }
    const moving = performance.now() - this.movedAt < STILL_AFTER_MS
    if (moving !== this.moving) {
      // While the list moves, nothing in it is under a finger or a pointer for long: the browser
      // need not work out, at every frame, which row the pointer is over now.
      this.moving = moving
      rowBox.style.pointerEvents = moving ? 'none' : ''
    }
    const view = { top: offset - rowBox.offsetTop, height: scroller.clientHeight, direction: this.direction }
    const drawn = this.current.day === this.day ? this.current : NO_ROWS
    const { rows, settled } = nextRows(this.tops, drawn, view, moving ? FLUNG : WINDOW)
    if (this.current.day !== this.day || rows.first !== drawn.first || rows.last !== drawn.last) {
      this.current = { ...rows, day: this.day }
      for (const listener of this.listeners) listener()
    }
    if (settled) return
    // Moving, the next rows are drawn at the next frame; still, when the page has time.
    if (moving) {
      if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame)
    } else if (!this.idle) this.idle = whenIdle(this.onIdle)
  }
}

/**
 * Runs `run` once the rows just drawn are painted (two frames on) and the page is then idle, so
 * that drawing ahead never holds back the paint of what shows; gives a function that cancels it.
 */
function whenIdle(run: () => void): () => void {
  let cancel = () => {}
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(run, { timeout: 300 })
        cancel = () => cancelIdleCallback(handle)
      } else {
        const handle = setTimeout(run, 0)
        cancel = () => clearTimeout(handle)
      }
    })
  })
  return () => {
    cancelAnimationFrame(frame)
    cancel()
  }
}

// The platform list's own scroll view, in the box the screen gives it.
const SCROLLER: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  minWidth: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
}
const CONTENT: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  paddingBottom: DAY_LIST_END,
}
const BAR: CSSProperties = { position: 'sticky', top: 0, zIndex: 10, display: 'flex', flexDirection: 'column' }
const ROW: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  // A row's size is its own: what changes inside it is laid out and painted within it.
  contain: 'strict',
}
const WRAPPER = { flex: 1 } as const
