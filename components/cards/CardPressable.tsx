/*
 * Wraps a card's content in one Pressable with the button role, passing the caller's handler,
 * style and hint through.
 */
import type { ReactNode } from 'react'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'

export interface CardPressableProps {
  onPress: () => void
  style?: StyleProp<ViewStyle>
  accessibilityHint?: string
  testID?: string
  children?: ReactNode
}

/** The pressable part of a card: a button. */
export function CardPressable({ onPress, style, accessibilityHint, testID, children }: CardPressableProps) {
  // No label is set, so a screen reader reads the children's text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  )
}
