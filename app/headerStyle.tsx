import Ionicons from '@expo/vector-icons/Ionicons'
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import { Pressable, StyleSheet, View } from 'react-native'
import type { Theme } from '../stores/account/Theme'

/** The header every titled stack uses: the business's primary colour with its on-primary text. */
export function headerOptions(theme: Theme): NativeStackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: { backgroundColor: theme.primaryColor },
    headerShadowVisible: false,
    headerTintColor: theme.onPrimary,
    headerTitleStyle: { fontFamily: 'Nunito_700Bold', color: theme.onPrimary },
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
  }
}

/** A back button that goes to a named screen, wherever the user came from, and is named after it. */
export function BackButton({
  theme,
  onPress,
  to,
  testID,
}: {
  theme: Theme
  onPress: () => void
  /** The name of the screen it returns to, as the client knows it. */
  to: string
  testID?: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${to}, back`}
      onPress={onPress}
      hitSlop={8}
      testID={testID ?? 'header.back'}
    >
      <Ionicons name="chevron-back" size={30} color={theme.onPrimary} />
    </Pressable>
  )
}

/**
 * The header's button that opens a filter sheet. `active` marks a filter that hides something,
 * with a dot beside the icon and in its name.
 */
export function OptionsButton({
  theme,
  onPress,
  testID,
  active = false,
}: {
  theme: Theme
  onPress: () => void
  testID: string
  active?: boolean
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? 'Filters, on' : 'Filters'}
      onPress={onPress}
      hitSlop={9}
      style={styles.options}
      testID={testID}
    >
      <Ionicons name="options" size={26} color={theme.onPrimary} />
      {active ? (
        <View
          style={[styles.dot, { backgroundColor: theme.onPrimary, borderColor: theme.primaryColor }]}
          testID={`${testID}.active`}
        />
      ) : null}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  options: { marginRight: 10 },
  dot: { position: 'absolute', top: -2, right: -4, width: 11, height: 11, borderRadius: 6, borderWidth: 2 },
})
