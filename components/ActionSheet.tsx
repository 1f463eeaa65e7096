import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet'
import { useCallback, type ReactElement } from 'react'
import { Platform, TurboModuleRegistry } from 'react-native'
import type { Theme } from '../stores/account/Theme'
import { useTheme } from './theme'

/** What a confirmation sheet asks: one action (and any further choices), or "Cancel". */
export interface ConfirmSheet {
  title?: string
  message?: string
  /** Empty: the sheet lists only the further choices. */
  buttonText: string
  more?: { text: string; onPress: () => void }[]
  /** 0 when the action is destructive. */
  destructiveButtonIndex?: number
  onConfirm: () => void
}

const CANCEL = 'Cancel'

/**
 * Lets every screen below open an action sheet. iOS uses the platform's own sheet; Android and
 * the browser draw the library's sheet over the app. `custom` asks for the drawn sheet
 * everywhere (tests read it like any other view). Without the platform's sheet module (a build
 * or renderer that lacks it) the drawn sheet is used too, rather than failing at the first press.
 */
export function ActionSheetHost({ children, custom = false }: { children: ReactElement; custom?: boolean }) {
  const drawn = custom || (Platform.OS === 'ios' && TurboModuleRegistry.get('ActionSheetManager') === null)
  return <ActionSheetProvider useCustomActionSheet={drawn}>{children}</ActionSheetProvider>
}

/** Opens the sheet; the first option runs the action, the further ones their own, "Cancel" and dismissing nothing. */
export function useConfirmSheet(theme?: Theme): (sheet: ConfirmSheet) => void {
  const { showActionSheetWithOptions } = useActionSheet()
  const colours = useTheme(theme)
  const { critical, primaryOnSurface, secondaryOnSurface } = colours
  return useCallback(
    (sheet: ConfirmSheet) => {
      const first = sheet.buttonText ? [sheet.buttonText] : []
      const more = sheet.more ?? []
      const options = [...first, ...more.map((option) => option.text), CANCEL]
      showActionSheetWithOptions(
        {
          title: sheet.title || undefined,
          message: sheet.message || undefined,
          options,
          cancelButtonIndex: options.length - 1,
          destructiveButtonIndex: first.length ? sheet.destructiveButtonIndex : undefined,
          destructiveColor: critical,
          textStyle: { fontFamily: 'Nunito_600SemiBold', color: primaryOnSurface },
          titleTextStyle: { fontFamily: 'Nunito_700Bold', color: primaryOnSurface },
          messageTextStyle: { fontFamily: 'Nunito_400Regular', color: secondaryOnSurface },
        },
        (index) => {
          if (index === undefined) return
          if (index < first.length) sheet.onConfirm()
          else more[index - first.length]?.onPress()
        },
      )
    },
    [showActionSheetWithOptions, critical, primaryOnSurface, secondaryOnSurface],
  )
}
