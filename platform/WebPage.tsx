import type { ComponentType } from 'react'
import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'
import type { WebPageProps } from './types'

/** A full-screen web page; no headers are added, so no credential goes with it. */
export const WebPage = (({ uri, userAgent, onNavigate, testID }: WebPageProps) => (
  <WebView
    source={{ uri }}
    userAgent={userAgent}
    style={styles.page}
    testID={testID}
    // Every address must reach the check below: one outside this list would go to the platform's
    // opener unchecked.
    originWhitelist={['*']}
    onShouldStartLoadWithRequest={(request) => request.url === uri || (onNavigate?.(request.url) ?? true)}
  />
)) satisfies ComponentType<WebPageProps>

const styles = StyleSheet.create({ page: { flex: 1 } })
