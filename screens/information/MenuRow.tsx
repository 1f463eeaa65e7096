import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native'
import { Regular, SemiBold } from '../../components/text'
import { useTheme } from '../../components/theme'

export interface MenuRowProps {
  label: string
  /** Shown at the right instead of the chevron. */
  value?: string
  /** Without it the row is plain text. */
  onPress?: () => void
  chevron?: boolean
  labelStyle?: StyleProp<TextStyle>
  centred?: boolean
  testID: string
}

/** A row of the information menus: label, then a value or a chevron, on the surface colour. */
export const MenuRow = observer(function MenuRow({
  label,
  value,
  onPress,
  chevron = onPress !== undefined && value === undefined,
  labelStyle,
  centred = false,
  testID,
}: MenuRowProps) {
  const theme = useTheme()
  const content = (
    <>
      <SemiBold style={[styles.label, { color: theme.primaryOnSurface }, labelStyle]}>{label}</SemiBold>
      {value !== undefined ? (
        <Regular style={[styles.value, { color: theme.secondaryOnSurface }]} testID={`${testID}.value`}>
          {value}
        </Regular>
      ) : null}
      {chevron ? <Ionicons name="chevron-forward" size={20} color={theme.secondaryOnSurface} /> : null}
    </>
  )
  const rowStyle = [
    styles.row,
    centred && styles.centred,
    { backgroundColor: theme.surface, borderBottomColor: theme.divider },
  ]
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    )
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={rowStyle} testID={testID}>
      {content}
    </Pressable>
  )
})

/** A group's small header above its rows. */
export const MenuHeader = observer(function MenuHeader({ text }: { text: string }) {
  const theme = useTheme()
  return (
    // It stands on the background, not on a row's surface: the background's grey keeps it readable.
    <Regular accessibilityRole="header" style={[styles.header, { color: theme.secondaryOnBackground }]}>
      {text}
    </Regular>
  )
})

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  centred: { justifyContent: 'center' },
  label: { fontSize: 16, flexShrink: 1 },
  value: { fontSize: 15, marginLeft: 12 },
  header: { fontSize: 12, marginTop: 24, marginBottom: 6, marginLeft: 16 },
})
