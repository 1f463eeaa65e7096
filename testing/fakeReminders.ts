import type { ReminderData, ReminderPlatform, ScheduledReminder } from '../platform/types'

/**
 * A phone's scheduled notifications in memory. It refuses what the platform refuses (a second
 * reminder under an identifier already held is an error here, so a double scheduling shows),
 * and lets a test press a reminder.
 */
export class FakeReminders implements ReminderPlatform {
  supported = true
  readonly held = new Map<string, ScheduledReminder>()
  /** Every call in order, for tests that look at the steps. */
  readonly calls: string[] = []
  private listeners: ((data: ReminderData) => void)[] = []

  async scheduled(): Promise<ScheduledReminder[]> {
    return [...this.held.values()].map((reminder) => ({ ...reminder, data: { ...reminder.data } }))
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    this.calls.push(`schedule ${reminder.id}`)
    if (this.held.has(reminder.id)) throw new Error(`${reminder.id} is scheduled twice`)
    this.held.set(reminder.id, { ...reminder, data: { ...reminder.data } })
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`)
    this.held.delete(id)
  }

  onOpen(listener: (data: ReminderData) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener)
    }
  }

  /** The user presses the reminder. */
  press(id: string): void {
    const reminder = this.held.get(id)
    if (!reminder) throw new Error(`no reminder ${id}`)
    for (const listener of this.listeners) listener(reminder.data)
  }

  /** The bodies held, sorted, as a test compares them. */
  bodies(): string[] {
    return [...this.held.values()].map((reminder) => reminder.body).sort()
  }
}

/** A browser: nothing can be scheduled. */
export const NO_REMINDERS: ReminderPlatform = {
  supported: false,
  scheduled: async () => [],
  schedule: async () => {},
  cancel: async () => {},
  onOpen: () => () => {},
}
