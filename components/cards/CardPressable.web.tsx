import type { ComponentType } from 'react'
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native'
import type { CardPressableProps } from './CardPressable'

// The browser's own view forwards a click handler; the kit's types do not name it.
const ClickableView = View as unknown as ComponentType<ViewProps & { onClick?: () => void }>

/**
 * In a browser, a card's button is the browser's own: a view with the button role is drawn as a
 * `<button>`, which takes a click, Enter and Space by itself. The kit's pressable adds a press
 * responder, three tracked states and merged refs to every card, which a long list mounting cards
 * as it scrolls pays for at each one; a card shows no pressed state, so none of that is needed.
 */
export function CardPressable({ onPress, style, testID, children }: CardPressableProps) {
  return (
    <ClickableView role="button" onClick={onPress} style={[styles.button, style]} testID={testID}>
      {children}
    </ClickableView>
  )
}

// As the kit's pressable draws itself; the kit's style types do not name `touchAction`.
const ACTIVE = { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle
const styles = StyleSheet.create({ button: ACTIVE })
