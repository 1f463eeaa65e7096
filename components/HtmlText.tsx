import { observer } from 'mobx-react-lite'
import { useMemo } from 'react'
import RenderHTML from 'react-native-render-html'
import { useOptionalStores } from '../stores/core/StoreContext'
import { openTextLink, TEXT_FACES, textStyle, type HtmlTextComponent, type HtmlTextProps } from './htmlTextTypes'
import { useColumnWidth } from './layout'
import { useTheme } from './theme'

/**
 * Every text the business writes in HTML (descriptions, notes, biographies, terms), drawn as
 * text to the width of the app's column. Its links leave the app only through the safe opener.
 */
export const HtmlText = observer(function HtmlText({ html, style, inset = 0, testID }: HtmlTextProps) {
  const root = useOptionalStores()
  const theme = useTheme()
  const width = useColumnWidth()
  const source = useMemo(() => ({ html }), [html])
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => openTextLink(root, href) } }),
    [root],
  )
  const color = style?.color ?? theme.primaryOnSurface
  const fontSize = style?.fontSize
  const padding = style?.padding
  // Laid out again only when what it draws changes, not on every drawing of its screen.
  const baseStyle = useMemo(() => textStyle({ color, fontSize, padding }, color), [color, fontSize, padding])
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - inset)}
      baseStyle={baseStyle}
      renderersProps={renderersProps}
      systemFonts={TEXT_FACES}
      defaultTextProps={{ testID }}
    />
  )
}) satisfies HtmlTextComponent
