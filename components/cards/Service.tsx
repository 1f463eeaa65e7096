/*
 * Draws one service as a card: its name, a short text when there is one, and a link for more when
 * the service has a description. The card keeps no state of its own; both presses hand the same
 * service object back through the caller's callbacks, so where they lead is decided by the list
 * that renders it. Colours come from the branding store's theme, read while the observed component
 * renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { Pressable, StyleSheet, View } from 'react-native'
import type { Service as ServiceItem } from '../../stores/schedule/Service'
import { mainStyles } from '../mainStyles'
import { Bold, Regular } from '../text'
import { CARD_BORDER } from './Event'
import { useStores } from '../../stores/core/StoreContext'

export interface ServiceProps {
  service: ServiceItem
  onOpen: (service: ServiceItem) => void
  /**
   * Reached from a control that is drawn when `hasDescription` is true, so a service without a
   * description never calls it.
   */
  onMoreInfo: (service: ServiceItem) => void
}

/** A service in the services list: a press opens its schedule, "More Info" its description. */
export const Service = observer(function Service({ service, onOpen, onMoreInfo }: ServiceProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  // `description_short` decides whether there is a text, `descriptionShort` supplies it.
  // Ampersands are the one entity turned back here: "Yoga &amp; Pilates" shows as "Yoga &
  // Pilates", while other markup passes through as it is. An empty result draws no line.
  const short = service.description_short ? service.descriptionShort?.replace(/&amp;/g, '&') : undefined
  const testID = `services.card.${service.id}`
  return (
    // "More Info" sits beside the pressable part, not inside it, so each is its own control.
    <View style={[styles.card, mainStyles.cardShadow, { backgroundColor: theme.surface }]}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(service)} style={styles.open} testID={testID}>
        <View style={styles.text}>
          <Bold style={[styles.name, { color: theme.primaryOnSurface }]}>{service.name}</Bold>
          {short ? <Regular style={{ color: theme.secondaryOnSurface }}>{short}</Regular> : null}
        </View>
        <Ionicons name="chevron-forward" size={24} color={theme.divider} />
      </Pressable>
      {service.hasDescription ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`More Info: ${service.name}`}
          hitSlop={9}
          onPress={() => onMoreInfo(service)}
          style={styles.more}
          testID={`${testID}.more_info`}
        >
          <Bold style={[styles.moreText, { color: theme.interactivePrimary }]}>More Info </Bold>
          <Ionicons name="information-circle-outline" size={17} color={theme.interactivePrimary} />
        </Pressable>
      ) : null}
    </View>
  )
})

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CARD_BORDER,
  },
  open: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 8 },
  name: { fontSize: 22 },
  more: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 6 },
  moreText: { fontSize: 15 },
})
