import { reaction } from 'mobx'
import { getRoot, isAlive, types, type Instance } from 'mobx-state-tree'
import { nowMillis } from '../../platform/clock'
import { reminderPlatform } from '../../platform/notifications'
import type { PermissionStatus, ReminderData, ReminderPlatform, ScheduledReminder } from '../../platform/types'
import type { DependentStore } from '../account/DependentStore'
import type { ActivityStore } from '../booking/ActivityStore'
import type { BookingStore } from '../booking/BookingStore'
import { envOf } from '../core/environment'
import { logError, logEvent } from '../core/logging'
import type { Settings } from '../core/Settings'
import type { LocationStore } from '../schedule/LocationStore'
import { deviceZoneName } from '../schedule/zones'
import { pushOf } from './pushRegistration'
import type { ReminderChoice } from './reminderChoices'
import { sameReminder, wantedReminders } from './reminders'

/** Told once, when reminders are turned on and the device refuses notifications. */
export const REMINDERS_REFUSED =
  'Class reminders need notifications. Allow notifications for this app in your device settings to get them.'
/** Under the setting while the device refuses notifications. */
export const REMINDERS_BLOCKED = 'Notifications are off for this app in your device settings.'
/** What the web build shows instead of the choices. */
export const REMINDERS_ON_PHONE = 'Class reminders come with the phone app.'

/** Kept under the platform's own limit, with room for the app's other notifications. */
export const REMINDER_LIMIT = 60

/** What the store reads of the root it sits in. */
interface ReminderHost {
  loggedIn: boolean
  settings: Settings
  activityStore: ActivityStore
  bookingStore: BookingStore
  locationStore: LocationStore
  dependentStore: DependentStore
}

/** How a choice of the setting ended: with notifications allowed or not (or nothing to allow, when off). */
export type ReminderChoiceResult = 'on' | 'off' | 'refused' | 'unsupported'

/** The details screen's parameters for a pressed reminder, as an activity of the schedule opens. */
export interface ReminderRoute {
  type: 'activity'
  eventOccurrenceId: number
  personId?: number
  headerTitle: string
}

/**
 * Keeps the device's class reminders equal to the bookings that should have one. The wanted set
 * is worked out from the schedule the app has read and the setting; each change of it runs one
 * reconciliation against what the platform holds, one at a time, so nothing is scheduled twice
 * and nothing is left behind.
 */
