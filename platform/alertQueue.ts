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

/** An alert whose buttons only close it: a second one of the same text tells the user nothing new. */
function isPlain(options: AlertOptions): boolean {
  return options.onDismiss === undefined && options.buttons.every((button) => button.onPress === undefined)
}

function sameText(a: AlertOptions, b: AlertOptions): boolean {
  return (a.title ?? '') === (b.title ?? '') && a.message === b.message
}

/**
 * Queues an alert. Several requests refused at once each report the same error; while an alert
 * of that text is on show or waiting, another plain one of the same text is dropped. Alerts with
 * actions of their own are always kept, so no action a caller attached is lost.
 */
export function pushAlert(options: AlertOptions): void {
  runInAction(() => {
    const current = queue.get()
    if (isPlain(options) && current.some((queued) => isPlain(queued) && sameText(queued, options))) return
    queue.set([...current, options])
  })
}

/** Closes the alert on show; `run` is the pressed button's action or the dismissal. */
export function closeAlert(run?: () => void): void {
  runInAction(() => queue.set(queue.get().slice(1)))
  run?.()
}

/** Empties the queue; for tests. */
export function clearAlerts(): void {
  runInAction(() => queue.set([]))
}
