/*
 * Draws a list of notes under one heading, each with its HTML body and its date in smaller type;
 * the theme is handed down from the caller rather than read from the stores.
 */
import { StyleSheet, View } from 'react-native'
import type { Theme } from '../../stores/account/Theme'
import type { Note as NoteRecord } from '../../stores/schedule/Note'
import { HtmlText } from '../HtmlText'
import { DETAILS_TEXT } from '../htmlTextTypes'
import { Bold, Regular } from '../text'
import { detailStyles } from './layout'

export function Note({ note, theme }: { note: NoteRecord; theme: Theme }) {
  return (
    <View testID="details.note">
      <HtmlText html={note.note} style={DETAILS_TEXT} />
      <Regular style={[styles.noteDate, { color: theme.secondaryOnSurface }]}>{note.dateTime()}</Regular>
    </View>
  )
}

/**
 * An empty list drops the heading but still renders the spaced container. Note ids serve as keys,
 * so they must be unique within the list.
 */
export function Notes({ notes, theme }: { notes: NoteRecord[]; theme: Theme }) {
  return (
    <View style={detailStyles.spaced}>
      {notes.length > 0 ? (
        <Bold style={[detailStyles.heading, { color: theme.primaryOnSurface }]} accessibilityRole="header">
          Notes
        </Bold>
      ) : null}
      {notes.map((note) => (
        <Note key={note.id} note={note} theme={theme} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({ noteDate: { fontSize: 12, marginTop: 5, marginHorizontal: 10 } })
