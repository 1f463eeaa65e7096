/*
 * Shows how to reach the business as a column of rows, most of which open something when pressed.
 * The business and its locations are read from their stores while rendering, so the observer
 * redraws when they change; the screen itself fetches only when pulled to refresh. A press turns
 * the stored value into an address, through the helpers for phones, maps and social accounts where
 * one is needed, and hands it to `open`, the single way out to other apps.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import type { ComponentProps } from 'react'
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { HtmlText } from '../../components/HtmlText'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { openLinkFrom } from '../../stores/core/links'
import { Bold, Regular, SemiBold } from '../../components/text'
import { useTheme } from '../../components/theme'
import { useStores } from '../../stores/core/StoreContext'
import { dialAddress, mapAddress, socialAddress, type SocialNetwork } from './businessLinks'

/**
 * The bundler resolves this path when the app is built, so it must stay a literal. The picture is
 * the app's own and does not change with the business.
 */
const ICON = require('../../assets/icon.png')

/**
 * Taken from the component's own props, so a name the icon set lacks is a type error.
 */
type IconName = ComponentProps<typeof Ionicons>['name']

/**
 * The order here is the order on the screen. Each `network` also serves as the field read from the
 * business, the row's key, the end of its test id and the argument of `socialAddress`, so a new
 * entry must fit all of these.
 */
const NETWORKS: { network: SocialNetwork; icon: IconName }[] = [
  { network: 'facebook', icon: 'logo-facebook' },
  { network: 'twitter', icon: 'logo-twitter' },
  { network: 'instagram', icon: 'logo-instagram' },
]

/** The business's contact details, its places and its social accounts. */
export const BusinessInfoScreen = observer(function BusinessInfoScreen() {
  const store = useStores()
  const theme = store.brandingStore.theme
  // Can be missing, hence the `?.` below: the name is then blank and the contact and social rows
  // are left out, while locations, which come from another store, are still drawn.
  const business = store.businessStore.currentBusiness
  const locations = store.locationStore.locations()
  // Decides the form of the dial and map addresses. For maps, running in a browser takes
  // precedence and 'web' is passed instead.
  const platform = store.settings.platform
  // Every address here comes from the business's own records, so its plain-http website opens too.
  const open = (address: string) => void openLinkFrom(store, address, { allowHttp: true })

  // A detail that is null or an empty text gets no row, so nothing pressable leads nowhere. In a
  // location the row itself is a plain view; its address and phone are separate links, because
  // each opens something different.
  return (
    <ScrollView
      style={{ backgroundColor: theme.backgroundColor }}
      contentContainerStyle={styles.content}
      testID="business_info"
      refreshControl={
        <KestrumRefreshControl
          refreshArray={[() => store.businessStore.fetchCurrentBusiness()]}
          tint={theme.secondaryOnSurface}
        />
      }
    >
      <View style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}>
        <Image source={ICON} style={styles.appIcon} accessibilityIgnoresInvertColors />
        <Bold style={[styles.name, { color: theme.primaryOnSurface }]} accessibilityRole="header">
          {business?.name ?? ''}
        </Bold>
      </View>
      {business?.phone ? (
        <LinkRow
          icon="call-outline"
          text={business.phone}
          label={`Call ${business.phone}`}
          onPress={() => open(dialAddress(business.phone, platform))}
          testID="business_info.phone"
        />
      ) : null}
      {business?.email_address ? (
        <LinkRow
          icon="mail-outline"
          text={business.email_address}
          label={`Email ${business.email_address}`}
          onPress={() => open(`mailto:${business.email_address}`)}
          testID="business_info.email"
        />
      ) : null}
      {business?.website ? (
        <LinkRow
          icon="globe-outline"
          text={business.website}
          label={`Open ${business.website}`}
          onPress={() => open(business.website ?? '')}
          testID="business_info.website"
        />
      ) : null}
      {locations.map((location) => (
        <View
          key={location.id}
          style={[styles.row, styles.top, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
          testID={`business_info.location.${location.id}`}
        >
          <Ionicons name="location-outline" size={24} color={theme.interactiveSecondary} style={styles.icon} />
          <View style={styles.stack}>
            <SemiBold style={[styles.text, { color: theme.primaryOnSurface }]}>{location.name}</SemiBold>
            {location.description ? (
              <HtmlText
                html={location.description}
                style={{ fontSize: 14, color: theme.secondaryOnSurface }}
                testID={`business_info.location.${location.id}.description`}
              />
            ) : null}
            {location.address ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`Map of ${location.address}`}
                onPress={() => open(mapAddress(location, Platform.OS === 'web' ? 'web' : platform))}
                testID={`business_info.location.${location.id}.address`}
              >
                <Regular style={[styles.text, { color: theme.interactivePrimary }]}>{location.address}</Regular>
              </Pressable>
            ) : null}
            {location.phone ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`Call ${location.phone}`}
                onPress={() => open(dialAddress(location.phone, platform))}
                testID={`business_info.location.${location.id}.phone`}
              >
                <Regular style={[styles.text, { color: theme.interactivePrimary }]}>{location.phone}</Regular>
              </Pressable>
            ) : null}
          </View>
        </View>
      ))}
      {NETWORKS.map(({ network, icon }) => {
        // Held in a constant so that the check below also narrows the type inside `onPress`, which
        // runs later. A business with only an Instagram value gets one row,
        // `business_info.instagram`, showing that value as stored; the full address is made on the
        // press.
        const value = business?.[network]
        if (!value) return null
        return (
          <LinkRow
            key={network}
            icon={icon}
            text={value}
            label={`${network} ${value}`}
            onPress={() => open(socialAddress(network, value))}
            testID={`business_info.${network}`}
            link
          />
        )
      })}
    </ScrollView>
  )
})

/**
 * One pressable row with an icon and a text. It knows nothing of addresses: the caller decides in
 * `onPress` what is opened.
 */
const LinkRow = observer(function LinkRow({
  icon,
  text,
  label,
  onPress,
  testID,
  link = false,
}: {
  icon: IconName
  text: string
  /**
   * Read out by a screen reader in place of the visible text, so it can name the action the icon
   * only hints at, such as "Call" before the number.
   */
  label: string
  onPress: () => void
  testID: string
  /**
   * Changes only the colour of the text. Phone, email and website rows leave it false and are
   * drawn in the plain text colour, yet they can be pressed and are announced as links just the
   * same.
   */
  link?: boolean
}) {
  const theme = useTheme()
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={theme.interactiveSecondary} style={styles.icon} />
      <Regular style={[styles.text, { color: link ? theme.interactivePrimary : theme.primaryOnSurface }]}>
        {text}
      </Regular>
    </Pressable>
  )
})

/**
 * `top` must follow `row` in a style array, since the later style wins: it moves a location's icon
 * up to the first line of a tall row. `flexShrink` lets a long name or address wrap within the row
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  top: { alignItems: 'flex-start' },
  appIcon: { width: 48, height: 48, borderRadius: 10, marginRight: 14 },
  name: { fontSize: 20, flexShrink: 1 },
  icon: { marginRight: 14 },
  stack: { flex: 1, gap: 2 },
  text: { fontSize: 16, flexShrink: 1 },
})
