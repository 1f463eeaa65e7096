import { observer } from 'mobx-react-lite'
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { useTheme } from './theme'

export type IndicatorSize = 'small' | 'large' | 'medium' | number

export interface KestrumActivityIndicatorProps {
  size?: IndicatorSize
  style?: StyleProp<ViewStyle>
  /** Usually the settings' platform; any value other than "android" keeps the platform's own colour. */
  platform: string
  theme?: Theme
  testID?: string
  /**
   * Drawn still, its ring kept on screen: for a moment when many indicators are drawn at once
   * and each running animation would cost the frames (a list being flung).
   */
  still?: boolean
}

const MEDIUM = 26

export const KestrumActivityIndicator = observer(function KestrumActivityIndicator({
  size = 'small',
  style,
  platform,
  theme,
  testID = 'kit.activity_indicator',
  still = false,
}: KestrumActivityIndicatorProps) {
  const colours = useTheme(theme)
  return (
    <ActivityIndicator
      size={size === 'medium' ? MEDIUM : size}
      color={platform === 'android' ? colours.secondaryOnBackground : undefined}
      animating={!still}
      hidesWhenStopped={false}
      style={style}
      accessibilityLabel="Loading"
      testID={testID}
    />
  )
})
