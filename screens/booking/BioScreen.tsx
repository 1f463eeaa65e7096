/*
 * Looks up the staff member whose id arrives in the route and draws their photo, or their
 * initials, above their biography in one scrolling column. The member, photo and theme are read
 * from the stores during render inside an observer, so the screen keeps no state of its own and
 * redraws when they change.
 */
import { observer } from 'mobx-react-lite'
import { ScrollView, StyleSheet, View } from 'react-native'
import type { SignedInScreenProps } from '../../app/navigationTypes'
import { PhotoOrInitials } from '../../components/details/PhotoOrInitials'
import { HtmlText } from '../../components/HtmlText'
import { DETAILS_TEXT } from '../../components/htmlTextTypes'
import { useStores } from '../../stores/core/StoreContext'

type Props = SignedInScreenProps<'BioScreen'>

/** One staff member: their photo and biography. */
export const BioScreen = observer(function BioScreen({ route }: Props) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { staffMemberStore } = store
  const member = staffMemberStore.staffMember(route.params.staffMemberId)
  // An id the store does not know draws nothing at all. Hooks have to stay above this return, or
  // their number would change once the member appears.
  if (!member) return null
  // The store answers a list of members with a list of photos, so a list of one goes in and its
  // first entry comes out.
  const [photo] = staffMemberStore.profilePhotos([member], 'x200')
  return (
    <View style={styles.column} testID="bio">
      <ScrollView contentContainerStyle={styles.content}>
        <PhotoOrInitials
          photo={photo}
          name={member.name}
          theme={theme}
          photoStyle={styles.photo}
          circleStyle={styles.initials}
          textStyle={styles.initialsText}
        />
        <View style={[styles.box, { backgroundColor: theme.surface }]} testID="bio.text">
          <HtmlText html={member.bio ? member.bio : 'No information available'} style={DETAILS_TEXT} />
        </View>
      </ScrollView>
    </View>
  )
})

/**
 * Both circles get a radius of half their side: 60 with 30, 28 with 14.
 */
const styles = StyleSheet.create({
  column: { flex: 1, padding: 20, alignItems: 'center' },
  content: { alignItems: 'center' },
  photo: { width: 60, height: 60, borderRadius: 30, marginBottom: 10 },
  initials: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  initialsText: { fontSize: 13 },
  box: { borderRadius: 10, padding: 5, alignSelf: 'stretch' },
})
