/*
 * Shows the HTML a business wrote about a service, its cancellation policy under a heading and its
 * full description bare, both at the shared detail text size.
 */
import { View } from 'react-native'
import type { Theme } from '../../stores/account/Theme'
import type { Service } from '../../stores/schedule/Service'
import { HtmlText } from '../HtmlText'
import { DETAILS_TEXT } from '../htmlTextTypes'
import { Bold } from '../text'
import { detailStyles } from './layout'

export function ServiceCancellationPolicy({ service, theme }: { service?: Service; theme: Theme }) {
  const policy = service?.cancellationPolicy
  // An undefined service and an empty policy end here alike, so the heading is not drawn above
  // nothing.
  if (!policy) return null
  return (
    <View style={detailStyles.spaced}>
      <Bold style={[detailStyles.heading, { color: theme.primaryOnSurface }]} accessibilityRole="header">
        Cancellation Policy
      </Bold>
      <HtmlText html={policy} style={DETAILS_TEXT} />
    </View>
  )
}

export function ServiceFullDescription({ content }: { content?: string | null }) {
  // Null, undefined and the empty string all draw nothing.
  if (!content) return null
  return <HtmlText html={content} style={DETAILS_TEXT} />
}
