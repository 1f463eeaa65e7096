import { flow, typecheck, types, type Instance } from 'mobx-state-tree'
import { toCamelCase, camelKeys } from '../core/camelKeys'
import { envOf } from '../core/environment'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { DEFAULT_THEME, ThemeModel, type ThemeSnapshot } from './Theme'
import { isRecord, member } from '../core/typed'
import { logError } from '../core/logging'

/** Where the last branding answer is kept, so that a session restored later can draw with it at once. */
export const LAST_BRANDING_KEY = '@storeBranding'

const ROLES: ReadonlySet<string> = new Set(Object.keys(DEFAULT_THEME))

/**
 * The members of the service's theme that name a colour role, checked as texts. Other members
 * (a logo address, anything added later) are neither read nor checked.
 */
function themeFrom(given: unknown): ThemeSnapshot {
  if (!isRecord(given)) throw new Error('The theme is not an object')
  const roles = Object.entries(given).filter(([name]) => ROLES.has(toCamelCase(name)))
  const texts = Object.fromEntries(roles)
  typecheck(types.map(types.string), texts as never)
  return camelKeys(texts as Record<string, string>)
}

/** A theme as kept by this store (its own roles, already read): anything else in it is left out. */
function keptTheme(given: unknown): ThemeSnapshot {
  if (!isRecord(given)) throw new Error('The kept theme is not an object')
  return Object.fromEntries(
    Object.entries(given).filter(([name, value]) => ROLES.has(name) && typeof value === 'string'),
  ) as ThemeSnapshot
}

/** The colours of the business the build is branded for; fetched once per process. */
export const BrandingStoreModel = types
  .compose(
    'BrandingStore',
    StoreMixin,
    types.model({
      theme: types.optional(ThemeModel, {}),
      state: StateType,
    }),
  )
  .volatile(() => ({
    /** The theme is the last answer kept in storage, not yet this visit's answer. */
    lastReadShown: false,
  }))
  .views((self) => ({
    /**
     * The business's colours can be drawn: this visit's answer is in, or the last one kept is
     * shown while this visit's is on its way (never once it failed).
     */
    get themeKnown(): boolean {
      return self.state === 'done' || (self.lastReadShown && (self.state === 'preloading' || self.state === 'loading'))
    },
  }))
  .actions((self) => ({
    /** Shows the last answer kept, unless this visit's is already in; a text it cannot read is let be. */
    showLastRead(text: string | null) {
      if (text === null || self.state === 'done') return
      try {
        const kept: unknown = JSON.parse(text)
        const subdomain = envOf(self).runtime.config.SUBDOMAIN
        if (!isRecord(kept) || kept.subdomain !== subdomain) return
        self.theme = ThemeModel.create(keptTheme(kept.theme))
        self.lastReadShown = true
      } catch {
        // Only ever a head start: the answer on its way draws the business's colours anyway.
      }
    },
  }))
  .actions((self) => ({
    /** Reads the last answer kept (see `showLastRead`); settles once it is shown or let be. */
    restoreLastRead(): Promise<void> {
      const { storage } = envOf(self).runtime
      return storage.getItem(LAST_BRANDING_KEY).then(
        (text) => self.showLastRead(text),
        () => {},
      )
    },
    fetchBranding: flow(function* () {
      const { api, runtime } = envOf(self)
      const { storage } = runtime
      const subdomain = runtime.config.SUBDOMAIN
      yield* runFetch(self, {
        request: () => api.fetch('front/branding', { forceSubdomain: subdomain }),
        // A whole new theme: a role this answer leaves out goes back to its default.
        store: (answer) => {
          const theme = themeFrom(member(answer, 'theme'))
          self.theme = ThemeModel.create(theme)
          self.lastReadShown = false
          storage
            .setItem(LAST_BRANDING_KEY, JSON.stringify({ subdomain, theme }))
            .catch((error: unknown) => logError(error, `Could not store ${LAST_BRANDING_KEY}`))
        },
        errorMessage: `Error fetching theme for ${subdomain}`,
        eventName: 'Fetch theme',
        details: () => ({ subdomain }),
        eventOnFailure: false,
      })
    }),
  }))

export interface BrandingStore extends Instance<typeof BrandingStoreModel> {}
