import { useNavigation, StackActions } from '@react-navigation/native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

/** Where a link that names no screen ends up; it always offers the way home. */
export function NotFoundScreen() {
  const navigation = useNavigation()
  return (
    <View style={styles.screen} testID="not_found">
      <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Go to home screen!"
        // Back to the home route already under this one (a link opens over it), or in its place.
        onPress={() => navigation.dispatch(StackActions.popTo('Root'))}
        style={styles.link}
        testID="not_found.home"
      >
        <Text style={styles.linkText}>Go to home screen!</Text>
      </Pressable>
    </View>
  )
}

// Fixed colours: this screen stays readable whatever the branding holds.
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#ffffff' },
  title: { fontFamily: 'Nunito_700Bold', fontSize: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontFamily: 'Nunito_400Regular', fontSize: 14, color: '#707070' },
})
