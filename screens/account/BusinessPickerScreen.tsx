import Ionicons from '@expo/vector-icons/Ionicons'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect } from 'react'
import { FlatList, StyleSheet, View } from 'react-native'
import type { GatePickerStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { MenuTextButton } from '../../components/buttons'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { Container, Logo, Row } from '../../components/layout'
import { Regular } from '../../components/text'
import { envOf } from '../../stores/core/environment'
import { cannotOpenMessage, type Person } from '../../stores/account/Person'

const NOT_ELIGIBLE_MESSAGE =
  'Sorry! You are not part of a business eligible to use this app. Please let the business know you are interested in using this app'

export type BusinessPickerScreenProps = NativeStackScreenProps<GatePickerStackParamList, 'Root'>

/** The franchisees where the account has a profile; one with the app is chosen with a tap. */
export const BusinessPickerScreen = observer(function BusinessPickerScreen({ navigation }: BusinessPickerScreenProps) {
  const root = useStores()
  const { businessStore, franchiseStore, settings } = root
  const theme = root.brandingStore.theme

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <SignOutHeaderButton /> })
  }, [navigation])

  // Reading both lists starts their fetches when they are due.
  void businessStore.people
  void franchiseStore.franchises
  if (businessStore.state !== 'done' || franchiseStore.state !== 'done') {
    return (
      <Container style={{ backgroundColor: theme.surface }}>
        <KestrumActivityIndicator size="large" platform={settings.platform} testID="business_picker.loading" />
      </Container>
    )
  }

  const atFranchisees = (person: Person) => franchiseStore.franchiseFilter(person)
  // Profiles at a business that cannot be reached are never asked about; they are listed last,
  // so that a tap can say why they cannot be opened instead of leaving them out without a word.
  const people = [
    ...businessStore.peopleSorted.filter(atFranchisees),
    ...businessStore.people.filter((person) => !person.canBeOpened && atFranchisees(person)),
  ]
  const choose = (person: Person) => {
    const { alert } = envOf(root).runtime
    if (!person.canBeOpened) alert(cannotOpenMessage(person.business_name))
    else if (person.hasClientApp) root.setPerson(person, true)
    else alert(NOT_ELIGIBLE_MESSAGE)
  }

  return (
    <FlatList
      style={{ backgroundColor: theme.surface }}
      data={people}
      keyExtractor={(person) => String(person.id)}
      ListHeaderComponent={
        <View style={styles.header}>
          <Logo />
        </View>
      }
      renderItem={({ item }) => <BusinessRow person={item} onPress={() => choose(item)} />}
      ListFooterComponent={
        <Regular style={[styles.footer, { color: theme.secondaryOnSurface }]}>
          You can switch businesses on More {'>'} Switch Businesses
        </Regular>
      }
      testID="business_picker.list"
    />
  )
})

/** The picker's way out: signs out of the account instead of choosing a business. */
export const SignOutHeaderButton = observer(function SignOutHeaderButton() {
  const root = useStores()
  const android = root.settings.platform === 'android'
  return (
    <MenuTextButton
      text={android ? 'SIGN OUT' : 'Sign Out'}
      color={root.brandingStore.theme.onPrimary}
      onPress={() => root.logout()}
      style={{ marginRight: android ? 8 : 0 }}
      testID="business_picker.sign_out"
    />
  )
})

// Its own observer: the list draws rows outside the screen's render, where reads would go untracked.
const BusinessRow = observer(function BusinessRow({ person, onPress }: { person: Person; onPress: () => void }) {
  const theme = useStores().brandingStore.theme
  return (
    <Row
      theme={theme}
      onPress={onPress}
      accessibilityLabel={person.business_name}
      testID={`business_picker.row.${person.id}`}
    >
      {person.hasClientApp ? (
        <>
          <Regular style={[styles.offered, { color: theme.primaryOnSurface }]}>{person.business_name}</Regular>
          <Ionicons name="chevron-forward" size={24} color={theme.interactiveSecondary} />
        </>
      ) : (
        <Regular style={[styles.notOffered, { color: theme.secondaryOnSurface }]}>{person.business_name}</Regular>
      )}
    </Row>
  )
})

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 20 },
  offered: { fontSize: 18 },
  notOffered: { fontSize: 19 },
  footer: { padding: 24, textAlign: 'center' },
})
