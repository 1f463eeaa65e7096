import { observable, runInAction } from 'mobx'

/**
 * Alerts waiting to be shown in the page. The browser has no native alert that a page
 * can show without blocking, so the web build draws its own dialog from this queue.
 */
export const alertQueue = observable({ messages: [] as string[] })

export function pushAlert(message: string): void {
  runInAction(() => alertQueue.messages.push(message))
}

export function dismissAlert(): void {
  runInAction(() => alertQueue.messages.shift())
}
