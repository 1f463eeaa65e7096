/*
 * Draws a sheet of tabbed check lists and keeps a working copy of the schedule filters until they
 * are saved. The lists are built from the stores on each draw, the selected tab decides which one
 * is shown, and a change passes through settleChoice into the copy. An empty list in the filter
 * store means no filter; the copy holds undefined for that, which leaves an empty list free to
 * mean that nothing is chosen. Saving checks the copy, stores it, clears the loaded schedule and
 * closes, while a reset clears the store at once.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { SignedInScreenProps } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { mainStyles } from '../../components/mainStyles'
import { ModalWrapper, ShadowModal, SheetCloseButton } from '../../components/modal'
import {
  chosenEntries,
  SelectedFiltersComponent,
  settleChoice,
  type Choice,
  type FilterEntry,
} from '../../components/SelectedFiltersComponent'
import { Bold, Regular } from '../../components/text'
import { envOf } from '../../stores/core/environment'
import type { FilterStore, FilterValues } from '../../stores/schedule/FilterStore'
import type { RootStore } from '../../stores/core/RootStore'
import { ServiceType } from '../../stores/schedule/ServiceType'
import type { State } from '../../stores/core/State'
import type { Theme } from '../../stores/account/Theme'
import { TIMES, timeName } from '../../stores/schedule/Time'

type Props = SignedInScreenProps<'ClassFilterModal'>

type Field = keyof FilterValues

/** The sheet's own copy of the choice: each field absent (every entry) or the identifiers chosen. */
type WorkingCopy = Record<Field, Choice>

/**
 * One tab of the sheet with its list. The tab name is also its identity: it marks the selected
 * list, serves as the React key and, in lower case, forms the test IDs, so it has to be unique.
 */
interface FilterList {
  tab: string
  field: Field
  name: string
  entries: FilterEntry[]
  /** Where the list's entries come from; the parts of the day are always there. */
  state: State
  retry?: () => void
  /** Said when the business has nothing to list. */
  empty: string
}

// Checked in this order on saving; the first list left with nothing chosen is named.
const REQUIRED: readonly [Field, string][] = [
  ['serviceIds', 'Please select at least one service'],
  ['locationIds', 'Please select at least one location.'],
  ['times', 'Please select at least one time.'],
  ['staffMemberIds', 'Please select at least one instructor.'],
]

/**
 * The fields compared to decide whether Save is enabled. The type does not force this list to be
 * complete: a new filter field left out here would never enable Save by itself.
 */
const FIELDS: readonly Field[] = ['serviceIds', 'locationIds', 'staffMemberIds', 'times']

/**
 * Edits a copy of the schedule filters and applies it on saving. Opened from the schedule of one
 * service (`serviceId`), the service list is left out: that schedule already is one service.
 */
export const ClassFilterModal = observer(function ClassFilterModal({ navigation, route }: Props) {
  const root = useStores()
  const { filterStore } = root
  const theme = root.brandingStore.theme
  const insets = useSafeAreaInsets()
  const serviceId = route.params?.serviceId
  // Copied once, on the first draw. Later changes in the store do not reach the copy unless reset
  // reads it again.
  const [working, setWorking] = useState<WorkingCopy>(() => workingCopyOf(filterStore))

  const lists = filterLists(root, serviceId)
  // The selection is kept by name, not by position, because the lists can change while the sheet
  // is open: Location appears only once more than one place is known.
  const [selected, setSelected] = useState(() => lists[0].tab)
  // Falls back to the first list if the selected one has gone. There is always a first, since Time
  // is never left out.
  const current = lists.find((list) => list.tab === selected) ?? lists[0]
  // Compares with the store instead of remembering that something was pressed, so undoing a change
  // disables Save again.
  const changed = FIELDS.some((field) => !sameChoice(working[field], storedChoice(filterStore, field)))

  // Opened by its address the sheet can be the only screen there is; closing then leads to the tabs.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Root'))

  // Builds on the latest copy, so quick presses do not overwrite each other. settleChoice gets the
  // entries too, because a choice of all of them has to become undefined: checking the last of
  // four services leaves no filter, not a list of four.
  const change = (list: FilterList, value: Choice) =>
    setWorking((copy) => ({ ...copy, [list.field]: settleChoice(value, list.entries) }))

  const reset = () => {
    // Takes effect at once: closing the sheet afterwards keeps the filters cleared.
    filterStore.resetAllFilters()
    // Must follow the clearing of the store. Copying first would bring the old filters back into
    // the sheet.
    setWorking(workingCopyOf(filterStore))
  }

  const save = () => {
    // Finds the first required field with nothing chosen. The check runs before anything is
    // stored, so a refused save leaves the filters untouched and the sheet open with its copy.
    const problem = REQUIRED.find(([field]) => nothingChosen(field, working[field], lists))
    if (problem) {
      envOf(root).runtime.alert(problem[1])
      return
    }
    // Stored before the schedule is cleared, so that whatever loads again after the clearing finds
    // the new filters.
    filterStore.setAll(working)
    // The schedule's days are asked for again, so every list redraws with the new choice.
    root.eventOccurrenceStore.resetStore()
    close()
  }

  // The check list is keyed by its tab, so changing tabs builds a new one and carries no inner
  // state from one list to another. The footer adds the device's bottom inset to its own padding:
  // an inset of 34 gives 50.
  return (
    <ModalWrapper>
      <ShadowModal style={[styles.sheet, { backgroundColor: theme.surface }]} testID="class_filter">
        <View style={[styles.header, mainStyles.headerShadow, { backgroundColor: theme.surface }]}>
          <SheetCloseButton onPress={close} theme={theme} testID="class_filter.close" />
          <Bold
            accessibilityRole="header"
            style={[styles.title, { color: theme.primaryOnBackground, borderBottomColor: theme.divider }]}
          >
            Filters
          </Bold>
        </View>
        <Tabs lists={lists} selected={current.tab} onSelect={setSelected} theme={theme} />
        <ScrollView contentContainerStyle={styles.list} testID="class_filter.scroll">
          <SelectedFiltersComponent
            key={current.tab}
            name={current.name}
            entries={current.entries}
            value={working[current.field]}
            onChange={(value) => change(current, value)}
            theme={theme}
            testID={`class_filter.list.${current.tab.toLowerCase()}`}
          />
          <ListState list={current} theme={theme} />
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reset Filters"
            onPress={reset}
            style={styles.footerButton}
            testID="class_filter.reset"
          >
            <Bold style={[styles.footerText, { color: theme.interactivePrimary }]}>Reset Filters</Bold>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save & Apply"
            accessibilityState={{ disabled: !changed }}
            disabled={!changed}
            onPress={save}
            style={[
              styles.footerButton,
              styles.save,
              { backgroundColor: theme.interactivePrimary },
              !changed && styles.unchanged,
            ]}
            testID="class_filter.save"
          >
            <Bold style={[styles.footerText, { color: theme.onInteractivePrimary }]}>Save & Apply</Bold>
          </Pressable>
        </View>
      </ShadowModal>
    </ModalWrapper>
  )
})

