import { useEffect, useRef } from 'react'
import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'
import type { CardFormViewComponent, CardFormViewProps } from './cardFormViewTypes'

/** The card form in a web view whose every navigation the screen decides on. */
export const CardFormView = function CardFormView({
  uri,
  headers,
  onShouldStartLoad,
  stopRef,
  renderLoading,
  testID,
}: CardFormViewProps) {
  const view = useRef<WebView>(null)
  useEffect(() => {
    stopRef.current = () => view.current?.stopLoading()
    return () => {
      stopRef.current = null
    }
  }, [stopRef])
  return (
    <WebView
      ref={view}
      source={{ uri, headers }}
      // Every scheme passes the filter: an address outside this list would skip it and be handed to the OS.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url, request.navigationType)}
      sharedCookiesEnabled
      startInLoadingState={renderLoading !== undefined}
      renderLoading={renderLoading}
      style={styles.view}
      testID={testID}
    />
  )
} satisfies CardFormViewComponent

const styles = StyleSheet.create({ view: { flex: 1 } })
