import { observable, runInAction } from 'mobx'
import type { AlertOptions } from './types'

/**
 * Alerts waiting to be shown in the page. The browser has no native alert that a page
 * can show without blocking, so the web build draws its own dialog from this queue,
 * one at a time, in the order they were raised.
 */
const queue = observable.box<AlertOptions[]>([], { deep: false })

export function queuedAlerts(): AlertOptions[] {
  return queue.get()
}

export function pushAlert(options: AlertOptions): void {
  runInAction(() => queue.set([...queue.get(), options]))
}

/** Closes the alert on show; `run` is the pressed button's action or the dismissal. */
export function closeAlert(run?: () => void): void {
  runInAction(() => queue.set(queue.get().slice(1)))
  run?.()
}
