import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet'
import { useCallback, type ReactElement } from 'react'
import type { Theme } from '../stores/account/Theme'
import { useTheme } from './theme'

/** What a confirmation sheet asks: one action, or "Cancel". */
export interface ConfirmSheet {
  title?: string
  message?: string
  buttonText: string
  /** 0 when the action is destructive. */
  destructiveButtonIndex?: number
  onConfirm: () => void
}

const CANCEL = 'Cancel'

/**
 * Lets every screen below open an action sheet. iOS uses the platform's own sheet; Android and
 * the browser draw the library's sheet over the app. `custom` asks for the drawn sheet
 * everywhere (tests read it like any other view).
 */
export function ActionSheetHost({ children, custom = false }: { children: ReactElement; custom?: boolean }) {
  return <ActionSheetProvider useCustomActionSheet={custom}>{children}</ActionSheetProvider>
}

/** Opens the sheet; only the first option runs the action, "Cancel" and dismissing run nothing. */
export function useConfirmSheet(theme?: Theme): (sheet: ConfirmSheet) => void {
  const { showActionSheetWithOptions } = useActionSheet()
  const colours = useTheme(theme)
  const { critical, primaryOnSurface, secondaryOnSurface } = colours
  return useCallback(
    (sheet: ConfirmSheet) => {
      showActionSheetWithOptions(
        {
          title: sheet.title || undefined,
          message: sheet.message || undefined,
          options: [sheet.buttonText, CANCEL],
          cancelButtonIndex: 1,
          destructiveButtonIndex: sheet.destructiveButtonIndex,
          destructiveColor: critical,
          textStyle: { fontFamily: 'Nunito_600SemiBold', color: primaryOnSurface },
          titleTextStyle: { fontFamily: 'Nunito_700Bold', color: primaryOnSurface },
          messageTextStyle: { fontFamily: 'Nunito_400Regular', color: secondaryOnSurface },
        },
        (index) => {
          if (index === 0) sheet.onConfirm()
        },
      )
    },
    [showActionSheetWithOptions, critical, primaryOnSurface, secondaryOnSurface],
  )
}
