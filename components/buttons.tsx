/*
 * Draws the app's footer, header and floating buttons on React Native's Pressable, each with its
 * text as the accessibility label. The footer and floating buttons take their colours from
 * useTheme inside a MobX observer, so a change to an observable read there redraws them. The
 * header button uses no theme and takes its colour from the caller.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { mainStyles } from './mainStyles'
import { Bold } from './text'
import { useTheme } from './theme'

export interface FooterButtonProps {
  text: string
  onPress: () => void
  /**
   * Handed to useTheme by the two exported buttons and taken out of the props there, so it never
   * reaches FooterButton.
   */
  theme?: Theme
  testID?: string
}

/** The footer's one shape; the two kinds differ only in their colours. */
function FooterButton({
  text,
  onPress,
  testID,
  background,
  colour,
}: FooterButtonProps & { background: string; colour: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.footerButton, { backgroundColor: background }]}
      testID={testID}
    >
      <Bold style={[styles.footerText, { color: colour }]}>{text}</Bold>
    </Pressable>
  )
}

export const BottomButton = observer(function BottomButton({
  theme,
  testID = 'kit.bottom_button',
  ...props
}: FooterButtonProps) {
  // The hook runs inside the observer's render, which is what lets MobX track the observables it
  // reads.
  const colours = useTheme(theme)
  return (
    <FooterButton
      {...props}
      testID={testID}
      background={colours.interactivePrimary}
      colour={colours.onInteractivePrimary}
    />
  )
})

export const FlatBottomButton = observer(function FlatBottomButton({
  theme,
  testID = 'kit.flat_bottom_button',
  ...props
}: FooterButtonProps) {
  // Here the fill is the background colour itself, so only the text stands out from a screen of
  // that colour.
  const colours = useTheme(theme)
  return (
    <FooterButton
      {...props}
      testID={testID}
      background={colours.backgroundColor}
      colour={colours.interactiveSecondary}
    />
  )
})

export interface MenuTextButtonProps {
  text: string
  /**
   * Without a handler the button is still drawn and announced, but a press does nothing.
   */
  onPress?: () => void
  /** The header's text colour (usually the on-primary role). */
  color?: string
  /** Overrides the space to the right, among others. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A text button in a navigation header. */
export function MenuTextButton({ text, onPress, color, style, testID = 'header.text_button' }: MenuTextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.menuButton, style]}
      testID={testID}
    >
      <Bold style={[styles.menuText, color === undefined ? null : { color }]}>{text}</Bold>
    </Pressable>
  )
}

export interface FloatingActionButtonProps {
  title: string
  onPress: () => void
  /**
   * Stops presses and is announced to a screen reader; the colours stay the same.
   */
  disabled?: boolean
  /** A background given here replaces the interactive-primary fill. */
  style?: StyleProp<ViewStyle>
  theme?: Theme
  testID?: string
}

export const FloatingActionButton = observer(function FloatingActionButton({
  title,
  onPress,
  disabled = false,
  style,
  theme,
  testID = 'kit.floating_action_button',
}: FloatingActionButtonProps) {
  const colours = useTheme(theme)
  // In a style array later entries win, so the caller's style comes last and can replace the fill,
  // position or margin. The text colour is set separately and does not follow a new fill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.floating, mainStyles.buttonShadow, { backgroundColor: colours.interactivePrimary }, style]}
      testID={testID}
    >
      <Bold style={[styles.floatingText, { color: colours.onInteractivePrimary }]}>{title}</Bold>
    </Pressable>
  )
})

/**
 * The floating button is out of the layout flow: bottom 0 with a margin of 20 puts it 20 above its
 * parent's lower edge, and in a parent 400 wide it is 360 wide.
 */
const styles = StyleSheet.create({
  footerButton: { padding: 12, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 16, textAlign: 'center' },
  menuButton: { marginRight: 16 },
  menuText: { fontSize: 16 },
  floating: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '90%',
    minHeight: 50,
    paddingVertical: 8,
    margin: 20,
    borderRadius: 4,
    borderWidth: 0.5,
    borderColor: 'rgba(194, 194, 196, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  floatingText: { fontSize: 18, textAlign: 'center' },
})
