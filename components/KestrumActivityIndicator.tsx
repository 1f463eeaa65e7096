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
}

const MEDIUM = 26

export const KestrumActivityIndicator = observer(function KestrumActivityIndicator({
  size = 'small',
  style,
  platform,
  theme,
  testID = 'kit.activity_indicator',
}: KestrumActivityIndicatorProps) {
  const colours = useTheme(theme)
  return (
    <ActivityIndicator
      size={size === 'medium' ? MEDIUM : size}
      color={platform === 'android' ? colours.secondaryOnBackground : undefined}
      style={style}
      accessibilityLabel="Loading"
      testID={testID}
    />
  )
})
