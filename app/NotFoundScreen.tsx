import { useNavigation, StackActions } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import { Logo } from '../components/layout'
import { Bold, Regular } from '../components/text'
import { useTheme } from '../components/theme'

/** Where a link that names no screen ends up; it always offers the way home. */
export const NotFoundScreen = observer(function NotFoundScreen() {
  const navigation = useNavigation()
  // In the business's colours and with its logo, so a mistyped address still looks like its app.
  const theme = useTheme()
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="not_found">
      <Logo />
      <Bold accessibilityRole="header" style={[styles.title, { color: theme.primaryOnBackground }]}>
        This screen doesn&apos;t exist.
      </Bold>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Go to home screen!"
        // Back to the home route already under this one (a link opens over it), or in its place.
        onPress={() => navigation.dispatch(StackActions.popTo('Root'))}
        style={styles.link}
        testID="not_found.home"
      >
        <Regular style={[styles.linkText, { color: theme.secondaryOnBackground }]}>Go to home screen!</Regular>
      </Pressable>
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 14 },
})
