import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import RenderHtml from 'react-native-render-html'
import { useColumnWidth } from '../../components/layout'
import { openLink } from '../../platform/openLink'
import { Bold, ExtraBold, Regular, SemiBold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'

// A link in the terms leaves the app through the one safe opener, as links in descriptions do;
// plain http too, as the business wrote these addresses.
const RENDERERS_PROPS = {
  a: { onPress: (_event: unknown, href: string) => void openLink(href, { allowHttp: true }) },
}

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
  const width = useColumnWidth()
  return <RenderHtml contentWidth={Math.max(0, width - inset)} source={{ html }} renderersProps={RENDERERS_PROPS} />
}

const styles = StyleSheet.create({
  titleBlock: { padding: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 20 },
  sectionHeader: { fontSize: 18, marginTop: 20, marginBottom: 4 },
  detailLine: { fontSize: 16, marginVertical: 2 },
  ownedBanner: { borderWidth: 1.5, borderRadius: 5, margin: 10, padding: 10 },
  ownedText: { fontSize: 16 },
})
