import { types, type Instance } from 'mobx-state-tree'
import { treeOf } from './tree'
import { rememberSecret } from './logging'
import { DEFAULT_REMINDER_CHOICE, REMINDER_CHOICES, type ReminderChoice } from '../notifications/reminderChoices'

/** What `setPerson` needs of a client profile. */
export interface PersonLike {
  id: number
  name: string
  business_name: string
  business_id: number
  subdomain: string
  location_id?: number | null
}

export const SettingsModel = types
  .model('Settings', {
    oauthToken: types.maybe(types.string),
    subdomain: types.maybe(types.string),
    accountManagerId: types.maybe(types.integer),
    personId: types.maybe(types.integer),
    personName: types.maybe(types.string),
    personLocationId: types.maybe(types.integer),
    businessName: types.maybe(types.string),
    businessId: types.maybe(types.integer),
    deviceId: types.maybe(types.integer),
    platform: types.optional(types.enumeration('Platform', ['ios', 'android']), 'android'),
    businessTimezone: types.maybe(types.string),
    franchised: types.optional(types.boolean, false),
    canSwitchBusinesses: types.optional(types.boolean, false),
    managesDependents: types.optional(types.boolean, false),
    /** How long before each booked class a reminder shows; a choice of this device, kept across accounts. */
    classReminders: types.optional(
      types.enumeration<ReminderChoice>('ReminderChoice', [...REMINDER_CHOICES]),
      DEFAULT_REMINDER_CHOICE,
    ),
    /** The user was told once that the device refuses notifications; the setting shows it from then on. */
    reminderRefusalTold: types.optional(types.boolean, false),
  })
  .views((self) => ({
    get isFranchised() {
      return self.franchised
    },
  }))
  .actions((self) => ({
    resetBusiness() {
      self.businessName = undefined
      self.businessId = undefined
      self.subdomain = undefined
      self.personId = undefined
      self.personName = undefined
      self.franchised = false
    },
    setOauth(token: string | undefined) {
      rememberSecret(token)
      self.oauthToken = token
      return token
    },
    setBusinessTimezone(zone: string) {
      self.businessTimezone = zone
    },
    enableFranchises() {
      self.franchised = true
    },
    setCanSwitchBusinesses(flag: boolean) {
      self.canSwitchBusinesses = flag
    },
    setDependent(personId: number) {
      self.personId = personId
    },
    setManagesDependents(flag: boolean) {
      self.managesDependents = flag
    },
    /** Before another sign-in: what the last account left here is not the next one's. */
    forgetAccount() {
      self.personLocationId = undefined
      self.businessTimezone = undefined
      self.canSwitchBusinesses = false
      self.managesDependents = false
    },

    setClassReminders(choice: ReminderChoice) {
      self.classReminders = choice
    },
    markReminderRefusalTold() {
      self.reminderRefusalTold = true
    },

    /** The device record the service keeps for this installation. */
    setDevice(deviceId: number, platform: string) {
      if (platform === 'ios' || platform === 'android') self.platform = platform
      self.deviceId = deviceId
    },
  }))
  .actions((self) => ({
    reset() {
      self.oauthToken = undefined
      self.accountManagerId = undefined
      self.resetBusiness()
    },
    setPerson(person: PersonLike) {
      self.managesDependents = false
      self.personId = person.id
      self.personName = person.name
      self.businessName = person.business_name
      self.businessId = person.business_id
      self.subdomain = person.subdomain
      self.personLocationId = person.location_id ?? undefined
      self.accountManagerId = person.id
      // Whom the account manages is asked as soon as the manager is known.
      treeOf(self).dependentStore.fetchDependents()
    },
  }))

export interface Settings extends Instance<typeof SettingsModel> {}
