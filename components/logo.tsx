import { Image, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'
import { READABLE_WIDTH } from './width'

const LOGO = require('../assets/logo.png')

/** The build's logo, whole, in a box two thirds of the window wide. */
export function Logo({ style }: { style?: StyleProp<ViewStyle> }) {
  const { width } = useWindowDimensions()
  return (
    <View style={[{ width: logoWidth(width) }, logoStyles.logoBox, style]}>
      <Image
        source={LOGO}
        resizeMode="contain"
        style={logoStyles.logo}
        accessibilityRole="image"
        accessibilityLabel="Logo"
        testID="kit.logo"
      />
    </View>
  )
}

export const logoWidth = (windowWidth: number) => (Math.min(windowWidth, READABLE_WIDTH) * 2) / 3

export const logoStyles = StyleSheet.create({
  logoBox: { maxHeight: 200, height: 200, marginBottom: 10 },
  logo: { width: '100%', height: '100%' },
})
