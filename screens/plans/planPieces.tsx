import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { Linking, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native'
import RenderHtml from 'react-native-render-html'
import { Bold, ExtraBold, Regular, SemiBold } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'

/** Only ordinary web links leave the app from a plan's description or terms. */
function openWebLink(_event: unknown, href: string) {
  if (/^https?:\/\//i.test(href)) void Linking.openURL(href)
}

const RENDERERS_PROPS = { a: { onPress: openWebLink } }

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

/** Descriptions and terms come as HTML from the service. */
export function PlanHtml({ html, color, inset = 0 }: { html: string; color?: string; inset?: number }) {
  const { width } = useWindowDimensions()
  return (
    <RenderHtml
      contentWidth={Math.max(0, width - inset)}
      source={{ html }}
      baseStyle={color ? { color } : undefined}
      renderersProps={RENDERERS_PROPS}
    />
  )
}

/** The bottom bar of the purchase, terms and checkout screens, laid out as the booking footer. */
export function Footer({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <View style={[styles.footer, { backgroundColor: theme.surface, borderTopColor: theme.divider }]}>{children}</View>
  )
}

export function FooterRow({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.footerRow, style]}>{children}</View>
}

const styles = StyleSheet.create({
  titleBlock: { padding: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 20 },
  sectionHeader: { fontSize: 18, marginTop: 20, marginBottom: 4 },
  detailLine: { fontSize: 16, marginVertical: 2 },
  ownedBanner: { borderWidth: 1.5, borderRadius: 5, margin: 10, padding: 10 },
  ownedText: { fontSize: 16 },
  footer: {
    height: 90,
    borderTopWidth: 0.5,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    padding: 8,
    paddingTop: 12,
    paddingRight: 20,
  },
  footerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
})
