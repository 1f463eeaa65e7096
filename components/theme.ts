import { useOptionalStores } from '../stores/core/StoreContext'
import { ThemeModel, type Theme } from '../stores/account/Theme'

// Pieces drawn outside any tree (a test, a crash screen) still have colours to draw with.
const DEFAULT_COLOURS: Theme = ThemeModel.create({})

/** The theme the caller handed in, else the branding's, else the defaults. */
export function useTheme(given?: Theme): Theme {
  const root = useOptionalStores()
  return given ?? root?.brandingStore.theme ?? DEFAULT_COLOURS
}
