import { useState } from 'react'
import { RefreshControl, type RefreshControlProps } from 'react-native'

/** A store action; what it returns, when it is a promise, is waited for. */
export type RefreshOperation = () => unknown

export interface KestrumRefreshControlProps extends Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> {
  refreshArray: RefreshOperation[]
  tint?: string
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  )
}

export function KestrumRefreshControl({ refreshArray, tint, children, ...rest }: KestrumRefreshControlProps) {
  const [refreshing, setRefreshing] = useState(false)

  const onRefresh = () => {
    setRefreshing(true)
    const pending = refreshArray.map((operation) => operation()).filter(isThenable)
    // A reset returns nothing: the spinner drops in the same update and the list refetches on its next read.
    if (pending.length === 0) {
      setRefreshing(false)
      return
    }
    void Promise.allSettled(pending).then(() => setRefreshing(false))
  }

  return (
    <RefreshControl
      tintColor={tint}
      colors={tint === undefined ? undefined : [tint]}
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {/* On Android the scroll view puts itself inside the control, so it must be drawn. */}
      {children}
    </RefreshControl>
  )
}
