import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useState, type ReactNode } from 'react'
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'
import RenderHtml, { type RenderersProps } from 'react-native-render-html'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import type { NavigationProp } from '@react-navigation/native'
import type { Theme } from '../../stores/account/Theme'
import { nameOf } from '../../stores/account/Dependent'
import type { Activity } from '../../stores/booking/Activity'
import { ActivityStatus } from '../../stores/booking/ActivityStatus'
import type { AppointmentAvailabilitySlot } from '../../stores/booking/AppointmentAvailabilitySlot'
import type { RootStore } from '../../stores/core/RootStore'
import type { EventOccurrence } from '../../stores/schedule/EventOccurrence'
import type { Location as LocationRecord } from '../../stores/schedule/Location'
import type { Note as NoteRecord } from '../../stores/schedule/Note'
import type { Service } from '../../stores/schedule/Service'
import type { StaffMember } from '../../stores/schedule/StaffMember'
import type { ImageSource } from '../../stores/schedule/StaffMemberStore'
import { ClockIcon, MapIcon } from '../icons'
import { KestrumActivityIndicator } from '../KestrumActivityIndicator'
import { useColumnWidth } from '../layout'
import { KestrumRefreshControl, type RefreshOperation } from '../KestrumRefreshControl'
import { openLink } from '../../platform/openLink'
import { PolicyLine } from '../PolicyLine'
import { awaitingCountdown, Status, useBookingCountdown } from '../Status'
import { Bold, Regular, SemiBold } from '../text'
import { useTheme } from '../theme'

const DEFAULT_CSS = 'padding: 10px; font-size: 16px;'
const REGULAR_FACE = 'Nunito_400Regular'
// The faces the app loads; markup asking for bold or other faces falls back to these.
const FACES = [REGULAR_FACE, 'Nunito_600SemiBold', 'Nunito_700Bold', 'Nunito_800ExtraBold']

const renderersProps: Partial<RenderersProps> = {
  // A link in the business's text opens outside the app, and only when it is an ordinary link;
  // plain http too, as the business wrote these addresses.
  a: { onPress: (_event, href) => void openLink(href, { allowHttp: true }) },
}

/** Quotes can end a style attribute early; the style texts are the app's own, but stay inside it all the same. */
const attribute = (text: string) => text.replace(/"/g, '&quot;')

/** The business's HTML as it wrote it, laid out to the width of the app's column. */
export function KestrumHtml({ content, css }: { content: string; css?: string }) {
  const width = useColumnWidth()
  const theme = useTheme()
  const baseStyle = useMemo(
    () => ({ fontFamily: REGULAR_FACE, color: theme.primaryOnSurface }),
    [theme.primaryOnSurface],
  )
  const source = useMemo(
    () => ({ html: `<div style="${attribute(css ?? DEFAULT_CSS)}">${content}</div>` }),
    [content, css],
  )
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      baseStyle={baseStyle}
      systemFonts={FACES}
      renderersProps={renderersProps}
    />
  )
}

/** First letters of the words of a name; repeated spaces give nothing. */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase())
    .join('')
}

export function DetailsContentContainer({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <View style={[styles.content, { backgroundColor: theme.backgroundColor }]}>{children}</View>
}

export function DetailsScrollView({
  theme,
  children,
  refreshArray,
}: {
  theme: Theme
  children: ReactNode
  refreshArray?: RefreshOperation[]
}) {
  const width = useColumnWidth()
  return (
    <ScrollView
      style={{ width, backgroundColor: theme.surface }}
      refreshControl={
        refreshArray ? <KestrumRefreshControl refreshArray={refreshArray} tint={theme.secondaryOnSurface} /> : undefined
      }
      testID="details.scroll"
    >
      {children}
    </ScrollView>
  )
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>
}

function LeftColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.left}>{children}</View>
}

