/** Shows a text as the platform's simple alert with one button that closes it; does not wait. */
export type PlainAlert = (message: string) => void

export interface AlertButton {
  text: string
  onPress?: () => void
}

export interface AlertOptions {
  /** Absent for an alert without title. */
  title?: string
  message: string
  buttons: AlertButton[]
  /** Where the platform lets the user dismiss it beside the buttons, this runs instead. */
  onDismiss?: () => void
}

/** An alert with its own title and buttons; does not wait. */
export type ShowAlert = (options: AlertOptions) => void

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export type SecureStorage = KeyValueStorage

export type AppStateName = 'active' | 'background' | 'inactive'

export interface AppLifecycle {
  current(): AppStateName
  /** Calls back on each change; returns the unsubscribe. */
  subscribe(listener: (state: AppStateName) => void): () => void
}

/** Calls back with the connected flag of each report (undefined when the report does not say). */
export type SubscribeConnectivity = (listener: (connected: boolean | undefined) => void) => () => void

/** Puts a handler in front of the platform's handler of uncaught errors. */
export type InstallErrorHandler = (handler: (error: unknown, isFatal: boolean) => void) => void

/** How a push notification that arrives in the foreground is shown. */
export type SetForegroundNotificationPolicy = () => void

/** How the app's fonts meet its first drawing. */
export interface FontPolicy {
  /** Draw nothing until the text and icon fonts are in. */
  holdFirstPaint: boolean
}

/** Runs `onEscape` when the Escape key is pressed while the caller is the latest one on show. */
export type UseEscapeKey = (onEscape: () => void) => void

export type PermissionStatus = 'granted' | 'denied' | 'undetermined'

/** A notification channel as Android defines it. */
export interface NotificationChannel {
  id: string
  name: string
  /** The highest importance the platform offers. */
  importance: 'max'
  /** Milliseconds: delay, on, off, on ... */
  vibrationPattern: number[]
}

/** The platform's push facilities: permission, the push token, Android channels. */
export interface PushPlatform {
  /** False where no push notifications can arrive at all (the web build). */
  supported: boolean
  /** A physical phone, not a simulator or emulator. */
  isPhysicalDevice(): boolean
  getPermission(): Promise<PermissionStatus>
  requestPermission(): Promise<PermissionStatus>
  /** This installation's token from the platform push service, passed on unchanged. */
  getPushToken(): Promise<string>
  setChannel(channel: NotificationChannel): Promise<void>
}

/** What the platform says about the device and the installed app. */
export interface DeviceInfo {
  appVersion: string
  buildNumber: string
  /** "ios", "android" or "web". */
  os: string
  osVersion: string
  model: string
  /** The runtime the app runs in and its version, for the web pages' user agent. */
  runtimeName: string
  runtimeVersion: string
}

export interface WebPageProps {
  uri: string
  userAgent: string
  /** Asked before the page leaves for another address; false keeps it where it is. */
  onNavigate?: (url: string) => boolean
  testID?: string
}

/**
 * The steps a framed page adds to the app's history. In a browser a frame's own navigations (a
 * form's post, its result page) are steps of the page's history, so going back one step from
 * the screen that holds the frame only steps the frame back.
 */
export interface FrameHistory {
  /** Called once the screen's own step is in place, before the frame loads its first page. */
  mark(): void
  /** Goes back over the frame's steps and the screen's own when the frame took any; says whether it did. */
  leave(): boolean
}

/** What a class reminder carries back when it is pressed: enough to open the class's details. */
export interface ReminderData {
  kind: 'class-reminder'
  /** The business the booking belongs to. */
  subdomain: string
  personId: number
  eventOccurrenceId: number
  /** When the reminder shows, in milliseconds since the epoch. */
  fireAt: number
}

/** A local notification that shows at `data.fireAt`, under an identifier of its own. */
export interface ScheduledReminder {
  id: string
  title: string
  body: string
  data: ReminderData
}

/**
 * Local notifications scheduled on the device. The permission is the push platform's: one
 * answer covers both.
 */
export interface ReminderPlatform {
  /** False where nothing can be scheduled (the web build). */
  supported: boolean
  /** Every class reminder the platform holds and has not shown yet. */
  scheduled(): Promise<ScheduledReminder[]>
  schedule(reminder: ScheduledReminder): Promise<void>
  cancel(id: string): Promise<void>
  /** Calls back with a pressed reminder's data, including the press that opened the app; returns the unsubscribe. */
  onOpen(listener: (data: ReminderData) => void): () => void
}
