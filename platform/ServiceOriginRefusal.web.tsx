import { StyleSheet, Text, View } from 'react-native'

/** What the card form or the signing page says instead of opening on the service's own origin. */
export function ServiceOriginRefusal({ what, testID }: { what: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>
        {`This page is open on the booking service’s own address, so ${what} cannot be shown here. ` +
          'Open the app from its own address.'}
      </Text>
    </View>
  )
}

/** The page's own origin; none outside a browser. */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin
  return typeof origin === 'string' && origin !== 'null' ? origin : undefined
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 24, justifyContent: 'center' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
})
