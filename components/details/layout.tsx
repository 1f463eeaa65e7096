/*
 * Gives the detail screens their common frame: a scrolling page as wide as the app's column, a
 * header band with a name, and rows split into a narrow left column and a text area. The pieces
 * hold no state and take their colours from the theme passed in. Row and LeftColumn fit together
 * through widths, with the `right` style of detailStyles filling what the left column leaves.
 */
import { type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import type { Theme } from '../../stores/account/Theme'
import { KestrumRefreshControl, type RefreshOperation } from '../KestrumRefreshControl'
import { useColumnWidth } from '../layout'
import { Bold } from '../text'

export function DetailsContentContainer({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <View style={[styles.content, { backgroundColor: theme.backgroundColor }]}>{children}</View>
}

/**
 * Pulling to refresh exists only when refreshArray is given; an empty array still counts as given
 * and mounts the control.
 */
export function DetailsScrollView({
  theme,
  children,
  refreshArray,
}: {
  theme: Theme
  children: ReactNode
  refreshArray?: RefreshOperation[]
}) {
  // Follows the column and not the window, so in a wide browser window the page stops at the
  // readable width.
  const width = useColumnWidth()
  return (
    <ScrollView
      style={{ width, backgroundColor: theme.surface }}
      refreshControl={
        refreshArray ? <KestrumRefreshControl refreshArray={refreshArray} tint={theme.secondaryOnSurface} /> : undefined
      }
      testID="details.scroll"
    >
      {children}
    </ScrollView>
  )
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>
}

/** The row's own style, for a row that is pressable as a whole. */
export const detailsRow = {
  flexDirection: 'row',
  width: '100%',
  paddingVertical: 17,
  justifyContent: 'space-between',
} as const

/**
 * Takes a fifth of the row even without children: in a row 400 wide it keeps 80 and leaves 320 to
 * a `right` neighbour, so rows with and without an icon line up.
 */
export function LeftColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.left}>{children}</View>
}

export function EoHeader({ name, theme }: { name: string; theme: Theme }) {
  // Without this an empty name would leave a blank band 60 high with a line under it.
  if (!name) return null
  return (
    <View style={[styles.header, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}>
      <Bold style={[styles.headerText, { color: theme.primaryOnSurface }]} accessibilityRole="header">
        {name}
      </Bold>
    </View>
  )
}

/** The type of the detail rows, shared by their pieces. */
export const detailStyles = StyleSheet.create({
  right: { flex: 1 },
  line: { fontSize: 16 },
  spaced: { marginTop: 20 },
  heading: { fontSize: 16, marginHorizontal: 17, marginBottom: 4 },
})

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: detailsRow,
  left: { width: '20%', alignItems: 'center' },
  header: {
    minHeight: 60,
    width: '100%',
    borderBottomWidth: 0.5,
    justifyContent: 'center',
    paddingHorizontal: 17,
  },
  headerText: { fontSize: 20 },
})
