import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import type { Theme } from '../stores/Theme'

/** The header every titled stack uses: the business's primary colour with its on-primary text. */
export function headerOptions(theme: Theme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.primaryColor },
    headerTintColor: theme.onPrimary,
    headerTitleStyle: { fontFamily: 'Nunito_700Bold', color: theme.onPrimary },
    headerTitleAlign: 'center',
  }
}
