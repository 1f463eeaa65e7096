/*
 * Draws the image at a uri, leaving its size and shape to the caller's style and a failed load to
 * onError.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native'

export interface AvatarPhotoProps {
  uri: string
  style: StyleProp<ImageStyle>
  onError: () => void
}

/** A staff member's round photo on a card. */
export function AvatarPhoto({ uri, style, onError }: AvatarPhotoProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      accessibilityIgnoresInvertColors
      onError={onError}
      testID="event.avatars.photo"
    />
  )
}
