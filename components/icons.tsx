/*
 * Draws the clock and the location pin at one shared size in the theme's secondary interactive
 * colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import type { Theme } from '../stores/account/Theme'
import { useTheme } from './theme'

const SIZE = 24

/**
 * An observer, so the icon is redrawn when an observable colour it has read changes.
 */
export const ClockIcon = observer(function ClockIcon({ theme }: { theme?: Theme }) {
  const colours = useTheme(theme)
  return <Ionicons name="time-outline" size={SIZE} color={colours.interactiveSecondary} />
})

export const MapIcon = observer(function MapIcon({ theme }: { theme?: Theme }) {
  const colours = useTheme(theme)
  return <Ionicons name="location-outline" size={SIZE} color={colours.interactiveSecondary} />
})
