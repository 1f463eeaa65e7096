import { StyleSheet } from 'react-native'
import type { Theme } from '../../stores/account/Theme'

export type CardColours = ReturnType<typeof make>

function make(theme: Theme) {
  return StyleSheet.create({
    surface: { backgroundColor: theme.surface },
    primary: { color: theme.primaryOnSurface },
    secondary: { color: theme.secondaryOnSurface },
    enrollee: { backgroundColor: theme.disabledBackground },
    onEnrollee: { color: theme.onDisabledBackground },
    avatar: { backgroundColor: theme.disabledBackground, borderColor: theme.surface },
  })
}

const made = new Map<string, CardColours>()

/**
 * A card's colours as style sheet entries, made once per set of colours: on the web an entry is
 * a class, where an object made at each drawing is written out again as an inline style.
 */
export function cardColours(theme: Theme): CardColours {
  const key = [
    theme.surface,
    theme.primaryOnSurface,
    theme.secondaryOnSurface,
    theme.disabledBackground,
    theme.onDisabledBackground,
  ].join('|')
  let colours = made.get(key)
  if (colours === undefined) {
    colours = make(theme)
    made.set(key, colours)
  }
  return colours
}
