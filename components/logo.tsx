import { Image, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'
import { logoStyles, logoWidth } from './logoBox'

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
