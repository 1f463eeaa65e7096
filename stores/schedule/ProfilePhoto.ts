import { types, type Instance } from 'mobx-state-tree'

export const PHOTO_SIZES = ['x50', 'x100', 'x200', 'x400'] as const
export type PhotoSize = (typeof PHOTO_SIZES)[number]

/** One staff photo at the four sizes the service renders it in; a set always has all four. */
export const ProfilePhotoModel = types.model('ProfilePhoto', {
  x50: types.string,
  x100: types.string,
  x200: types.string,
  x400: types.string,
})

export interface ProfilePhoto extends Instance<typeof ProfilePhotoModel> {}
