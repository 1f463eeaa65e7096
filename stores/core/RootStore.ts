import { getSnapshot, types, type Instance, type SnapshotOut } from 'mobx-state-tree'
import { plainAlert, showAlert } from '../../platform/alert'
import { secureStorage } from '../../platform/secureStorage'
import { keyValueStorage } from '../../platform/storage'
import { ApiModel, platformFetch, type Api } from './Api'
import { BrandingStoreModel, type BrandingStore } from '../account/BrandingStore'
import { BusinessStoreModel, type BusinessStore } from '../account/BusinessStore'
import { ActivityStoreModel, type ActivityStore } from '../booking/ActivityStore'
import {
  AppointmentAvailabilitySlotStoreModel,
  type AppointmentAvailabilitySlotStore,
} from '../booking/AppointmentAvailabilitySlotStore'
import { BookingStoreModel, type BookingStore } from '../booking/BookingStore'
import { config } from './config'
import type { Dependent } from '../account/Dependent'
import { DependentStoreModel, type DependentStore } from '../account/DependentStore'
import { envOf, type Runtime, type StoreEnv } from './environment'
import { EventOccurrenceStoreModel, type EventOccurrenceStore } from '../schedule/EventOccurrenceStore'
import { FilterStoreModel, type FilterStore } from '../schedule/FilterStore'
import { FranchiseStoreModel, type FranchiseStore } from '../account/FranchiseStore'
import { LocationStoreModel, type LocationStore } from '../schedule/LocationStore'
import { InvoiceStoreModel, type InvoiceStore } from '../plans/InvoiceStore'
import { NoticeStoreModel, type NoticeStore } from './NoticeStore'
import { persist, type Persisted } from './persistence'
import { PaymentMethodsStoreModel, type PaymentMethodsStore } from '../payments/PaymentMethodsStore'
import { redact, rememberSecret } from './logging'
import { registerDevice, type RegistrationHost } from '../notifications/pushRegistration'
import { ReminderStoreModel } from '../notifications/ReminderStore'
import type { Person } from '../account/Person'
import { PlanStoreModel, type PlanStore } from '../plans/PlanStore'
import { PurchaseStoreModel, type PurchaseStore } from '../plans/PurchaseStore'
import { ServiceStoreModel, type ServiceStore } from '../schedule/ServiceStore'
import { SettingsModel, type PersonLike, type Settings } from './Settings'
import { StaffMemberStoreModel, type StaffMemberStore } from '../schedule/StaffMemberStore'
import type { StoreTree } from './tree'

/**
 * Stores emptied by `resetStores`, in the order they are reset. Each store joins here
 * with one line when it exists; the settings, dependents, filters, branding and invoices
 * never appear, because they survive resets
 * (and the purchase, whose payment may still be unconfirmed).
 */
const RESET_ORDER = [
  'businessStore',
  'activityStore',
  'bookingStore',
  'locationStore',
  'planStore',
  'serviceStore',
  'staffMemberStore',
  'eventOccurrenceStore',
  'appointmentAvailabilitySlotStore',
  'paymentMethodsStore',
  'franchiseStore',
] as const

