import Ionicons from '@expo/vector-icons/Ionicons'
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import { Pressable, StyleSheet } from 'react-native'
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

/** A back button that goes to a named screen, wherever the user came from. */
export function BackButton({ theme, onPress, testID }: { theme: Theme; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      testID={testID ?? 'header.back'}
    >
      <Ionicons name="chevron-back" size={30} color={theme.onPrimary} />
    </Pressable>
  )
}

/** The header's options button, which opens a filter sheet. */
export function OptionsButton({ theme, onPress, testID }: { theme: Theme; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Options"
      onPress={onPress}
      style={styles.options}
      testID={testID}
    >
      <Ionicons name="options" size={26} color={theme.onPrimary} />
    </Pressable>
  )
}

const styles = StyleSheet.create({ options: { marginRight: 10 } })
