/*
 * Lists a service's staff as pressable lines, each with a photo or initials and a name, and opens
 * the biography of the one pressed. The members come from the caller, while their photos come from
 * the staff member store, which the row asks to load when it mounts. Until that store reports
 * 'done' the row draws nothing; being an observer, it appears by itself once the state changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import type { NavigationProp } from '@react-navigation/native'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { SignedInStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import type { StaffMember } from '../../stores/schedule/StaffMember'
import { SemiBold } from '../text'
import { LeftColumn, Row } from './layout'
import { PhotoOrInitials } from './PhotoOrInitials'

/**
 * Narrowed to the one method used, so the row can be given any object with a matching navigate.
 */
export type DetailsNavigation = Pick<NavigationProp<SignedInStackParamList>, 'navigate'>

/** The instructors, each opening their biography. */
export const StaffMembers = observer(function StaffMembers({
  staffMembers,
  navigation,
}: {
  staffMembers: readonly StaffMember[]
  navigation: DetailsNavigation
}) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const { staffMemberStore } = store
  const state = staffMemberStore.state

  // A failed fetch is asked again only when the row is shown anew, not in a loop.
  useEffect(() => {
    // Reads the state from the store at the moment the effect runs, which keeps `state` out of the
    // dependencies; listed there, each return to 'preloading' would start another fetch.
    if (staffMemberStore.state === 'preloading') staffMemberStore.fetchStaffMembers()
  }, [staffMemberStore])

  // Stays below the effect: returning earlier would skip the hook on some renders, which React
  // forbids, and the fetch that leads to 'done' would not be started from here.
  if (state !== 'done' || staffMembers.length === 0) return null
  const photos = staffMemberStore.profilePhotos(staffMembers, 'x200')
  return (
    <Row>
      <LeftColumn>
        <Ionicons name="people-outline" size={24} color={theme.secondaryOnSurface} />
      </LeftColumn>
      <View style={styles.staffColumn}>
        {staffMembers.map((member, index) => {
          // Paired by position, the third member taking photos[2], so both must keep the order of
          // staffMembers. An undefined entry makes PhotoOrInitials draw the initials.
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

/**
 * The radius of 18 is half the 36 side, which makes the photo round. The initials circle takes the
 * same photo style first, so a name stays in place when its photo fails to load.
 */
const styles = StyleSheet.create({
  // Lined up with the other rows' texts, whatever the column's width.
  staffColumn: { flex: 1 },
  staffLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  photo: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  initials: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  staffName: { fontSize: 16 },
})