export const ReminderStoreModel = types
  .model('ReminderStore', {})
  .volatile(() => ({
    /** The device's notification permission as last asked; unknown until then. */
    permission: undefined as PermissionStatus | undefined,
    /**
     * A session was seen since the app started. Until then a missing session may only be the
     * stored one not read yet, and what the last run scheduled stays.
     */
    sessionSeen: false,
  }))
  .views((self) => ({
    get host(): ReminderHost {
      // The root, whichever branch of it holds this store.
      return getRoot<ReminderHost>(self)
    },
    get platform(): ReminderPlatform {
      return envOf(self).runtime.reminders ?? reminderPlatform
    },
  }))
  .views((self) => ({
    get supported(): boolean {
      return self.platform.supported
    },
    /** Locations are read before anything is scheduled, so a reminder is not written twice, first without its place. */
    get locationsDue(): boolean {
      const { locationStore } = self.host
      return locationStore.state === 'preloading' || locationStore.state === 'loading'
    },
  }))
  .views((self) => ({
    /** The schedule is read and has bookings, whose places are still to come. */
    get waitingForLocations(): boolean {
      const { loggedIn, activityStore } = self.host
      return (
        loggedIn &&
        activityStore.activitiesLoaded !== undefined &&
        activityStore._activities.length > 0 &&
        self.locationsDue
      )
    },
  }))
  .views((self) => ({
    /**
     * The reminders there should be, or none known while the schedule of the person acted for
     * has not been read since the last reset (the ones scheduled stay until it has).
     */
    get wanted(): ScheduledReminder[] | undefined {
      const { loggedIn, settings, activityStore, bookingStore, locationStore, dependentStore } = self.host
      const { subdomain } = settings
      if (!loggedIn) return self.sessionSeen ? [] : undefined
      // Signed out, or between businesses: nothing of the last one may remind.
      if (subdomain === undefined || settings.personId === undefined) return []
      if (settings.classReminders === 'Off') return []
      if (activityStore.activitiesLoaded === undefined) return undefined
      if (self.waitingForLocations) return undefined
      const activities = activityStore._activities
      return wantedReminders({
        subdomain,
        businessName: settings.businessName ?? '',
        choice: settings.classReminders,
        deviceZone: deviceZoneName(),
        activities,
        held: (personId, occurrenceId) => bookingStore.getBooking(personId, occurrenceId) !== undefined,
        locationName: (id) => locationStore._locations.find((location) => location.id === id)?.name,
        dependentName: (personId) =>
          personId === settings.accountManagerId
            ? undefined
            : dependentStore.dependents.find((dependent) => dependent.id === personId)?.displayName,
      })
    },
    /** The device refuses notifications, as last asked: the setting says so. */
    get refused(): boolean {
      return self.permission === 'denied'
    },
    /** Where a pressed reminder leads, when it belongs to the session and business of now. */
    routeFor(data: ReminderData): ReminderRoute | undefined {
      const { loggedIn, settings } = self.host
      if (!loggedIn || data.subdomain !== settings.subdomain) return undefined
      return {
        type: 'activity',
        eventOccurrenceId: data.eventOccurrenceId,
        personId: settings.managesDependents ? data.personId : undefined,
        headerTitle: 'Activity Details',
      }
    },
  }))
  .actions((self) => ({
    setPermission(status: PermissionStatus) {
      self.permission = status
    },
    noteSession() {
      self.sessionSeen = true
    },
  }))
  .actions((self) => {
    let chain: Promise<void> = Promise.resolve()
    let queued = false
    let busy = 0

    /** One pass: what the platform holds is made equal to what is wanted as of now. */
    async function step(): Promise<void> {
      queued = false
      if (!isAlive(self)) return
      const { platform } = self
      if (!platform.supported) return
      const wanted = self.wanted
      if (wanted === undefined) return
      // A reminder whose time has come has been shown (or is about to be): never scheduled again.
      const current = nowMillis()
      // The soonest ones only: iOS keeps no more than 64 pending notifications of an app.
      let target = wanted
        .filter((reminder) => reminder.data.fireAt > current)
        .sort((a, b) => a.data.fireAt - b.data.fireAt)
        .slice(0, REMINDER_LIMIT)
      if (target.length > 0) {
        const status = await pushOf(envOf(self).runtime).getPermission()
        if (!isAlive(self)) return
        self.setPermission(status)
        if (status !== 'granted') target = []
      }
      const byId = new Map(target.map((reminder) => [reminder.id, reminder]))
      const held = await platform.scheduled()
      const kept = new Set<string>()
      for (const reminder of held) {
        if (sameReminder(reminder, byId.get(reminder.id)) && !kept.has(reminder.id)) kept.add(reminder.id)
        else await platform.cancel(reminder.id)
      }
      for (const reminder of target) if (!kept.has(reminder.id)) await platform.schedule(reminder)
      const cancelled = held.length - kept.size
      const scheduled = target.length - kept.size
      if (cancelled > 0 || scheduled > 0) logEvent('Class reminders reconciled', { cancelled, scheduled })
    }

    /** Runs a pass after the one under way; passes asked for meanwhile are one pass. */
    function reconcile(): Promise<void> {
      if (queued) return chain
      queued = true
      busy += 1
      chain = chain
        .then(step)
        .catch((error: unknown) => logError(error, 'Could not schedule class reminders'))
        .finally(() => {
          busy -= 1
        })
      return chain
    }

    return {
      reconcile,
      /** Settles once no pass is under way or waiting. */
      async settled(): Promise<void> {
        while (busy > 0) await chain
      },
      /**
       * Follows the schedule and the setting from now on, and hands pressed reminders to
       * `onOpen`; returns the stop. The running app calls it once.
       */
      start(onOpen?: (data: ReminderData) => void): () => void {
        // A browser schedules nothing: there is nothing to follow.
        if (!self.platform.supported) return () => {}
        const stopSession = reaction(
          () => self.host.loggedIn,
          (loggedIn) => {
            if (loggedIn) self.noteSession()
          },
          { fireImmediately: true },
        )
        const stopFollowing = reaction(
          () => {
            const wanted = self.wanted
            return wanted === undefined ? `unknown:${self.waitingForLocations}` : JSON.stringify(wanted)
          },
          () => {
            // Read outside any derivation, so the read starts the fetch at once.
            if (self.waitingForLocations) self.host.locationStore.locations()
            void reconcile()
          },
          { fireImmediately: true },
        )
        const stopListening = onOpen ? self.platform.onOpen(onOpen) : () => {}
        return () => {
          stopSession()
          stopFollowing()
          stopListening()
        }
      },
      /** The permission may have been answered elsewhere (the push question, the device settings). */
      async refresh(): Promise<void> {
        if (!self.platform.supported) return
        const status = await pushOf(envOf(self).runtime).getPermission()
        if (!isAlive(self)) return
        self.setPermission(status)
        await reconcile()
      },
    }
  })
  .actions((self) => ({
    /**
     * The user's choice in the settings. Turning reminders on asks for the notification
     * permission when it was never asked; a refusal is told once, then shown by the setting.
     */
    async choose(choice: ReminderChoice): Promise<ReminderChoiceResult> {
      const { settings } = self.host
      const { runtime } = envOf(self)
      settings.setClassReminders(choice)
      if (choice === 'Off') {
        await self.reconcile()
        return 'off'
      }
      if (!self.platform.supported) return 'unsupported'
      const push = pushOf(runtime)
      let status: PermissionStatus = 'undetermined'
      try {
        status = await push.getPermission()
        if (status === 'undetermined') {
          status = await push.requestPermission()
          logEvent('Reminder notification permission asked', { status })
        }
      } catch (error) {
        logError(error, 'Could not ask for the notification permission')
      }
      if (!isAlive(self)) return 'refused'
      self.setPermission(status)
      await self.reconcile()
      if (status === 'granted') return 'on'
      if (!settings.reminderRefusalTold) {
        settings.markReminderRefusalTold()
        runtime.alert(REMINDERS_REFUSED)
      }
      return 'refused'
    },
  }))

export interface ReminderStore extends Instance<typeof ReminderStoreModel> {}
