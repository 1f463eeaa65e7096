import { View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'
import { logoStyles, logoWidth } from './logoBox'

// In a browser an image module is its address and natural size.
const LOGO = require('../assets/logo.png') as { uri: string; width: number; height: number }

/**
 * The build's logo as a plain image element: the page's largest paint on the sign-in form, so
 * the browser should find it at once and fetch it before anything else the form draws (the page
 * preloads it too). Its natural size keeps its proportions while it loads.
 */
export function Logo({ style }: { style?: StyleProp<ViewStyle> }) {
  const { width } = useWindowDimensions()
  return (
    <View style={[{ width: logoWidth(width) }, logoStyles.logoBox, style]}>
      <img
        src={LOGO.uri}
        width={LOGO.width}
        height={LOGO.height}
        alt="Logo"
        fetchPriority="high"
        data-testid="kit.logo"
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  )
}
