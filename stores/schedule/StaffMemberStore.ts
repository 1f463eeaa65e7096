import { cast, flow, getSnapshot, types, type Instance, type SnapshotOut } from 'mobx-state-tree'
import { envOf } from '../core/environment'
import type { PhotoSize, ProfilePhotoModel } from './ProfilePhoto'
import { StaffMemberModel, type StaffMember } from './StaffMember'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { listMember, parseList } from '../core/typed'

type ProfilePhotoSnapshot = SnapshotOut<typeof ProfilePhotoModel>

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
    /**
     * Each member's photos by identifier (the first of a repeated one, as a search finds it),
     * read from the list's snapshot: every card of a long day asks, and searching the list
     * itself would make a node of each member passed on the way.
     */
    get photosById(): ReadonlyMap<number, ProfilePhotoSnapshot | null | undefined> {
      const byId = new Map<number, ProfilePhotoSnapshot | null | undefined>()
      for (const member of getSnapshot(self._staffMembers))
        if (!byId.has(member.id)) byId.set(member.id, member.profile_photo)
      return byId
    },
  }))
  .views((self) => ({
    profilePhotos(
      people: readonly { id: number }[] | null | undefined,
      size: PhotoSize = 'x50',
    ): (ImageSource | undefined)[] {
      self.staffMembers()
      const photos = self.photosById
      return (people ?? []).map((person) => {
        const uri = photos.get(person.id)?.[size]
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
