/*
 * Draws a picker from plain views: a toggle that shows the current text, a raised panel, a titled
 * scrolling list and the entries in it. None of these parts keeps state; the caller holds the open
 * flag, draws the panel while it is set, and changes it from the onPress and onExit callbacks.
 * PlanCheckoutScreen puts them together this way.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { Bold, Regular } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'

/** A raised panel at the bottom centre of the screen, holding an open picker. */
export function AndroidPickerContainer({
  children,
  style,
  testID,
}: {
  children: ReactNode
  /**
   * Applied after the panel's own style, so it can override it. The panel has no background of its
   * own; the caller gives one here.
   */
  style?: StyleProp<ViewStyle>
  testID?: string
}) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      {children}
    </View>
  )
}

/** The closed picker: its placeholder and a caret; a tap opens it. */
export function KestrumAndroidPickerToggle({
  placeholder,
  theme,
  style,
  onPress,
  testID,
}: {
  placeholder: string
  theme: Theme
  style?: StyleProp<ViewStyle>
  onPress: () => void
  testID?: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      onPress={onPress}
      style={[styles.toggle, style]}
      testID={testID}
    >
      <Regular style={[styles.toggleText, { color: theme.primaryOnSurface }]}>{placeholder}</Regular>
      <Ionicons name="caret-down" size={14} color={theme.secondaryOnSurface} />
    </Pressable>
  )
}

export function KestrumAndroidPicker({
  prompt,
  theme,
  onExit,
  style,
  children,
  testID,
}: {
  prompt?: string
  theme: Theme
  /**
   * Without it no close button is drawn, and the caller needs another way to close the picker.
   */
  onExit?: () => void
  style?: StyleProp<ViewStyle>
  children: ReactNode
  testID?: string
}) {
  // When there is no prompt, an empty view still fills the left place; with space-between, a lone
  // close button would otherwise move to the left edge. The button's test id is derived from the
  // picker's, so "a.b" gives "a.b.close".
  return (
    <View style={[styles.picker, style]} testID={testID}>
      <View style={styles.pickerHead}>
        {prompt ? <Bold style={[styles.prompt, { color: theme.primaryOnSurface }]}>{prompt}</Bold> : <View />}
        {onExit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={9}
            onPress={onExit}
            testID={testID ? `${testID}.close` : undefined}
          >
            <Ionicons name="close-circle" size={32} color={theme.interactiveSecondary} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView style={styles.entries}>{children}</ScrollView>
    </View>
  )
}

export function KestrumAndroidPickerItem({
  label,
  color,
  onPress,
  testID,
}: {
  label: string
  /**
   * The caller marks the current entry through this colour; the item itself knows nothing of being
   * selected.
   */
  color: string
  onPress: () => void
  testID?: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.item}
      testID={testID}
    >
      <Regular style={[styles.itemText, { color }]}>{label}</Regular>
    </Pressable>
  )
}

/**
 * The container is absolutely positioned, so it lies over its parent's content without shifting
 * it. Elevation draws the shadow on Android and the shadow properties do so on iOS. Entries taller
 * than 260 scroll within the panel.
 */
const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    width: '90%',
    padding: 10,
    borderRadius: 5,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  toggle: {
    width: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  toggleText: { fontSize: 19 },
  picker: { width: '100%' },
  pickerHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  prompt: { fontSize: 19 },
  entries: { maxHeight: 260 },
  item: { paddingVertical: 10 },
  itemText: { fontSize: 21 },
})
