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
    navigation.setOptions({ headerRight: () => <SignOutHeaderButton />, headerLeft: () => <KeepBusinessButton /> })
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
      renderItem={({ item }) => (
        <BusinessRow person={item} current={item.id === root.switchedFromPersonId} onPress={() => choose(item)} />
      )}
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

/**
 * Back to the business the client switched from, without choosing another: shown only when the
 * picker was opened by "Switch Business" and that business can still be opened.
 */
export const KeepBusinessButton = observer(function KeepBusinessButton() {
  const root = useStores()
  const previous = root.businessStore.people.find((person) => person.id === root.switchedFromPersonId)
  if (!previous || !previous.canBeOpened || !previous.hasClientApp) return null
  return (
    <MenuTextButton
      text={root.settings.platform === 'android' ? 'CANCEL' : 'Cancel'}
      color={root.brandingStore.theme.onPrimary}
      onPress={() => root.setPerson(previous, true)}
      style={{ marginLeft: 8 }}
      testID="business_picker.cancel"
    />
  )
})

const NOT_OFFERED = 'Doesn’t offer this app'

// Its own observer: the list draws rows outside the screen's render, where reads would go untracked.
const BusinessRow = observer(function BusinessRow({
  person,
  current,
  onPress,
}: {
  person: Person
  current: boolean
  onPress: () => void
}) {
  const theme = useStores().brandingStore.theme
  const label = [person.business_name, current ? 'current' : undefined, person.hasClientApp ? undefined : NOT_OFFERED]
    .filter((part) => part !== undefined)
    .join(', ')
  return (
    <Row theme={theme} onPress={onPress} accessibilityLabel={label} testID={`business_picker.row.${person.id}`}>
      {person.hasClientApp ? (
        <>
          <Regular style={[styles.offered, { color: theme.primaryOnSurface }]}>{person.business_name}</Regular>
          <View style={styles.rowEnd}>
            {current ? (
              <>
                <Ionicons name="checkmark" size={20} color={theme.interactivePrimary} />
                <Regular
                  style={[styles.current, { color: theme.secondaryOnSurface }]}
                  testID={`business_picker.row.${person.id}.current`}
                >
                  Current
                </Regular>
              </>
            ) : null}
            <Ionicons name="chevron-forward" size={24} color={theme.interactiveSecondary} />
          </View>
        </>
      ) : (
        // One text, the reason on its own line: what is read is what is seen.
        <Regular style={[styles.notOffered, { color: theme.secondaryOnSurface }]}>
          {person.business_name}
          {'\n'}
          <Regular style={styles.reason}>{NOT_OFFERED}</Regular>
        </Regular>
      )}
    </Row>
  )
})

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 20 },
  offered: { fontSize: 18 },
  notOffered: { fontSize: 19 },
  reason: { fontSize: 14 },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  current: { fontSize: 14, marginLeft: 4, marginRight: 8 },
  footer: { padding: 24, textAlign: 'center' },
})
