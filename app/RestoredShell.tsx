import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { KestrumActivityIndicator } from '../components/KestrumActivityIndicator'
import { Bold } from '../components/text'
import { useStores } from '../stores/core/StoreContext'
import { titleOf } from './pageTitle'
import { TAB_BAR_HEIGHT, tabNamed, TABS, type TabName } from './tabs'

export type ShellTab = TabName

/**
 * Addresses at which the navigation opens on a tab's first screen, and which tab: each tab's own,
 * the start page, and the app's own links "zero" and "one" (see the linking table).
 */
const TAB_AT: Record<string, ShellTab> = {
  '/': 'UpcomingActivities',
  '/zero': 'UpcomingActivities',
  '/one': 'Services',
  ...Object.fromEntries(TABS.map((entry) => [entry.address, entry.name])),
}

/** The tab whose first screen an address opens; none for any deeper screen. */
export function shellTabAt(pathname: string): ShellTab | undefined {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname
  return TAB_AT[trimmed]
}

/** The address the navigation gives a tab's first screen. */
export function addressOfTab(tab: ShellTab): string {
  return tabNamed(tab).address
}

/** A page not shown paints no frames: it is taken as painted after this long. */
const UNPAINTED_MS = 100

/**
 * Runs `shown` once the frame with what was just drawn has been painted: what it starts (the
 * navigation's code, the signed-in side's requests) would otherwise hold that frame back. Gives a
 * function that drops it when it has not run yet.
 */
function afterFirstFrame(shown: () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    shown()
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  const fallback = setTimeout(run, UNPAINTED_MS)
  return () => {
    done = true
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    clearTimeout(fallback)
  }
}

/**
 * What a restored session shows while the navigation's code is still being run: the header and
 * the tab bar as the navigation draws them, over the tab's loading state. A tab pressed here is
 * the one the navigation opens on, through the address (see `AppBody`).
 */
export const RestoredShell = observer(function RestoredShell({
  tab,
  onTabPress,
  onShown,
}: {
  tab: ShellTab
  onTabPress: (tab: ShellTab) => void
  /** Called once the shell has been painted. */
  onShown?: (shown: true) => void
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const businessName = store.settings.businessName
  const { label } = tabNamed(tab)
  const { bottom } = useSafeAreaInsets()

  useEffect(() => {
    if (!onShown) return
    return afterFirstFrame(() => onShown(true))
  }, [onShown])

  useEffect(() => {
    document.title = titleOf(label, businessName)
  }, [label, businessName])

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="shell">
      <View style={[styles.header, { backgroundColor: theme.primaryColor }]}>
        <Bold role="heading" aria-level={1} numberOfLines={1} style={[styles.title, { color: theme.onPrimary }]}>
          {businessName ?? ''}
        </Bold>
      </View>
      <View style={styles.body}>
        {tab === 'UpcomingActivities' ? (
          <Bold style={[styles.loading, { color: theme.secondaryOnBackground }]}>Loading activities...</Bold>
        ) : (
          <KestrumActivityIndicator
            size="large"
            platform={store.settings.platform}
            theme={theme}
            style={styles.spinner}
          />
        )}
      </View>
      <View
        role="tablist"
        style={[styles.bar, { backgroundColor: theme.surface, height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      >
        {TABS.map((entry) => {
          const selected = entry.name === tab
          const colour = selected ? theme.interactivePrimary : theme.interactiveSecondary
          return (
            <Pressable
              key={entry.name}
              role="tab"
              aria-selected={selected}
              onPress={() => onTabPress(entry.name)}
              style={styles.item}
              testID={`tabs.${entry.name}`}
            >
              <Ionicons name={entry.icon} size={24} color={colour} />
              <Bold style={[styles.label, { color: colour }]}>{entry.label}</Bold>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
})

// The navigation's measures: its header on the web, and its tab bar with the room above each tab.
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 64, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 18 },
  body: { flex: 1 },
  loading: { fontSize: 16, textAlign: 'center', marginTop: 24, marginHorizontal: 24 },
  spinner: { marginTop: 48 },
  bar: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    // The navigation's own border colour, which its theme does not take from the branding.
    borderTopColor: 'rgb(216, 216, 216)',
  },
  item: { flex: 1, marginHorizontal: 30, marginTop: 6, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11 },
})
