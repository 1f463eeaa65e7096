import { StyleSheet } from 'react-native'
import { READABLE_WIDTH } from './width'

/** The logo's box: two thirds of the window (or of the readable column), 200 high. */
export const logoWidth = (windowWidth: number) => (Math.min(windowWidth, READABLE_WIDTH) * 2) / 3

export const logoStyles = StyleSheet.create({
  logoBox: { maxHeight: 200, height: 200, marginBottom: 10 },
  logo: { width: '100%', height: '100%' },
})
