import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import {
  Pressable,
  TextInput as NativeTextInput,
  StyleSheet,
  View,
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

export interface CheckboxRowProps extends CheckboxProps {
  accessibilityLabel: string
  /** What the row shows beside its box; a press anywhere on the row flips it. */
  children: ReactNode
  style?: StyleProp<ViewStyle>
}

/** A check box with its label, the whole row one target of at least 44 points. */
export const CheckboxRow = observer(function CheckboxRow({
  checked,
  onPress,
  theme,
  accessibilityLabel,
  testID = 'kit.checkbox',
  children,
  style,
}: CheckboxRowProps) {
  const colours = useTheme(theme)
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.checkboxRow, style]}
      testID={testID}
    >
      {children}
      <View style={styles.box}>
        {checked ? (
          <Ionicons name="checkbox" size={26} color={colours.interactivePrimary} />
        ) : (
          <Ionicons name="square-outline" size={28} color={colours.interactiveSecondary} />
        )}
      </View>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  checkboxRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    width: '100%',
  },
  box: { width: 28, alignItems: 'center' },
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
