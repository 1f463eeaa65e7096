/*
 * Builds a two-part list from the people in the business store and the dependents in their own
 * store, and hands a tapped id back to the root store. The chosen id lives in the settings; the
 * screen keeps no copy and works out the marked row whenever it draws. Until both stores have
 * settled, an indicator stands in for the list. A tap stores the choice first and then leaves the
 * screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native'
import type { ManagePersonStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { Logo } from '../../components/layout'
import { Regular, SemiBold } from '../../components/text'
import { nameOf, type Dependent } from '../../stores/account/Dependent'
import type { Person } from '../../stores/account/Person'

type Navigation = NativeStackNavigationProp<ManagePersonStackParamList, 'ManagePersonScreen'>

/**
 * The key does double duty: it identifies the section to the list and ends the test id of its
 * heading.
 */
interface PersonSection {
  title: string
  key: string
  /**
   * Both kinds can share a list because the code here needs only an id and a name, and nameOf
   * accepts either.
   */
  data: (Person | Dependent)[]
}

/** Chooses whom the app acts for: the account manager or one of the dependents. */
export const ManagePersonScreen = observer(function ManagePersonScreen() {
  const root = useStores()
  const navigation = useNavigation<Navigation>()
  const { businessStore, dependentStore, settings } = root
  const theme = root.brandingStore.theme

  // Reading both lists starts their fetches when they are due.
  const people = businessStore.people
  // Read before the loading check below: if the early return came first, this fetch would not be
  // started from here while the people were still loading.
  const dependents = dependentStore.dependents
  // Only these two states hold the list back. In any other state, a failed fetch included, the
  // list is drawn with whatever the stores contain.
  const settling = (state: string) => state === 'preloading' || state === 'loading'
  if (settling(businessStore.state) || settling(dependentStore.state)) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator size="large" platform={settings.platform} testID="manage_person.loading" />
      </View>
    )
  }

  // Found by the account manager's id and not by the current choice, so this row stays the same
  // person while the app acts for a dependent. It is undefined when no person matches.
  const manager = people.find((person) => person.id === settings.accountManagerId)
  // The order here is the order on screen. A manager who was not found leaves an empty section,
  // not an undefined row that would break the key and the name.
  const sections: PersonSection[] = [
    { title: 'Account Manager', key: 'manager', data: manager ? [manager] : [] },
    { title: 'Dependents', key: 'dependents', data: dependents },
  ]
  // With no person chosen yet, the manager's row is marked; comparing objects works because that
  // row holds the very object found above. Otherwise the ids decide: with personId 6002, only the
  // row with id 6002 is marked.
  const isSelected = (person: Person | Dependent) =>
    settings.personId === undefined ? person === manager : person.id === settings.personId
  // The manager's row takes the same path as a dependent's: its id is passed to setDependent,
  // which makes the app act for the manager again.
  const choose = (person: Person | Dependent) => {
    root.setDependent(person.id)
    navigation.goBack()
  }

  // Section headings scroll away with their rows, and the logo is the list's own header, so it
  // scrolls too.
  return (
    <SectionList
      style={{ backgroundColor: theme.backgroundColor }}
      sections={sections}
      keyExtractor={(person) => String(person.id)}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <View style={styles.logo}>
          <Logo />
        </View>
      }
      renderSectionHeader={({ section }) => (
        // The platform's own face, as the device's own settings lists head their groups.
        <Text
          accessibilityRole="header"
          style={[styles.sectionHeader, { color: theme.secondaryOnBackground }]}
          testID={`manage_person.section.${section.key}`}
        >
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => <PersonRow person={item} selected={isSelected(item)} onPress={() => choose(item)} />}
      testID="manage_person.list"
    />
  )
})

// Its own observer: the list draws rows outside the screen's render, where reads would go untracked.
const PersonRow = observer(function PersonRow({
  person,
  selected,
  onPress,
}: {
  person: Person | Dependent
  selected: boolean
  onPress: () => void
}) {
  // Read from the store and not passed in, so a change of theme redraws the row even when the list
  // does not draw it again.
  const theme = useStores().brandingStore.theme
  const name = nameOf(person)
  // The weight is a choice between two components and not a style, and it changes together with
  // the check mark below.
  const Face = selected ? SemiBold : Regular
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
      testID={`manage_person.row.${person.id}`}
    >
      <Face style={[styles.name, { color: theme.primaryOnSurface }]}>{name}</Face>
      {selected ? (
        <Ionicons
          name="checkmark"
          size={20}
          color={theme.secondaryOnSurface}
          style={styles.check}
          testID={`manage_person.row.${person.id}.check`}
        />
      ) : null}
    </Pressable>
  )
})

/**
 * The row has no right padding, so the check mark brings its own margin of 16, equal to the
 * padding on the left. The name may shrink, so a long one gives way and leaves the check mark in
 * view.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { alignItems: 'center' },
  sectionHeader: {
    fontSize: 14,
    textTransform: 'uppercase',
    marginLeft: 20,
    marginTop: 10,
    marginBottom: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 12,
    paddingBottom: 12,
    paddingLeft: 16,
    borderBottomWidth: 0.5,
  },
  name: { fontSize: 16, flexShrink: 1 },
  check: { marginRight: 16 },
})
