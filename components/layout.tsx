/*
 * Provides the kit's basic layout pieces: full-size containers, settings blocks, a title, a row
 * and an offline notice, along with the width the app's content keeps to. The plain wrappers pass
 * their props on and put the caller's style after their own, so a caller can override any single
 * value. The pieces that need colours are observers and get them from useTheme, handing it their
 * optional theme.
 */
import { observer } from 'mobx-react-lite'
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextProps,
  type ViewProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { Bold, ExtraBold, Regular } from './text'
import { useTheme } from './theme'

import { READABLE_WIDTH } from './width'

export { Logo } from './logo'
/**
 * The constant lives in a module of its own because the logo needs it too: were logoBox to import
 * it from here, this module and the logo it re-exports would import each other.
 */
export { READABLE_WIDTH }

/**
 * The width the app's content is laid out to: the window's on a phone, the centred column's in a
 * wide browser window. What measures itself by the window would run past the column there.
 */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions()
  // Only the web is capped: were READABLE_WIDTH 600, a browser window of 1400 would give 600 and
  // one of 390 would stay 390, while a native tablet gets its full width.
  return Platform.OS === 'web' ? Math.min(width, READABLE_WIDTH) : width
}

export function Container({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.container, style]} />
}

export function Wrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.wrapper, style]} />
}

export function SettingsContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.settingsContainer, style]} />
}

export function SettingsCategoryContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.settingsCategory, style]} />
}

export function SettingsHeaderText({ style, ...props }: TextProps) {
  return <Regular {...props} style={[styles.settingsHeader, style]} />
}

/**
 * The header role stands before the spread props, so a caller can replace it; the style comes
 * after them, because it is already merged.
 */
export function Title({ style, ...props }: TextProps) {
  return <Bold accessibilityRole="header" {...props} style={[styles.title, style]} />
}

export interface RowProps extends ViewProps {
  /** With it, the whole row is one button. */
  onPress?: () => void
  theme?: Theme
}

/**
 * The remaining view props go to whichever element is drawn, so a testID or label works the same
 * on a plain and a pressable row.
 */
export const Row = observer(function Row({ style, onPress, theme, children, ...props }: RowProps) {
  const colours = useTheme(theme)
  // The caller's style comes last and can therefore override even the divider colour.
  const rowStyle: StyleProp<ViewStyle> = [styles.row, { borderBottomColor: colours.divider }, style]
  // A row without an action stays a plain View, so assistive technology does not announce a button
  // that does nothing. Switching between the two at run time changes the element type, and React
  // then mounts the children anew, losing their state.
  if (onPress === undefined) {
    return (
      <View {...props} style={rowStyle}>
        {children}
      </View>
    )
  }
  return (
    <Pressable accessibilityRole="button" {...props} onPress={onPress} style={rowStyle}>
      {children}
    </Pressable>
  )
})

export const OfflineNotice = observer(function OfflineNotice({ theme }: { theme?: Theme }) {
  const colours = useTheme(theme)
  // Container fills and centres; only the background is added here, to match the text colour meant
  // for it.
  return (
    <Container style={{ backgroundColor: colours.backgroundColor }} testID="kit.offline_notice">
      <ExtraBold style={[styles.offline, { color: colours.primaryOnBackground }]}>You are offline.</ExtraBold>
    </Container>
  )
})

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  wrapper: { flex: 1, width: '100%' },
  settingsContainer: { flex: 1, width: '100%', alignItems: 'center' },
  settingsCategory: { width: '100%', marginTop: 40 },
  settingsHeader: { fontSize: 12, marginLeft: 16, marginBottom: 6 },
  title: { fontSize: 40, padding: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 18,
    borderBottomWidth: 1,
  },
  offline: { fontSize: 20, textAlign: 'center' },
})
