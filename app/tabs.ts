import type Ionicons from '@expo/vector-icons/Ionicons'
import type { ComponentProps } from 'react'
import type { MainTabsParamList } from './navigationTypes'

export type TabName = keyof MainTabsParamList

type IconName = ComponentProps<typeof Ionicons>['name']

/**
 * The bottom tabs in their order: the label, icon and address of each. The navigation draws them
 * from here, and so does a restored session's shell, which shows before the navigation's code.
 */
export const TABS: readonly { name: TabName; label: string; icon: IconName; address: string }[] = [
  { name: 'UpcomingActivities', label: 'Activities', icon: 'stats-chart', address: '/activities' },
  { name: 'Services', label: 'Services', icon: 'calendar', address: '/services' },
  { name: 'More', label: 'More', icon: 'ellipsis-horizontal-circle-sharp', address: '/more' },
]

export function tabNamed(name: TabName): (typeof TABS)[number] {
  const tab = TABS.find((entry) => entry.name === name)
  if (tab === undefined) throw new Error(`no tab ${name}`)
  return tab
}

/** The tab bar's height above the bottom inset: the 6 above each tab comes on top of the bar's usual height, or the labels are cut off. */
export const TAB_BAR_HEIGHT = 49 + 6 + 4
