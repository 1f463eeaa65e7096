import { flow, typecheck, types, type Instance } from 'mobx-state-tree'
import { toCamelCase, camelKeys } from '../core/camelKeys'
import { envOf } from '../core/environment'
import { StateType } from '../core/State'
import { runFetch, StoreMixin } from '../core/storePattern'
import { DEFAULT_THEME, ThemeModel, type ThemeSnapshot } from './Theme'
import { isRecord, member } from '../core/typed'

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
  .actions((self) => ({
    fetchBranding: flow(function* () {
      const { api, runtime } = envOf(self)
      const subdomain = runtime.config.SUBDOMAIN
      yield* runFetch(self, {
        request: () => api.fetch('front/branding', { forceSubdomain: subdomain }),
        // A whole new theme: a role this answer leaves out goes back to its default.
        store: (answer) => {
          self.theme = ThemeModel.create(themeFrom(member(answer, 'theme')))
        },
        errorMessage: `Error fetching theme for ${subdomain}`,
        eventName: 'Fetch theme',
        details: () => ({ subdomain }),
        eventOnFailure: false,
      })
    }),
  }))

export interface BrandingStore extends Instance<typeof BrandingStoreModel> {}
