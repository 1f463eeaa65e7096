import { useCallback, useState } from 'react'
import {
  SectionList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import { DAY_LIST_END, type DayListComponent, type DayListProps } from './dayListTypes'

// A phone shows about six cards. The list keeps three screenfuls below the one shown mounted
// (a fast fling runs through them in about a second, time enough to draw the next ones) and
// draws the next cards in small batches, so no frame waits for many cards.
const LIST_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 4, windowSize: 7 } as const

/** The platform's own list of one section, its header the bar, laid out from the rows' known heights. */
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
  // The header's and the bar's heights as last laid out: the rows lie below them.
  const [heads, setHeads] = useState({ header: 0, bar: 0 })
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const header = event.nativeEvent.layout.height
    setHeads((now) => (now.header === header ? now : { ...now, header }))
  }, [])
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    const bar = event.nativeEvent.layout.height
    setHeads((now) => (now.bar === bar ? now : { ...now, bar }))
  }, [])
  // Without measuring the rows, the list places them and draws ahead of a fling at once. In
  // the list's own counting the bar is row 0 and an empty footer follows the rows.
  const getItemLayout = (_sections: unknown, index: number) => {
    if (index === 0) return { index, offset: heads.header, length: heads.bar }
    const row = Math.min(index - 1, rows.length)
    const top = heads.header + heads.bar + rowTops[row]
    const length = row < rows.length ? rowTops[row + 1] - rowTops[row] : 0
    return { index, offset: top, length }
  }
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScrollOffset?.(event.nativeEvent.contentOffset.y),
    [onScrollOffset],
  )
  // Kept stable, so that the list's cells are not drawn again at each drawing of the screen.
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow])

  return (
    <SectionList
      sections={[{ key: dayKey, data: rows }]}
      keyExtractor={rowKey}
      stickySectionHeadersEnabled
      {...LIST_WINDOW}
      getItemLayout={getItemLayout}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      renderSectionHeader={() => <View onLayout={onBarLayout}>{bar}</View>}
      renderItem={renderItem}
      onScroll={onScroll}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  )
} satisfies DayListComponent

const styles = StyleSheet.create({ content: { paddingBottom: DAY_LIST_END } })
