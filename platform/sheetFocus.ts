import type { RefObject } from 'react'
import type { View } from 'react-native'

/** On a phone the screen reader moves into a sheet by itself and back when it closes. */
export function useSheetFocus(_first: RefObject<View | null>): void {}
