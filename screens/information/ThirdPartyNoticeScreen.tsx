/*
 * Lists software notices in a virtualised list, taking them from the bundled JSON unless the
 * caller passes its own. Each block shows name, version and licence text, and an address when
 * there is one. Pressing an address hands it to the shared link opener together with the store, so
 * the screen itself opens nothing.
 */
import { observer } from 'mobx-react-lite'
import { FlatList, Pressable, StyleSheet, View } from 'react-native'
import { openLinkFrom } from '../../stores/core/links'
import { Bold, Regular } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import NOTICES from './thirdPartyNotices.json'

/**
 * An empty uri means there is no home page: the block then has no link at all, rather than one
 * that leads nowhere.
 */
export interface Notice {
  name: string
  version: string
  uri: string
  license: string
}

/**
 * The position is the key because nothing here makes names unique, and two entries with the same
 * key would confuse the list.
 */
const keyOf = (_notice: Notice, index: number) => String(index)

/** The components this build contains, each with its licence; made from the installed packages at build time. */
export const ThirdPartyNoticeScreen = observer(function ThirdPartyNoticeScreen({
  notices = NOTICES as Notice[],
}: {
  /**
   * Tests pass a short list here; the default is cast to Notice[], which checks nothing at run
   * time.
   */
  notices?: Notice[]
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <FlatList
      data={notices}
      keyExtractor={keyOf}
      style={{ backgroundColor: theme.surface }}
      initialNumToRender={8}
      windowSize={5}
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.divider }]} />}
      testID="notices"
      renderItem={({ item, index }) => (
        <View style={styles.block} testID={`notices.${index}`}>
          <Bold style={[styles.name, { color: theme.primaryOnBackground }]}>{item.name}</Bold>
          <Regular style={[styles.version, { color: theme.secondaryOnBackground }]}>{item.version}</Regular>
          <Regular style={{ color: theme.primaryOnBackground }}>{item.license}</Regular>
          {item.uri !== '' ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={item.uri}
              onPress={() => void openLinkFrom(store, item.uri)}
            >
              <Regular style={[styles.link, { color: theme.interactivePrimary }]}>{item.uri}</Regular>
            </Pressable>
          ) : null}
        </View>
      )}
    />
  )
})

const styles = StyleSheet.create({
  block: { padding: 16, gap: 4 },
  name: { fontSize: 16 },
  version: { fontSize: 12 },
  link: { marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth },
})
