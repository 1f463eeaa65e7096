import type { RefObject } from 'react'
import type { View } from 'react-native'

/** A phone's screen reader moves through the days by itself: no keys to handle. */
export function useGridArrowKeys(_grid: RefObject<View | null>, _dayPrefix: string): void {}
