import { cast, flow, types, type Instance } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import type { PhotoSize } from './ProfilePhoto'
import { StaffMemberModel, type StaffMember } from './StaffMember'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'

/** What an image component is handed. */
export interface ImageSource {
  uri: string
}

/** The business's staff, fetched whole on first read. */
export const StaffMemberStoreModel = types
  .compose(
    'StaffMemberStore',
    StoreMixin,
    types.model({
      _staffMembers: types.array(StaffMemberModel),
      state: StateType,
    }),
  )
  .views((self) => ({
    staffMembers(): StaffMember[] {
      self.maybeFetch(() => (self as StaffMemberStore).fetchStaffMembers())
      return self._staffMembers
    },
  }))
  .views((self) => ({
    staffMember(id: number): StaffMember | undefined {
      return self.staffMembers().find((member) => member.id === id)
    },
    /**
     * One entry per person given, in order: their photo at `size` as held in the store, or
     * nothing where the store has none, so callers can draw initials in that place.
     */
    profilePhotos(
      people: readonly { id: number }[] | null | undefined,
      size: PhotoSize = 'x50',
    ): (ImageSource | undefined)[] {
      const staff = self.staffMembers()
      return (people ?? []).map((person) => {
        const uri = staff.find((member) => member.id === person.id)?.profile_photo?.[size]
        return uri ? { uri } : undefined
      })
    },
  }))
  .actions((self) => ({
    fetchStaffMembers: flow(function* () {
      yield* runFetch(self, {
        request: () => envOf(self).api.fetch('front/staff_members'),
        store: (answer) => {
          self._staffMembers = cast(parseList(StaffMemberModel, listMember(answer, 'staff_members')))
        },
        errorMessage: 'Error fetching staff members',
        eventName: 'Fetch staff members',
      })
    }),
  }))

export interface StaffMemberStore extends Instance<typeof StaffMemberStoreModel> {}
