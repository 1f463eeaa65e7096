import { observer } from 'mobx-react-lite'
import { Image, StyleSheet, View } from 'react-native'
import type { RootStore } from '../../stores/core/RootStore'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import { Regular } from '../text'
import { avatarLayout, initials } from './staff'

const SIZE = 28

/** Overlapping round avatars of an occurrence's staff, photos where the studio has them. */
export const StaffAvatars = observer(function StaffAvatars({
  store,
  occurrence,
}: {
  store: RootStore
  occurrence: EventOccurrence
}) {
  const theme = store.brandingStore.theme
  const staff = occurrence.staff_members
  const { shown, others } = avatarLayout(staff.length)
  const photos = store.staffMemberStore.profilePhotos(staff.slice(0, shown), 'x200')
  const circle = [styles.avatar, { backgroundColor: theme.disabledBackground, borderColor: theme.surface }]
  return (
    <View style={styles.row} testID="event.avatars">
      {staff.slice(0, shown).map((member, index) => {
        const photo = photos[index]
        return photo ? (
          <Image
            key={member.id}
            source={photo}
            style={[circle, index > 0 && styles.overlap]}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View key={member.id} style={[circle, index > 0 && styles.overlap]}>
            <Regular style={[styles.initials, { color: theme.onDisabledBackground }]}>{initials(member.name)}</Regular>
          </View>
        )
      })}
      {others > 0 ? (
        <View style={[circle, styles.overlap]} testID="event.avatars.others">
          <Regular style={[styles.initials, { color: theme.onDisabledBackground }]}>{`+${others}`}</Regular>
        </View>
      ) : null}
    </View>
  )
})

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginRight: 6 },
  avatar: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  overlap: { marginLeft: -8 },
  initials: { fontSize: 13 },
})
