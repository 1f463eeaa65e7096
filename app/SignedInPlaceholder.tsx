/*
 * Draws the business's name, the person's name and a sign-out button from the root store, which it
 * takes as a prop instead of from context.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { RootStore } from '../stores/RootStore'

/** Stands in for the signed-in tabs until they are built: who is signed in where, and a way out. */
export const SignedInPlaceholder = observer(function SignedInPlaceholder({ store }: { store: RootStore }) {
  // Read during the draw, inside observer, so branding that arrives later recolours the screen.
  const theme = store.brandingStore.theme
  // A name not set yet leaves its line empty, as React draws nothing for undefined. Signing out
  // only calls the store; no navigation is done here.
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="signed_in">
      <Text
        style={[styles.title, { color: theme.primaryOnBackground }]}
        accessibilityRole="header"
        testID="signed_in.business"
      >
        {store.settings.businessName}
      </Text>
      <Text style={[styles.name, { color: theme.secondaryOnBackground }]}>{store.settings.personName}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={() => store.logout()}
        testID="signed_in.sign_out"
      >
        <Text style={[styles.button, { color: theme.interactivePrimary }]}>Sign Out</Text>
      </Pressable>
    </View>
  )
})

/**
 * The weight is part of each font's name, so a face must be loaded under exactly that name to be
 * used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontFamily: 'Nunito_800ExtraBold', fontSize: 24 },
  name: { fontFamily: 'Nunito_400Regular', fontSize: 16 },
  button: { fontFamily: 'Nunito_700Bold', fontSize: 18, padding: 8 },
})
