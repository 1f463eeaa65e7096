import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import { HtmlText } from '../../components/HtmlText'
import { useTheme } from '../../components/theme'
import { Bold, ExtraBold, Regular, SemiBold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'

export const TitleBlock = observer(function TitleBlock({
  text,
  theme,
  background,
}: {
  text: string
  theme: Theme
  /** The surface unless the screen says otherwise (the terms screens sit on the background). */
  background?: string
}) {
  return (
    <View
      style={[styles.titleBlock, { backgroundColor: background ?? theme.surface, borderBottomColor: theme.divider }]}
    >
      <ExtraBold accessibilityRole="header" style={[styles.title, { color: theme.primaryOnSurface }]}>
        {text}
      </ExtraBold>
    </View>
  )
})

export function SectionHeader({ text, theme }: { text: string; theme: Theme }) {
  return <Bold style={[styles.sectionHeader, { color: theme.primaryOnSurface }]}>{text}</Bold>
}

export function DetailLine({ text, theme, testID }: { text: string; theme: Theme; testID?: string }) {
  return (
    <SemiBold style={[styles.detailLine, { color: theme.secondaryOnSurface }]} testID={testID}>
      {`• ${text}`}
    </SemiBold>
  )
}

/** "You already have a <name> that is usable during the same time period." */
export function ProductOwnedBanner({ theme, name }: { theme: Theme; name: string }) {
  return (
    <View
      style={[styles.ownedBanner, { borderColor: theme.warningIcon, backgroundColor: theme.surface }]}
      testID="plans.product_owned_banner"
    >
      <Regular style={[styles.ownedText, { color: theme.primaryOnSurface }]}>
        {'You already have a '}
        <Bold style={{ color: theme.interactivePrimary }}>{name}</Bold>
        {' that is usable during the same time period.'}
      </Regular>
    </View>
  )
}

/**
 * A product's terms in the HTML view the descriptions use, without their padding and type
 * size: the terms screens lay them out to the window's width inside their own margins.
 */
export function TermsHtml({ html, inset = 0 }: { html: string; inset?: number }) {
  const theme = useTheme()
  return <HtmlText html={html} inset={inset} style={{ color: theme.primaryOnBackground }} />
}

const styles = StyleSheet.create({
  titleBlock: { padding: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 20 },
  sectionHeader: { fontSize: 18, marginTop: 20, marginBottom: 4 },
  detailLine: { fontSize: 16, marginVertical: 2 },
  ownedBanner: { borderWidth: 1.5, borderRadius: 5, margin: 10, padding: 10 },
  ownedText: { fontSize: 16 },
})