/** The lists the sheet offers, in the order of its tabs. */
function filterLists(root: RootStore, serviceId: number | undefined): FilterList[] {
  // The stores are read while the observing sheet draws, so it draws again with fuller lists when
  // their data arrives.
  const { serviceStore, staffMemberStore, locationStore } = root
  const services = serviceStore.get(ServiceType.GroupClass)
  const staff = staffMemberStore.staffMembers()
  const locations = locationStore.locations()
  const lists: FilterList[] = []
  // Tests for undefined, not for a falsy value, so any number given counts as a service.
  if (serviceId === undefined) {
    lists.push({
      tab: 'Service',
      field: 'serviceIds',
      name: 'Services',
      entries: services.map((service) => ({ id: service.id, text: service.name })),
      state: serviceStore.state,
      // Wrapped in a function so that the method keeps its store and does not receive the press
      // event.
      retry: () => serviceStore.fetchServices(),
      empty: 'There are no classes to choose from.',
    })
  }
  // Time needs no loading, so it is 'done' from the start and has no retry. Because it is always
  // added, the result is never empty.
  lists.push(
    {
      tab: 'Time',
      field: 'times',
      name: 'Time',
      entries: TIMES.map((time) => ({ id: time, text: timeName(time) })),
      state: 'done',
      empty: '',
    },
    {
      tab: 'Instructor',
      field: 'staffMemberIds',
      name: 'Instructors',
      entries: staff.map((member) => ({ id: member.id, text: member.name })),
      state: staffMemberStore.state,
      retry: () => staffMemberStore.fetchStaffMembers(),
      empty: 'There are no instructors to choose from.',
    },
  )
  // With one place only, a choice of place would change nothing.
  if (locations.length > 1) {
    // The list exists only with two or more entries, so it needs no text for being empty.
    lists.push({
      tab: 'Location',
      field: 'locationIds',
      name: 'Locations',
      entries: locations.map((location) => ({ id: location.id, text: location.name })),
      state: locationStore.state,
      retry: () => locationStore.fetchLocations(),
      empty: '',
    })
  }
  return lists
}

function storedChoice(filterStore: FilterStore, field: Field): Choice {
  const stored: readonly number[] = filterStore[field]
  // An empty stored list becomes undefined, meaning every entry. Otherwise the identifiers are
  // copied, so the sheet does not share an array with the store.
  return stored.length === 0 ? undefined : [...stored]
}

function workingCopyOf(filterStore: FilterStore): WorkingCopy {
  return {
    serviceIds: storedChoice(filterStore, 'serviceIds'),
    locationIds: storedChoice(filterStore, 'locationIds'),
    staffMemberIds: storedChoice(filterStore, 'staffMemberIds'),
    times: storedChoice(filterStore, 'times'),
  }
}

