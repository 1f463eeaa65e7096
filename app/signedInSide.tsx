import type { SignedInSide } from './signedInSideType'
import { SignedInNavigator } from './SignedInNavigator'

// An app on a phone has all its code at hand: the signed-in side is part of the one bundle.
export const signedInSide: SignedInSide = {
  Navigator: SignedInNavigator,
  preload: () => {},
}
