/*
 * Shows a sheet with one checkbox for each person and writes the ticked ids into the dependent
 * store's filters. Two copies of the filters are taken at opening: presses edit one, and the other
 * stays as it was, both to tell whether anything has changed and to reset to. The store is written
 * only by saving, so closing the sheet any other way drops the edits. Rows and spinner can show
 * together while the people are still loading.
 */
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { Button, CheckboxRow } from '../../components/form'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { mainStyles } from '../../components/mainStyles'
import { ModalWrapper, ShadowModal, SheetCloseButton } from '../../components/modal'
import { Bold, Regular, SemiBold } from '../../components/text'
import { nameOf, type Dependent } from '../../stores/account/Dependent'
import type { Person } from '../../stores/account/Person'

type Navigation = NativeStackNavigationProp<SignedInStackParamList, 'DependentFilterModal'>

/** Chooses whose activities the activities tab lists; nothing changes until it is saved. */
export const DependentFilterModal = observer(function DependentFilterModal() {
  const root = useStores()
  const navigation = useNavigation<Navigation>()
  const { businessStore, dependentStore, settings } = root
  const theme = root.brandingStore.theme
  const insets = useSafeAreaInsets()
  // Both are taken once, when the sheet opens: the working copy is edited, the other compared against.
  const [opening] = useState(() => [...dependentStore.filters])
  // The initialiser runs on the first render alone, so later changes to the store's filters do not
  // overwrite boxes already ticked. Spreading makes a plain array that is separate from the
  // store's own.
  const [selection, setSelection] = useState<number[]>(() => [...dependentStore.filters])
  // Worked out on each render instead of stored, so undoing a change by hand turns saving off
  // again just as a reset does.
  const changed = !sameSelection(selection, opening)

  const people = root.people
  // Only adds the spinner below the list; people already known can be ticked meanwhile.
  const settling = businessStore.state === 'preloading' || businessStore.state === 'loading'
  // Builds on the latest selection and not the one last drawn, so quick presses do not undo each
  // other. A ticked id goes to the end: from `[6001, 5081]`, two presses on 6001 give `[5081]` and
  // then `[5081, 6001]`.
  const toggle = (id: number) =>
    setSelection((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]))
  // An id in the filters that has no row here cannot be unticked, so it stays in the selection and
  // is saved back. An empty selection is saved too.
  const save = () => {
    dependentStore.setFilters(selection)
    navigation.goBack()
  }

  // While nothing has changed, the save button is disabled, faded and announced as disabled, all
  // from `changed`, so the three cannot drift apart. The footer adds the bottom inset to its own
  // padding: an inset of 34 gives 50, which keeps the buttons clear of the screen's edge.
  return (
    <ModalWrapper>
      <ShadowModal style={[styles.sheet, { backgroundColor: theme.surface }]} testID="dependent_filter">
        <View style={[styles.header, mainStyles.headerShadow, { backgroundColor: theme.surface }]}>
          <SheetCloseButton onPress={() => navigation.goBack()} theme={theme} testID="dependent_filter.close" />
          <Bold
            accessibilityRole="header"
            style={[styles.title, { color: theme.primaryOnBackground, borderBottomColor: theme.divider }]}
          >
            Show Activities For:
          </Bold>
        </View>
        <ScrollView contentContainerStyle={styles.list} testID="dependent_filter.list">
          {people.map((person) => (
            <PersonRow
              key={person.id}
              person={person}
              checked={selection.includes(person.id)}
              onToggle={() => toggle(person.id)}
            />
          ))}
          {settling ? (
            <KestrumActivityIndicator
              platform={settings.platform}
              style={styles.loading}
              testID="dependent_filter.loading"
            />
          ) : null}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.footerCell}>
            <Button
              accessibilityLabel="Reset Filters"
              onPress={() => setSelection([...opening])}
              testID="dependent_filter.reset"
            >
              <Regular style={[styles.buttonText, { color: theme.interactivePrimary }]}>Reset Filters</Regular>
            </Button>
          </View>
          <View style={styles.footerCell}>
            <Button
              accessibilityLabel="Save & Apply"
              accessibilityState={{ disabled: !changed }}
              disabled={!changed}
              onPress={save}
              style={[{ backgroundColor: theme.interactivePrimary }, !changed && styles.unchanged]}
              testID="dependent_filter.save"
            >
              <Regular style={[styles.buttonText, { color: theme.onInteractivePrimary }]}>Save & Apply</Regular>
            </Button>
          </View>
        </View>
      </ShadowModal>
    </ModalWrapper>
  )
})

/** Whether two selections hold the same people, whatever their order. */
function sameSelection(a: readonly number[], b: readonly number[]): boolean {
  // Sets drop both order and duplicates, so `[1, 2, 2]` equals `[2, 1]`. With equal sizes,
  // checking one direction is enough: `[1, 2]` and `[1, 3]` have the same size but fail on 2. Two
  // empty selections are the same.
  const left = new Set(a)
  const right = new Set(b)
  return left.size === right.size && [...left].every((id) => right.has(id))
}

/**
 * Observes separately from the sheet, so a change in an observable value read here can redraw one
 * row alone.
 */
const PersonRow = observer(function PersonRow({
  person,
  checked,
  onToggle,
}: {
  /**
   * Both kinds carry an `id`, and `nameOf` gives the name for either, so the row need not tell
   * them apart.
   */
  person: Person | Dependent
  checked: boolean
  onToggle: () => void
}) {
  const theme = useStores().brandingStore.theme
  const name = nameOf(person)
  // The weight comes from a different text component and not from a style. The capital letter
  // matters, since JSX would take a lower-case name for a built-in element.
  const Face = checked ? SemiBold : Regular
  return (
    <View style={styles.row} testID={`dependent_filter.row.${person.id}`}>
      <CheckboxRow
        checked={checked}
        onPress={onToggle}
        theme={theme}
        accessibilityLabel={name}
        testID={`dependent_filter.row.${person.id}.checkbox`}
      >
        <Face style={[styles.name, { color: theme.primaryOnSurface }]}>{name}</Face>
      </CheckboxRow>
    </View>
  )
})

/**
 * `flexShrink` lets a long name wrap within its row instead of running past the edge, and the
 * equal `flex` of the footer cells gives each button half the width. The sheet's height is a share
 * of its parent: 680 out of 800.
 */
const styles = StyleSheet.create({
  sheet: { height: '85%' },
  header: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: {
    fontSize: 24,
    textAlign: 'center',
    paddingBottom: 22,
    borderBottomWidth: 0.5,
  },
  list: { paddingHorizontal: 24, paddingBottom: 30 },
  row: { marginTop: 20 },
  name: { fontSize: 20, flexShrink: 1, marginRight: 12 },
  loading: { marginTop: 30 },
  footer: { flexDirection: 'row', paddingTop: 16, paddingHorizontal: 8 },
  footerCell: { flex: 1, alignItems: 'center' },
  buttonText: { fontSize: 16 },
  unchanged: { opacity: 0.5 },
})
