import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { CheckboxRow } from './form'
import { Bold, Regular } from './text'
import { useTheme } from './theme'

export interface FilterEntry {
  id: number
  text: string
}

/** A list's choice: absent stands for every entry, an empty list for none. */
export type Choice = readonly number[] | undefined

export interface SelectedFiltersComponentProps {
  /** Shown in upper case in the header. */
  name: string
  entries: readonly FilterEntry[]
  value: Choice
  /** Receives the value after a press; the caller settles it with `settleChoice`. */
  onChange: (value: Choice) => void
  theme?: Theme
  testID?: string
}

/**
 * The identifiers of `value` that are entries of this list. A choice kept from another business
 * can name entries this one does not have; they are neither shown as chosen nor counted.
 */
export function chosenEntries(value: Choice, entries: readonly FilterEntry[]): number[] {
  return entries.filter((entry) => value === undefined || value.includes(entry.id)).map((entry) => entry.id)
}

/** A choice of every entry is no choice at all, however it was reached. */
export function settleChoice(value: Choice, entries: readonly FilterEntry[]): Choice {
  if (value === undefined) return undefined
  const chosen = chosenEntries(value, entries)
  return chosen.length === entries.length ? undefined : value.filter((id) => chosen.includes(id))
}

/** A list of checkable entries under a header that counts them and selects or deselects them all. */
export const SelectedFiltersComponent = observer(function SelectedFiltersComponent({
  name,
  entries,
  value,
  onChange,
  theme,
  testID = 'filters.list',
}: SelectedFiltersComponentProps) {
  const colours = useTheme(theme)
  const chosen = chosenEntries(value, entries)
  const everything = chosen.length === entries.length
  const toggle = (id: number) => {
    if (value === undefined) onChange(entries.map((entry) => entry.id).filter((other) => other !== id))
    else if (value.includes(id)) onChange(value.filter((other) => other !== id))
    else onChange([id, ...value])
  }
  const allLabel = everything ? 'Deselect All' : 'Select All'

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Bold style={[styles.headerText, { color: colours.primaryOnSurface }]} testID={`${testID}.count`}>
          {`${name.toUpperCase()} (${chosen.length} of ${entries.length})`}
        </Bold>
        {/* With nothing listed there is nothing to select or deselect. */}
        {entries.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={allLabel}
            hitSlop={8}
            onPress={() => onChange(everything ? [] : undefined)}
            testID={`${testID}.all`}
          >
            <Bold style={[styles.headerText, { color: colours.interactivePrimary }]}>{allLabel}</Bold>
          </Pressable>
        ) : null}
      </View>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.row} testID={`${testID}.entry.${entry.id}`}>
          <CheckboxRow
            checked={chosen.includes(entry.id)}
            onPress={() => toggle(entry.id)}
            theme={colours}
            accessibilityLabel={entry.text}
            testID={`${testID}.entry.${entry.id}.checkbox`}
          >
            <Regular style={[styles.entryText, { color: colours.secondaryOnSurface }]}>{entry.text}</Regular>
          </CheckboxRow>
        </View>
      ))}
    </View>
  )
})

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16 },
  headerText: { fontSize: 14 },
  row: { paddingVertical: 2 },
  entryText: { fontSize: 18, flexShrink: 1, marginRight: 12 },
})
