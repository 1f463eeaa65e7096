import { reaction } from 'mobx'
import { getSnapshot, types, type IAnyModelType, type Instance, type SnapshotOut } from 'mobx-state-tree'
import { plainAlert, showAlert } from '../../platform/alert'
import { secureStorage } from '../../platform/secureStorage'
import { keyValueStorage } from '../../platform/storage'
import { ApiModel, platformFetch, type Api } from './Api'
import { BrandingStoreModel, type BrandingStore } from '../account/BrandingStore'
import { BusinessStoreModel, type BusinessStore } from '../account/BusinessStore'
import type { ActivityStore } from '../booking/ActivityStore'
import type { AppointmentAvailabilitySlotStore } from '../booking/AppointmentAvailabilitySlotStore'
import type { BookingStore } from '../booking/BookingStore'
import { config } from './config'
import type { Dependent } from '../account/Dependent'
import { DependentStoreModel, type DependentStore } from '../account/DependentStore'
import { envOf, type Runtime, type StoreEnv } from './environment'
import type { EventOccurrenceStore } from '../schedule/EventOccurrenceStore'
import { FilterStoreModel, type FilterStore } from '../schedule/FilterStore'
import { FranchiseStoreModel, type FranchiseStore } from '../account/FranchiseStore'
import { LocationStoreModel, type LocationStore } from '../schedule/LocationStore'
import type { InvoiceStore } from '../plans/InvoiceStore'
import { NoticeStoreModel, type NoticeStore } from './NoticeStore'
import { persist, type Persisted } from './persistence'
import { isStoreBuilt } from './storePattern'
import type { PaymentMethodsStore } from '../payments/PaymentMethodsStore'
import { redact, rememberSecret } from './logging'
import { registerDevice, type RegistrationHost } from '../notifications/pushRegistration'
import type { ReminderStore } from '../notifications/ReminderStore'
import type { Person } from '../account/Person'
import type { PlanStore } from '../plans/PlanStore'
import type { PurchaseStore } from '../plans/PurchaseStore'
import { ServiceStoreModel, type ServiceStore } from '../schedule/ServiceStore'
import { SettingsModel, type PersonLike, type Settings } from './Settings'
import { StaffMemberStoreModel, type StaffMemberStore } from '../schedule/StaffMemberStore'
import type { StoreTree } from './tree'

/**
 * The stores only the signed-in side uses. In a browser their models (and the date library they
 * use) come with the signed-in side's code, after the sign-in form: the tree starts without them
 * and takes them on when that code has run (`attachSignedInStores`). A phone has all its code at
 * hand and takes them on at once.
 */
export interface SignedInStores {
  eventOccurrenceStore: EventOccurrenceStore
  bookingStore: BookingStore
  activityStore: ActivityStore
  appointmentAvailabilitySlotStore: AppointmentAvailabilitySlotStore
  planStore: PlanStore
  invoiceStore: InvoiceStore
  purchaseStore: PurchaseStore
  paymentMethodsStore: PaymentMethodsStore
  /** Holds nothing of its own: what it schedules follows from the schedule and the settings. */
  reminderStore: ReminderStore
}

/** How the signed-in stores join the tree, given by their own module when it runs. */
interface SignedInDefinition {
  model: IAnyModelType
  /** Keeps what the signed-in stores persist, once they are in the tree. */
  persist: (stores: SignedInStores, runtime: Runtime) => Persisted[]
}

let signedInDefinition: SignedInDefinition | undefined

export function defineSignedInStores(definition: SignedInDefinition): void {
  signedInDefinition = definition
}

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

// The snapshot each signed-in branch joined the tree with; a store whose part of the branch's
// snapshot is still that object has not changed since (the tree keeps an unchanged snapshot).
const joinedSnapshots = new WeakMap<object, Record<string, unknown>>()

function rememberJoined(branch: object | undefined) {
  if (branch) joinedSnapshots.set(branch, getSnapshot(branch as never) as Record<string, unknown>)
}

function signedInJoined(branch: object | undefined): Record<string, unknown> | undefined {
  return branch ? joinedSnapshots.get(branch) : undefined
}

const SIGNED_IN_NAMES = new Set<string>([
  'eventOccurrenceStore',
  'bookingStore',
  'activityStore',
  'appointmentAvailabilitySlotStore',
  'planStore',
  'invoiceStore',
  'purchaseStore',
  'paymentMethodsStore',
  'reminderStore',
])

// Undefined comes first, so that the tree starts without the branch before its model is known.
const SignedInBranch = types.optional(
  types.union(
    types.undefined,
    types.late('SignedInStores', (): IAnyModelType => signedInDefinition?.model as IAnyModelType),
  ),
  undefined,
)