export function EoHeader({ name, theme }: { name: string; theme: Theme }) {
  if (!name) return null
  return (
    <View style={[styles.header, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}>
      <Bold style={[styles.headerText, { color: theme.primaryOnSurface }]} accessibilityRole="header">
        {name}
      </Bold>
    </View>
  )
}

/** The date and time, and below them the person's status, or a spinner while a reservation's time is not known. */
export const DateTime = observer(function DateTime({
  item,
  status,
  eventOccurrence,
  store,
  shownActivity,
}: {
  item: EventOccurrence | AppointmentAvailabilitySlot
  status?: ActivityStatus
  eventOccurrence?: EventOccurrence
  store: RootStore
  /** The booking the screen shows, which may be a dependent's; its policy line is drawn under the status. */
  shownActivity?: Activity
}) {
  const theme = store.brandingStore.theme
  const { activityStore, bookingStore, settings } = store
  const activity = eventOccurrence ? activityStore.activityFor(eventOccurrence.id, settings.personId) : undefined
  const expiresIn = useBookingCountdown(
    eventOccurrence?.id,
    activityStore,
    bookingStore,
    status,
    activity,
    settings.personId,
  )
  const reservationHeld =
    eventOccurrence !== undefined &&
    settings.personId !== undefined &&
    bookingStore.getBooking(settings.personId, eventOccurrence.id) !== undefined
  const waiting = awaitingCountdown(status, expiresIn, activity, reservationHeld)
  return (
    <Row>
      <LeftColumn>
        <ClockIcon theme={theme} />
      </LeftColumn>
      <View style={styles.right}>
        <Regular style={[styles.line, { color: theme.primaryOnSurface }]}>{item.dateBeforeTime()}</Regular>
        <View style={styles.status}>
          {waiting ? (
            <KestrumActivityIndicator platform={settings.platform} theme={theme} testID="details.status_loading" />
          ) : (
            <Status store={store} eventOccurrence={eventOccurrence} status={status} expiresIn={expiresIn} />
          )}
        </View>
        <PolicyLine store={store} activity={shownActivity} />
      </View>
    </Row>
  )
})

export function Location({ location, theme }: { location?: LocationRecord; theme: Theme }) {
  if (!location) return null
  const link = location.mapUrl()
  const body = (
    <>
      <LeftColumn>
        <MapIcon theme={theme} />
      </LeftColumn>
      <View style={styles.right}>
        <Regular style={[styles.line, { color: theme.primaryOnSurface }]}>{location.name}</Regular>
        {location.address ? (
          <Regular style={[styles.line, { color: theme.primaryOnSurface }]}>{location.address}</Regular>
        ) : null}
      </View>
    </>
  )
  if (!link) return <View style={styles.row}>{body}</View>
  return (
    <Pressable
      style={styles.row}
      // Named by the name and address it shows, so that what is read out matches what is seen.
      accessibilityRole="link"
      // Named by what it shows, the name and the address, so what is read is what is seen.
      onPress={() => void openLink(link, { allowHttp: true })}
      testID="details.location"
    >
      {body}
    </Pressable>
  )
}

export const Enrolled = observer(function Enrolled({ personId, store }: { personId: number; store: RootStore }) {
  const theme = store.brandingStore.theme
  const person = store.activityStore.getEnrollee(personId)
  return (
    <Row>
      <LeftColumn>
        <Ionicons name="people-circle-outline" size={24} color={theme.secondaryOnSurface} />
      </LeftColumn>
      <SemiBold style={[styles.line, styles.right, { color: theme.primaryOnSurface }]} testID="details.enrollee">
        {person ? nameOf(person) : ''}
      </SemiBold>
    </Row>
  )
})

export function Note({ note, theme }: { note: NoteRecord; theme: Theme }) {
  return (
    <View testID="details.note">
      <KestrumHtml content={note.note} />
      <Regular style={[styles.noteDate, { color: theme.secondaryOnSurface }]}>{note.dateTime()}</Regular>
    </View>
  )
}

export function Notes({ notes, theme }: { notes: NoteRecord[]; theme: Theme }) {
  return (
    <View style={styles.spaced}>
      {notes.length > 0 ? (
        <Bold style={[styles.heading, { color: theme.primaryOnSurface }]} accessibilityRole="header">
          Notes
        </Bold>
      ) : null}
      {notes.map((note) => (
        <Note key={note.id} note={note} theme={theme} />
      ))}
    </View>
  )
}

export function ServiceCancellationPolicy({ service, theme }: { service?: Service; theme: Theme }) {
  const policy = service?.cancellationPolicy
  if (!policy) return null
  return (
    <View style={styles.spaced}>
      <Bold style={[styles.heading, { color: theme.primaryOnSurface }]} accessibilityRole="header">
        Cancellation Policy
      </Bold>
      <KestrumHtml content={policy} />
    </View>
  )
}

export function ServiceFullDescription({ content }: { content?: string | null }) {
  if (!content) return null
  return <KestrumHtml content={content} />
}

/**
 * A person's photo, or their initials in a grey circle when there is none or it cannot be
 * loaded (a missing photo should not leave an empty gap beside the name).
 */
export function PhotoOrInitials({
  photo,
  name,
  theme,
  photoStyle,
  circleStyle,
  textStyle,
  face = 'regular',
  decorative = false,
}: {
  photo?: ImageSource
  name: string
  theme: Theme
  photoStyle: StyleProp<ImageStyle>
  circleStyle: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  face?: 'regular' | 'semibold'
  /** Beside the name already written out: hidden from assistive technology, so the name is read once. */
  decorative?: boolean
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  if (photo && failed !== photo.uri)
    return (
      <Image
        source={photo}
        style={photoStyle}
        accessibilityLabel={decorative ? undefined : name}
        aria-hidden={decorative || undefined}
        onError={() => setFailed(photo.uri)}
        testID="details.photo"
      />
    )
  const Face = face === 'semibold' ? SemiBold : Regular
  return (
    <View
      style={[circleStyle, { backgroundColor: theme.disabledBackground, borderColor: theme.surface }]}
      accessibilityLabel={decorative ? undefined : name}
      aria-hidden={decorative || undefined}
      testID="details.initials"
    >
      <Face style={[{ color: theme.onDisabledBackground }, textStyle]}>{initials(name)}</Face>
    </View>
  )
}

export type DetailsNavigation = Pick<NavigationProp<SignedInStackParamList>, 'navigate'>

/** The instructors, each opening their biography. */
export const StaffMembers = observer(function StaffMembers({
  staffMembers,
  store,
  navigation,
}: {
  staffMembers: readonly StaffMember[]
  store: RootStore
  navigation: DetailsNavigation
}) {
  const theme = store.brandingStore.theme
  const { staffMemberStore } = store
  const state = staffMemberStore.state

  // A failed fetch is asked again only when the row is shown anew, not in a loop.
  useEffect(() => {
    if (staffMemberStore.state === 'preloading') staffMemberStore.fetchStaffMembers()
  }, [staffMemberStore])

  if (state !== 'done' || staffMembers.length === 0) return null
  const photos = staffMemberStore.profilePhotos(staffMembers, 'x200')
  return (
    <Row>
      <LeftColumn>
        <Ionicons name="people-outline" size={24} color={theme.secondaryOnSurface} />
      </LeftColumn>
      <View style={styles.staffColumn}>
        {staffMembers.map((member, index) => {
          const photo = photos[index]
          return (
            <Pressable
              key={member.id}
              style={styles.staffLine}
              accessibilityRole="button"
              // Named by the name it shows.
              testID={`details.staff.${member.id}`}
              onPress={() =>
                navigation.navigate('BioScreen', { staffMemberId: member.id, staffName: member.name ?? '' })
              }
            >
              {/* The name beside it says who it is: the initials would only be read twice. */}
              <View aria-hidden>
                <PhotoOrInitials
                  photo={photo}
                  name={member.name}
                  theme={theme}
                  photoStyle={styles.photo}
                  circleStyle={[styles.photo, styles.initials]}
                  face="semibold"
                />
              </View>
              <SemiBold style={[styles.staffName, { color: theme.primaryOnSurface }]}>{member.name}</SemiBold>
            </Pressable>
          )
        })}
      </View>
    </Row>
  )
})

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', width: '100%', paddingVertical: 17, justifyContent: 'space-between' },
  left: { width: '20%', alignItems: 'center' },
  right: { flex: 1 },
  line: { fontSize: 16 },
  status: { marginTop: 4 },
  header: {
    minHeight: 60,
    width: '100%',
    borderBottomWidth: 0.5,
    justifyContent: 'center',
    paddingHorizontal: 17,
  },
  headerText: { fontSize: 20 },
  spaced: { marginTop: 20 },
  heading: { fontSize: 16, marginHorizontal: 17, marginBottom: 4 },
  noteDate: { fontSize: 12, marginTop: 5, marginHorizontal: 10 },
  staffColumn: { flex: 1, maxWidth: 310 },
  staffLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  photo: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  initials: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  staffName: { fontSize: 16 },
})
