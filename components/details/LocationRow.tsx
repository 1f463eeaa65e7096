import { Pressable, View } from 'react-native'
import type { Theme } from '../../stores/account/Theme'
import { useOptionalStores } from '../../stores/core/StoreContext'
import type { Location as LocationRecord } from '../../stores/schedule/Location'
import { openTextLink } from '../htmlTextTypes'
import { MapIcon } from '../icons'
import { Regular } from '../text'
import { detailsRow, detailStyles, LeftColumn } from './layout'

/** Where the class is; pressed, its map (the business's own address for it, under the opener's rule). */
export function LocationRow({ location, theme }: { location?: LocationRecord; theme: Theme }) {
  const root = useOptionalStores()
  if (!location) return null
  const link = location.mapUrl()
  const body = (
    <>
      <LeftColumn>
        <MapIcon theme={theme} />
      </LeftColumn>
      <View style={detailStyles.right}>
        <Regular style={[detailStyles.line, { color: theme.primaryOnSurface }]}>{location.name}</Regular>
        {location.address ? (
          <Regular style={[detailStyles.line, { color: theme.primaryOnSurface }]}>{location.address}</Regular>
        ) : null}
      </View>
    </>
  )
  if (!link) return <View style={detailsRow}>{body}</View>
  return (
    <Pressable
      style={detailsRow}
      // Named by the name and address it shows, so that what is read out matches what is seen.
      accessibilityRole="link"
      // Named by what it shows, the name and the address, so what is read is what is seen.
      onPress={() => openTextLink(root, link)}
      testID="details.location"
    >
      {body}
    </Pressable>
  )
}
