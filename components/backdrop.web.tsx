import type { ReactNode } from 'react'
import type { ImageSourcePropType } from 'react-native'

/**
 * A screen-filling image behind a screen's content. In a browser it is the box's background,
 * scaled to cover whatever the window's size: an image element would be drawn stretched (or
 * hidden, as react-native-web draws one) and judged by its natural size against the screen's.
 */
export function Backdrop({
  source,
  testID,
  children,
}: {
  source: ImageSourcePropType
  testID?: string
  children: ReactNode
}) {
  // In a browser an image module is its address and natural size.
  const { uri } = source as unknown as { uri: string }
  return (
    <div
      data-testid={testID}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        backgroundImage: `url(${JSON.stringify(uri)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {children}
    </div>
  )
}
