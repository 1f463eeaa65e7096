import type { LinkingOptions } from '@react-navigation/native'
import * as Linking from 'expo-linking'

/** Links under the app's own scheme (and, on web, the page's own address). */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [Linking.createURL('/')],
  config: { screens: {} },
}