export const RootStoreModel = types
  .model('RootStore', {
    api: ApiModel,
    apiError: types.maybe(types.string),
    settings: SettingsModel,
    online: types.optional(types.boolean, true),
    /** The email of a sign-in the service refused, offered again in the form; never the password. */
    signInEmail: types.maybe(types.string),
    /** The person acted for before "Switch Business", whom the picker marks and can return to. */
    switchedFromPersonId: types.maybe(types.integer),
    businessStore: types.optional(BusinessStoreModel, {}),
    franchiseStore: types.optional(FranchiseStoreModel, {}),
    locationStore: types.optional(LocationStoreModel, {}),
    serviceStore: types.optional(ServiceStoreModel, {}),
    staffMemberStore: types.optional(StaffMemberStoreModel, {}),
    eventOccurrenceStore: types.optional(EventOccurrenceStoreModel, {}),
    filterStore: types.optional(FilterStoreModel, {}),
    brandingStore: types.optional(BrandingStoreModel, {}),
    dependentStore: types.optional(DependentStoreModel, {}),
    bookingStore: types.optional(BookingStoreModel, {}),
    activityStore: types.optional(ActivityStoreModel, {}),
    appointmentAvailabilitySlotStore: types.optional(AppointmentAvailabilitySlotStoreModel, {}),
    planStore: types.optional(PlanStoreModel, {}),
    invoiceStore: types.optional(InvoiceStoreModel, {}),
    purchaseStore: types.optional(PurchaseStoreModel, {}),
    paymentMethodsStore: types.optional(PaymentMethodsStoreModel, {}),
    noticeStore: types.optional(NoticeStoreModel, {}),
    /** Holds nothing of its own: what it schedules follows from the schedule and the settings. */
    reminderStore: types.optional(ReminderStoreModel, {}),
  })
  .views((self) => ({
    get oauthToken() {
      return self.settings.oauthToken
    },
    get loggedIn() {
      return (
        typeof self.settings.oauthToken === 'string' && self.settings.oauthToken !== '' && self.apiError === undefined
      )
    },
    get businessSelected() {
      return self.settings.personId !== undefined
    },
    /** Everyone the app can act for at the current business: the account's profile there, then the dependents. */
    get people(): (Person | Dependent)[] {
      // The profiles as listed, not as sorted for the picker: sorting asks each business whether it
      // offers the app, and the business a client is signed in to does.
      const here = self.businessStore.people.filter((person) => person.subdomain === self.settings.subdomain)
      return [...here, ...self.dependentStore.dependents]
    },
    get registrationHost(): RegistrationHost {
      return { api: self.api, settings: self.settings, runtime: envOf(self).runtime, tree: self }
    },
  }))
  .actions((self) => ({
    resetStores() {
      for (const name of RESET_ORDER) self[name].resetStore()
    },
    setApiError(text?: string) {
      self.apiError = text
    },
    logout() {
      // Whatever the signed-out account still waits for must not land after it.
      self.api.newGeneration()
      self.switchedFromPersonId = undefined
      self.noticeStore.dismiss()
      self.settings.reset()
    },
    forgetSignInEmail() {
      self.signInEmail = undefined
    },
    setConnected(flag: boolean) {
      self.online = flag
    },
    /** Registers the device for the push token; failures are logged, never reported. */
    registerDevice(token: string): Promise<void> {
      return registerDevice(self.registrationHost, token)
    },
  }))
  .actions((self) => ({
    login(email: string, password: string) {
      self.api.newGeneration()
      self.resetStores()
      // Kept across resets within one account, but never handed on to the next one.
      self.dependentStore.resetStore()
      self.filterStore.resetAllFilters()
      self.settings.forgetAccount()
      self.signInEmail = email
      // The screen follows the settings; the promise is there for callers that wait.
      return self.api.login(email, password).then(() => {
        // Once signed in there is nothing to type again: a later sign-out shows an empty form.
        const token = self.settings.oauthToken
        if (token === undefined || token === 'error') return
        self.forgetSignInEmail()
        // The gate reads the people and the franchisees next; asked for now, they do not wait
        // for it to draw. Only as the gate itself would: with the branding in and online.
        if (self.online && self.brandingStore.state === 'done' && self.settings.personId === undefined) {
          void self.businessStore.people
          void self.franchiseStore.franchises
        }
      })
    },

    switchBusiness() {
      self.switchedFromPersonId = self.settings.accountManagerId ?? self.settings.personId
      self.api.newGeneration()
      self.resetStores()
      self.settings.resetBusiness()
    },
    setPerson(person: PersonLike, reset: boolean) {
      if (reset && self.activityStore.state !== 'preloading') self.resetStores()
      self.serviceStore.resetStore()
      self.switchedFromPersonId = undefined
      self.settings.setPerson(person)
    },
    /** Acts for a dependent, or for the account manager again when given the manager's id. */
    setDependent(personId: number) {
      self.settings.setDependent(personId)
      // The schedule answers whether the person acted for may enrol, so it is asked anew.
      self.eventOccurrenceStore.resetStore()
      self.serviceStore.fetchServices()
    },
  }))

