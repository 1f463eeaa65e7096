import Constants from 'expo-constants'

/** A page's title: the screen's, then the business's (the build's name before one is chosen). */
export function titleOf(screen: string | undefined, businessName: string | undefined): string {
  const business = businessName || Constants.expoConfig?.name
  return [...new Set([screen, business].filter((part): part is string => !!part))].join(' – ')
}
