import { Text, type TextProps } from 'react-native'

function textIn(fontFamily: string, displayName: string) {
  function FaceText({ style, ...props }: TextProps) {
    return <Text {...props} style={[{ fontFamily }, style]} />
  }
  FaceText.displayName = displayName
  return FaceText
}

// Size and colour come from the caller; only the face differs between these.
export const Regular = textIn('Nunito_400Regular', 'Regular')
export const SemiBold = textIn('Nunito_600SemiBold', 'SemiBold')
export const Bold = textIn('Nunito_700Bold', 'Bold')
export const ExtraBold = textIn('Nunito_800ExtraBold', 'ExtraBold')