export interface RootStore extends Instance<typeof RootStoreModel> {}

// What the stores reach of the root (`treeOf`). Named one by one, with each store's own type, so
// that a store's type never waits on the root's, which is made of the stores.
declare module './tree' {
  interface StoreTree {
    api: Api
    settings: Settings
    loggedIn: boolean
    people: (Person | Dependent)[]
    logout(): void
    setApiError(text?: string): void
    businessStore: BusinessStore
    franchiseStore: FranchiseStore
    locationStore: LocationStore
    serviceStore: ServiceStore
    staffMemberStore: StaffMemberStore
    eventOccurrenceStore: EventOccurrenceStore
    filterStore: FilterStore
    brandingStore: BrandingStore
    dependentStore: DependentStore
    bookingStore: BookingStore
    activityStore: ActivityStore
    appointmentAvailabilitySlotStore: AppointmentAvailabilitySlotStore
    planStore: PlanStore
    invoiceStore: InvoiceStore
    purchaseStore: PurchaseStore
    paymentMethodsStore: PaymentMethodsStore
    noticeStore: NoticeStore
  }
}

export interface CreateStoreOptions {
  runtime?: Partial<Runtime>
  /** Leave storage alone (tests that do not look at persistence). */
  persist?: boolean
}

export interface CreatedStore {
  root: RootStore
  /** Settles when every persisted subtree has been restored (or refused). */
  restored: Promise<void>
}

export const TOKEN_KEY = 'storeSettings.oauthToken'

export function createStoreWithRestore(options: CreateStoreOptions = {}): CreatedStore {
  const runtime: Runtime = {
    config,
    fetch: platformFetch,
    alert: plainAlert,
    showAlert,
    storage: keyValueStorage,
    secureStorage,
    ...options.runtime,
  }
  // The client and the settings are the environment of every node, so they exist before the tree.
  const api = ApiModel.create({})
  const settings = SettingsModel.create({ franchised: false })
  const env: StoreEnv = { runtime, api, settings }
  // What the stores see of the root (`StoreTree`) is checked against the root itself here.
  const root = RootStoreModel.create({ api, settings } as never, env) satisfies StoreTree

  const persisted: Persisted[] = []
  if (options.persist !== false) {
    persisted.push(
      persist(root.settings, {
        key: '@storeSettings',
        storage: runtime.storage,
        secret: { field: 'oauthToken', storage: runtime.secureStorage, key: TOKEN_KEY },
      }),
      persist(root.filterStore, { key: '@storeFilters', storage: runtime.storage }),
      persist(root.bookingStore, { key: '@storeBookings', storage: runtime.storage }),
    )
  }
  return { root, restored: Promise.all(persisted.map((p) => p.restored)).then(() => undefined) }
}

/** The one root tree; restoring from storage starts here and nothing waits for it. */
export function createStore(options: CreateStoreOptions = {}): RootStore {
  return createStoreWithRestore(options).root
}

/**
 * The whole tree as plain data, without the OAuth token: what bug reports carry. The token is
 * left out wherever it sits (a member under any credential name at any depth, or its value
 * inside any text), not only from the settings.
 */
export function getDebugSnapshot(root: RootStore): SnapshotOut<typeof RootStoreModel> {
  rememberSecret(root.settings.oauthToken)
  return redact(getSnapshot(root)) as SnapshotOut<typeof RootStoreModel>
}

/** Every build names its business, so this holds for every build. */
export function isBrandedApp(): boolean {
  return config.SUBDOMAIN !== ''
}
