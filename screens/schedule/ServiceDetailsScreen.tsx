/*
 * Draws one service's name and full description, with a button that leads to its schedule. The
 * route carries only an id; the service itself is read from the store, and nothing is drawn while
 * the store has none under that id. As an observer, the screen draws again when the observable
 * data it reads changes, which is why the description's style is kept in a map outside the
 * component.
 */
import { observer } from 'mobx-react-lite'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import type { SignedInScreenProps } from '../../app/navigationTypes'
import { HtmlText } from '../../components/HtmlText'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import { openServiceSchedule, useScheduleNavigation } from './navigation'

type Props = SignedInScreenProps<'ServiceDetailsScreen'>

/** A service's full description, and the way to its schedule. */
export const ServiceDetailsScreen = observer(function ServiceDetailsScreen({ route }: Props) {
  const store = useStores()
  const navigation = useScheduleNavigation()
  const theme = store.brandingStore.theme
  const service = store.serviceStore.service(route.params.serviceId)
  // Stands after all the hooks, which React requires to run in the same order at each drawing.
  if (!service) return null
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="service_details">
      <SelectedDependentBanner navigation={navigation} />
      <View style={[styles.band, { backgroundColor: theme.surface, borderColor: theme.divider }]}>
        <Bold style={[styles.name, { color: theme.primaryOnSurface }]} accessibilityRole="header">
          {service.name}
        </Bold>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {/* The business's own text: its links leave the app only through the safe opener. */}
        <HtmlText
          html={service.descriptionFull ?? ''}
          style={descriptionStyle(theme.primaryOnBackground)}
          testID="service_details.description"
        />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Schedule"
        onPress={() => openServiceSchedule(navigation, service)}
        style={[styles.button, { backgroundColor: theme.surface, borderColor: theme.divider }]}
        testID="service_details.view_schedule"
      >
        <Bold style={[styles.buttonText, { color: theme.interactivePrimary }]}>View Schedule</Bold>
      </Pressable>
    </View>
  )
})

/**
 * Lives as long as the module and gains one entry per distinct colour, so it stays as small as the
 * number of text colours used.
 */
const descriptionStyles = new Map<string, { color: string; fontSize: number }>()
/** One style object per colour, so the description is not laid out again on every drawing. */
function descriptionStyle(color: string) {
  // The first call for a colour creates the object and stores it; a second call with the same
  // colour returns that very object, so a comparison by reference sees no change.
  const known = descriptionStyles.get(color) ?? { color, fontSize: 16 }
  descriptionStyles.set(color, known)
  return known
}

/**
 * `body` pads the scrolled content, so the padding moves with the text, while the band and the
 * button lie outside the scroll view and stay in place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 22 },
  body: { padding: 16 },
  button: { alignItems: 'center', paddingVertical: 16, borderTopWidth: StyleSheet.hairlineWidth },
  buttonText: { fontSize: 16 },
})
