import { types, type Instance, type SnapshotIn } from 'mobx-state-tree'
import { ProfilePhotoModel } from './ProfilePhoto'

/**
 * An instructor or other staff member. The same person is also held inside every class
 * occurrence that names them, so the identifier is unique within one list only.
 */
export const StaffMemberModel = types.model('StaffMember', {
  id: types.identifierNumber,
  name: types.string,
  bio: types.maybeNull(types.string),
  profile_photo: types.maybeNull(ProfilePhotoModel),
})

export interface StaffMember extends Instance<typeof StaffMemberModel> {}
export type StaffMemberSnapshot = SnapshotIn<typeof StaffMemberModel>
