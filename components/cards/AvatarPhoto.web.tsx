import { View, type StyleProp, type ViewStyle } from 'react-native'
import type { AvatarPhotoProps } from './AvatarPhoto'

/**
 * In a browser the photo is a plain image element in its circle. The kit's image measures its
 * own box after every change of size, a forced layout in a timer per photo, which a fast scroll
 * through a long list of cards feels; a photo of a fixed size needs none of that. It is decoded
 * off the main thread, and fetched only once its card comes near the screen.
 */
export function AvatarPhoto({ uri, style, onError }: AvatarPhotoProps) {
  return (
    <View style={style as StyleProp<ViewStyle>} testID="event.avatars.photo">
      <img
        src={uri}
        alt=""
        draggable={false}
        decoding="async"
        loading="lazy"
        width={SIZE}
        height={SIZE}
        onError={onError}
        style={IMAGE}
      />
    </View>
  )
}

// The circle's size (see `StaffAvatars`): the element has its box before the photo arrives.
const SIZE = 28
const IMAGE = { width: '100%', height: '100%', objectFit: 'cover' } as const