function missing(name: string): never {
  throw new Error(`${name} is read before the signed-in stores are in the tree`)
}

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
    filterStore: types.optional(FilterStoreModel, {}),
    brandingStore: types.optional(BrandingStoreModel, {}),
    dependentStore: types.optional(DependentStoreModel, {}),
    noticeStore: types.optional(NoticeStoreModel, {}),
    signedIn: SignedInBranch,
  })
  .views((self) => {
    const branch = () => self.signedIn as SignedInStores | undefined
    return {
      /** The signed-in stores, once they are in the tree. */
      get signedInStores(): SignedInStores | undefined {
        return branch()
      },
      get eventOccurrenceStore(): EventOccurrenceStore {
        return branch()?.eventOccurrenceStore ?? missing('eventOccurrenceStore')
      },
      get bookingStore(): BookingStore {
        return branch()?.bookingStore ?? missing('bookingStore')
      },
      get activityStore(): ActivityStore {
        return branch()?.activityStore ?? missing('activityStore')
      },
      get appointmentAvailabilitySlotStore(): AppointmentAvailabilitySlotStore {
        return branch()?.appointmentAvailabilitySlotStore ?? missing('appointmentAvailabilitySlotStore')
      },
      get planStore(): PlanStore {
        return branch()?.planStore ?? missing('planStore')
      },
      get invoiceStore(): InvoiceStore {
        return branch()?.invoiceStore ?? missing('invoiceStore')
      },
      get purchaseStore(): PurchaseStore {
        return branch()?.purchaseStore ?? missing('purchaseStore')
      },
      get paymentMethodsStore(): PaymentMethodsStore {
        return branch()?.paymentMethodsStore ?? missing('paymentMethodsStore')
      },
      get reminderStore(): ReminderStore {
        return branch()?.reminderStore ?? missing('reminderStore')
      },
    }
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
      // Stores not yet in the tree hold nothing to empty. Nor does a store of the signed-in side
      // never read since the side joined the tree, its snapshot still the very one it joined with:
      // reading it only to reset it would build it, and its nodes, there and then, which at
      // sign-in is on the way to the sign-in request.
      const branch = self.signedIn
      const joined = signedInJoined(branch)
      const now = joined && branch ? (getSnapshot(branch) as Record<string, unknown>) : undefined
      const untouched = (name: string) =>
        branch !== undefined && now !== undefined && now[name] === joined?.[name] && !isStoreBuilt(branch, name)
      for (const name of RESET_ORDER) {
        if (!SIGNED_IN_NAMES.has(name)) self[name].resetStore()
        else if (branch !== undefined && !untouched(name)) self[name].resetStore()
      }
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
    /** Puts the signed-in stores into the tree (their module must have run); once only. */
    addSignedInStores(): boolean {
      if (self.signedIn !== undefined || !signedInDefinition) return false
      self.signedIn = {}
      rememberJoined(self.signedIn)
      return true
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
      const activityState = self.signedInStores?.activityStore.state
      if (reset && activityState !== 'preloading') self.resetStores()
      self.serviceStore.resetStore()
      self.switchedFromPersonId = undefined
      self.settings.setPerson(person)
    },
    /** Acts for a dependent, or for the account manager again when given the manager's id. */
    setDependent(personId: number) {
      self.settings.setDependent(personId)
      // The schedule answers whether the person acted for may enrol, so it is asked anew.
      self.signedInStores?.eventOccurrenceStore.resetStore()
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

/** Whether each tree keeps its stores in storage (told once, at creation). */
const persisting = new WeakMap<RootStore, boolean>()

function settled(persisted: Persisted[]): Promise<void> {
  return Promise.all(persisted.map((p) => p.restored)).then(() => undefined)
}

/** The tree with the stores the sign-in form and the gate need; the signed-in stores join later. */
export function createRootWithRestore(options: CreateStoreOptions = {}): CreatedStore {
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
  persisting.set(root, options.persist !== false)

  const persisted: Persisted[] = []
  if (options.persist !== false) {
    persisted.push(
      persist(root.settings, {
        key: '@storeSettings',
        storage: runtime.storage,
        secret: { field: 'oauthToken', storage: runtime.secureStorage, key: TOKEN_KEY },
      }),
      persist(root.filterStore, { key: '@storeFilters', storage: runtime.storage }),
    )
  }
  return { root, restored: settled(persisted) }
}

/**
 * Puts the signed-in stores into the tree, their module having run, and restores what they keep
 * in storage. Settles once that is done (at once when they are already in).
 */
export function attachSignedInStores(root: RootStore): Promise<void> {
  if (!root.addSignedInStores() || !signedInDefinition) return Promise.resolve()
  const stores = root.signedInStores as SignedInStores
  if (persisting.get(root) === false) return Promise.resolve()
  return settled(signedInDefinition.persist(stores, envOf(root).runtime))
}

/**
 * Runs `start` with the signed-in stores once they are in the tree (at once if they are); the
 * function returned stops what it started, or the wait.
 */
export function withSignedInStores(root: RootStore, start: (stores: SignedInStores) => () => void): () => void {
  let stop: (() => void) | undefined
  const dispose = reaction(
    () => root.signedInStores,
    (stores) => {
      if (stores && !stop) stop = start(stores)
    },
    { fireImmediately: true },
  )
  return () => {
    dispose()
    stop?.()
  }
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
