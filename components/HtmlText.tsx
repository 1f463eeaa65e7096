import { observer } from 'mobx-react-lite'
import { useMemo } from 'react'
import RenderHTML from 'react-native-render-html'
import { useStores } from '../stores/core/StoreContext'
import { useColumnWidth } from './layout'
import { openLinkFrom } from '../stores/core/links'

/**
 * HTML from the business (notes, descriptions) drawn as text. Its links leave the app only
 * through the safe opener: a "javascript:" or "data:" link in a note opens nothing.
 */
export const HtmlText = observer(function HtmlText({
  html,
  style,
  testID,
}: {
  html: string
  /** The text's size and colour. */
  style?: { fontSize?: number; color?: string }
  testID?: string
}) {
  const store = useStores()
  const width = useColumnWidth()
  const source = useMemo(() => ({ html }), [html])
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => void openLinkFrom(store, href) } }),
    [store],
  )
  const baseStyle = useMemo(() => ({ fontFamily: 'Nunito_400Regular', ...style }), [style])
  return (
    <RenderHTML
      source={source}
      contentWidth={width}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
      systemFonts={SYSTEM_FONTS}
      defaultTextProps={{ testID }}
    />
  )
})

const SYSTEM_FONTS = ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold', 'Nunito_800ExtraBold']
