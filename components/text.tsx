import { StyleSheet, Text, type TextProps } from 'react-native'

function textIn(fontFamily: string, displayName: string) {
  // Made once: on the web a style sheet's entry is a class, an object made at each drawing is
  // written out again as an inline style, which a long list feels.
  const face = StyleSheet.create({ face: { fontFamily } }).face
  function FaceText({ style, ...props }: TextProps) {
    return <Text {...props} style={[face, style]} />
  }
  FaceText.displayName = displayName
  return FaceText
}

// Size and colour come from the caller; only the face differs between these.
export const Regular = textIn('Nunito_400Regular', 'Regular')
export const SemiBold = textIn('Nunito_600SemiBold', 'SemiBold')
export const Bold = textIn('Nunito_700Bold', 'Bold')
export const ExtraBold = textIn('Nunito_800ExtraBold', 'ExtraBold')