/** The same entries chosen, whatever their order; absent stands for every entry. */
function sameChoice(a: Choice, b: Choice): boolean {
  // Undefined equals only undefined. A list naming every entry would count as different from it,
  // which is why changes are settled before they reach this comparison.
  if (a === undefined || b === undefined) return a === b
  const left = new Set(a)
  const right = new Set(b)
  // With equal sizes, checking one direction is enough. [401, 405] and [405, 401] are the same
  // choice; [401] and [401, 405] already differ in size.
  return left.size === right.size && [...left].every((id) => right.has(id))
}

/**
 * Whether a field would let nothing through. A list on screen counts only the entries it shows,
 * so a choice kept from another business that names none of them is taken for what it looks like.
 */
function nothingChosen(field: Field, value: Choice, lists: readonly FilterList[]): boolean {
  // Undefined lets everything through, the opposite of an empty list, so the two are told apart
  // before the entries are looked at.
  if (value === undefined) return false
  if (value.length === 0) return true
  const list = lists.find((shown) => shown.field === field)
  // With 401 to 406 on screen, a stored [901] matches no entry and counts as nothing chosen. If
  // the list is not offered, or has no entries yet, the kept choice is accepted, since the user
  // could not correct it here.
  return list !== undefined && list.entries.length > 0 && chosenEntries(value, list.entries).length === 0
}

/**
 * Holds no state of its own: the sheet passes in the selected name and is told the name of the tab
 * pressed.
 */
const Tabs = observer(function Tabs({
  lists,
  selected,
  onSelect,
  theme,
}: {
  lists: readonly FilterList[]
  selected: string
  onSelect: (tab: string) => void
  theme: Theme
}) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabs, { borderColor: theme.interactivePrimary }]}
      testID="class_filter.tabs"
    >
      {lists.map((list, index) => {
        // Decides both the colours and the announced state, so the two cannot disagree. The
        // dividing line is drawn on the left of each tab but the first, whose left edge is the
        // frame's own border.
        const active = list.tab === selected
        return (
          <Pressable
            key={list.tab}
            accessibilityRole="tab"
            accessibilityLabel={list.tab}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(list.tab)}
            style={[
              styles.tab,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.interactivePrimary },
              { backgroundColor: active ? theme.interactivePrimary : theme.surface },
            ]}
            testID={`class_filter.tab.${list.tab.toLowerCase()}`}
          >
            <Bold style={[styles.tabText, { color: active ? theme.onInteractivePrimary : theme.interactivePrimary }]}>
              {list.tab}
            </Bold>
          </Pressable>
        )
      })}
    </View>
  )
})

/** What stands in for a list's entries while they load, when they failed, or when there are none. */
const ListState = observer(function ListState({ list, theme }: { list: FilterList; theme: Theme }) {
  const store = useStores()
  // Matches the test ID given to the check list, so the parts drawn here share its prefix.
  const testID = `class_filter.list.${list.tab.toLowerCase()}`
  // Depends on the state alone, not on the entries. While a list that already has entries loads
  // again, the indicator stands beneath them.
  if (list.state === 'preloading' || list.state === 'loading') {
    return (
      <KestrumActivityIndicator
        platform={store.settings.platform}
        theme={theme}
        style={styles.state}
        testID={`${testID}.loading`}
      />
    )
  }
  // The sentence is made from the list's name: "Instructors" gives "The instructors couldn’t be
  // loaded." The button appears only for a list that has a retry.
  if (list.state === 'error') {
    return (
      <View style={styles.state} testID={`${testID}.error`}>
        <Regular style={[styles.stateText, { color: theme.secondaryOnSurface }]}>
          {`The ${list.name.toLowerCase()} couldn’t be loaded.`}
        </Regular>
        {list.retry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            hitSlop={8}
            onPress={list.retry}
            testID={`${testID}.retry`}
          >
            <Bold style={[styles.stateText, { color: theme.interactivePrimary }]}>Try Again</Bold>
          </Pressable>
        ) : null}
      </View>
    )
  }
  // Comes after the loading and error cases, so a list that has not arrived is not reported as
  // empty. An empty text switches the message off.
  if (list.entries.length === 0 && list.empty) {
    return (
      <Regular style={[styles.stateText, styles.state, { color: theme.secondaryOnSurface }]} testID={`${testID}.empty`}>
        {list.empty}
      </Regular>
    )
  }
  return null
})

/**
 * The tab bar hides its overflow so that the filled colour of the selected tab follows the rounded
 * corners. Each footer button takes an equal share of the width, and the dimmed style is added to
 * Save while there is nothing to save.
 */
const styles = StyleSheet.create({
  sheet: { height: '85%' },
  header: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { fontSize: 24, textAlign: 'center', paddingBottom: 16, borderBottomWidth: 0.5 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  tab: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: 14 },
  list: { paddingHorizontal: 24, paddingBottom: 24 },
  state: { marginTop: 16, alignItems: 'center' },
  stateText: { fontSize: 16, textAlign: 'center', marginBottom: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16 },
  footerButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  footerText: { fontSize: 16 },
  save: { borderRadius: 8 },
  unchanged: { opacity: 0.5 },
})
