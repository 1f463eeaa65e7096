import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import {
  Pressable,
  TextInput as NativeTextInput,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { useTheme } from './theme'

export function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[styles.input, style]} />
}

export interface ButtonProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>
}

export function Button({ style, ...props }: ButtonProps) {
  return <Pressable accessibilityRole="button" {...props} style={[styles.button, style]} />
}

export interface CheckboxProps {
  checked: boolean
  /** The caller flips its own value. */
  onPress: () => void
  theme?: Theme
  accessibilityLabel?: string
  testID?: string
}

export const Checkbox = observer(function Checkbox({
  checked,
  onPress,
  theme,
  accessibilityLabel = 'Check box',
  testID = 'kit.checkbox',
}: CheckboxProps) {
  const colours = useTheme(theme)
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      // The web build reads only the aria form; the native builds and tests read either.
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={12}
      onPress={onPress}
      testID={testID}
    >
      {checked ? (
        <Ionicons name="checkbox" size={26} color={colours.interactivePrimary} />
      ) : (
        <Ionicons name="square-outline" size={28} color={colours.interactiveSecondary} />
      )}
    </Pressable>
  )
})

const styles = StyleSheet.create({
  // The one fixed grey of the kit: fields look the same whatever the business's colours.
  input: {
    width: '90%',
    fontFamily: 'Nunito_400Regular',
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 4,
    padding: 15,
    marginBottom: 20,
  },
  button: { width: '90%', padding: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
})
