import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'
import type { SigningViewComponent } from './signingView.types'

/**
 * The document-signing page in a web view. No token goes with it: the page belongs to the
 * signing provider, not the service.
 */
export const SigningView = (({ url, onNavigationStateChange, testID }) => (
  <WebView
    source={{ uri: url }}
    originWhitelist={['https://*', 'http://*']}
    style={styles.view}
    testID={testID}
    onNavigationStateChange={(event) =>
      onNavigationStateChange({ url: event.url, loading: event.loading, navigationType: event.navigationType })
    }
  />
)) satisfies SigningViewComponent

const styles = StyleSheet.create({ view: { flex: 1 } })
