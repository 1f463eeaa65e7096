import type { ReactElement } from 'react'
import type { RefreshControlProps } from 'react-native'

/**
 * A day's list: a header that scrolls away (the month), a bar that stays at the top once reached
 * (the day), and the day's rows, whose heights are known from what each shows and never measured.
 */
export interface DayListProps<Row> {
  rows: readonly Row[]
  /** The top of each row below the bar, then the end of the last. */
  rowTops: readonly number[]
  rowKey: (row: Row) => string
  /** Kept stable by the caller, so that a row is drawn again only when its own data changes. */
  renderRow: (row: Row) => ReactElement
  header: ReactElement
  bar: ReactElement
  /** Another day's rows are another list: what was drawn of the last day is not kept. */
  dayKey: string
  /** How far down the list is, as it moves. */
  onScrollOffset?: (y: number) => void
  refreshControl?: ReactElement<RefreshControlProps>
  testID?: string
}

export type DayListComponent = <Row>(props: DayListProps<Row>) => ReactElement

/** Room below the last row, clear of the tab bar's edge. */
export const DAY_LIST_END = 24
