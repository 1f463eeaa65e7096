import { useState } from 'react'
import { StyleSheet, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'
import type { ShownStaffMember } from '../../stores/schedule/occurrenceRecord'
import type { ImageSource } from '../../stores/schedule/StaffMemberStore'
import { Regular } from '../text'
import { AvatarPhoto } from './AvatarPhoto'
import type { CardColours } from './cardColours'
import { avatarLayout, initials } from './staff'

const SIZE = 28

/**
 * Overlapping round avatars of an occurrence's staff, photos where the studio has them: `photos`
 * holds one entry for each avatar shown (see `avatarLayout`). Drawn by its card, which reads the
 * photos, rather than observing the stores once more per card.
 */
export function StaffAvatars({
  staff,
  photos,
  colours,
}: {
  staff: readonly ShownStaffMember[]
  photos: readonly (ImageSource | undefined)[]
  colours: CardColours
}) {
  const { shown, others } = avatarLayout(staff.length)
  const circle = [styles.avatar, colours.avatar]
  return (
    <View style={styles.row} testID="event.avatars">
      {staff.slice(0, shown).map((member, index) => (
        <Avatar
          key={member.id}
          photo={photos[index]}
          name={member.name}
          circle={[circle, index > 0 && styles.overlap]}
          colour={colours.onEnrollee}
        />
      ))}
      {others > 0 ? (
        <View style={[circle, styles.overlap]} testID="event.avatars.others">
          <Regular style={[styles.initials, colours.onEnrollee]}>{`+${others}`}</Regular>
        </View>
      ) : null}
    </View>
  )
}

/** The photo, or the initials when there is none or it does not load: never an empty circle. */
function Avatar({
  photo,
  name,
  circle,
  colour,
}: {
  photo: ImageSource | undefined
  name: string
  circle: StyleProp<ViewStyle>
  colour: StyleProp<TextStyle>
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  if (photo && failed !== photo.uri) {
    return <AvatarPhoto uri={photo.uri} style={circle as StyleProp<ImageStyle>} onError={() => setFailed(photo.uri)} />
  }
  return (
    <View style={circle} testID="event.avatars.initials">
      <Regular style={[styles.initials, colour]}>{initials(name)}</Regular>
    </View>
  )
}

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
