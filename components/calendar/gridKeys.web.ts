import { DateTime } from 'luxon'
import { useEffect, type RefObject } from 'react'
import type { View } from 'react-native'

const STEPS: Record<string, { days: number } | 'weekStart' | 'weekEnd'> = {
  ArrowLeft: { days: -1 },
  ArrowRight: { days: 1 },
  ArrowUp: { days: -7 },
  ArrowDown: { days: 7 },
  Home: 'weekStart',
  End: 'weekEnd',
}

/**
 * The arrow keys move the focus from day to day inside the month grid (Home and End to the
 * week's ends), so that the whole grid is one Tab stop. A day the grid does not show is not
 * reached: the month arrows turn the month.
 */
export function useGridArrowKeys(grid: RefObject<View | null>, dayPrefix: string): void {
  useEffect(() => {
    // In a browser the view is its element.
    const element = grid.current as unknown as HTMLElement | null
    if (!element) return
    const onKey = (event: KeyboardEvent) => {
      const step = STEPS[event.key]
      const id = (document.activeElement as HTMLElement | null)?.dataset.testid
      if (!step || !id?.startsWith(dayPrefix)) return
      const day = DateTime.fromISO(id.slice(dayPrefix.length))
      if (!day.isValid) return
      // Weeks start on Sunday in the grid.
      const sunday = day.minus({ days: day.weekday % 7 })
      const next = step === 'weekStart' ? sunday : step === 'weekEnd' ? sunday.plus({ days: 6 }) : day.plus(step)
      const target = element.querySelector<HTMLElement>(`[data-testid="${dayPrefix}${next.toISODate()}"]`)
      if (!target) return
      event.preventDefault()
      target.focus()
    }
    element.addEventListener('keydown', onKey)
    return () => element.removeEventListener('keydown', onKey)
  }, [grid, dayPrefix])
}
