import type { LinkingOptions } from '@react-navigation/native'
import Constants from 'expo-constants'
import { Platform } from 'react-native'

function prefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme
  const list = typeof scheme === 'string' ? [`${scheme}://`] : []
  // In a browser the page's own address is the prefix.
  if (Platform.OS === 'web' && typeof window !== 'undefined') list.push(window.location.origin)
  return list
}

/** Links under the app's own scheme (and, on web, the page's own address). */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: prefixes(),
  config: { screens: {} },
}
