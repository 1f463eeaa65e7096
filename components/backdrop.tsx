/*
 * Hands the children to React Native's `ImageBackground`, which lays them over the picture.
 */
import type { ReactNode } from 'react'
import { ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native'

/** A screen-filling image behind a screen's content, covering it without distortion. */
export function Backdrop({
  source,
  testID,
  children,
}: {
  source: ImageSourcePropType
  testID?: string
  children: ReactNode
}) {
  return (
    <ImageBackground source={source} resizeMode="cover" style={styles.fill} imageStyle={styles.cover} testID={testID}>
      {children}
    </ImageBackground>
  )
}

/**
 * `fill` sizes the outer box and needs a flex parent to grow in; `cover` stretches the image's
 * frame to that box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
})
