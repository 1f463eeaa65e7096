import { useState } from 'react'
import { Image, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'
import type { Theme } from '../../stores/account/Theme'
import type { ImageSource } from '../../stores/schedule/StaffMemberStore'
import { Regular, SemiBold } from '../text'

/** First letters of the words of a name; repeated spaces give nothing. */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase())
    .join('')
}

/**
 * A person's photo, or their initials in a grey circle when there is none or it cannot be
 * loaded (a missing photo should not leave an empty gap beside the name).
 */
export function PhotoOrInitials({
  photo,
  name,
  theme,
  photoStyle,
  circleStyle,
  textStyle,
  face = 'regular',
  decorative = false,
}: {
  photo?: ImageSource
  name: string
  theme: Theme
  photoStyle: StyleProp<ImageStyle>
  circleStyle: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  face?: 'regular' | 'semibold'
  /** Beside the name already written out: hidden from assistive technology, so the name is read once. */
  decorative?: boolean
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  if (photo && failed !== photo.uri)
    return (
      <Image
        source={photo}
        style={photoStyle}
        accessibilityLabel={decorative ? undefined : name}
        aria-hidden={decorative || undefined}
        onError={() => setFailed(photo.uri)}
        testID="details.photo"
      />
    )
  const Face = face === 'semibold' ? SemiBold : Regular
  return (
    <View
      style={[circleStyle, { backgroundColor: theme.disabledBackground, borderColor: theme.surface }]}
      accessibilityLabel={decorative ? undefined : name}
      aria-hidden={decorative || undefined}
      testID="details.initials"
    >
      <Face style={[{ color: theme.onDisabledBackground }, textStyle]}>{initials(name)}</Face>
    </View>
  )
}
