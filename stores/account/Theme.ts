/*
 * Builds the store node that holds the app's colours, with its shape derived from one table of
 * defaults. ThemeRole and ThemeModel both read DEFAULT_THEME, so a role added there becomes a type
 * member and a model property at once.
 */
import { types, type IOptionalIType, type ISimpleType, type Instance, type SnapshotIn } from 'mobx-state-tree'

/** The colour roles every screen draws with, and their values until a business's branding arrives. */
export const DEFAULT_THEME = {
  primaryColor: '#00833d',
  secondaryColor: '#81bc00',
  backgroundColor: '#e9edee',
  disabledBackground: '#f4f4f4',
  onInteractivePrimary: '#ffffff',
  surface: '#ffffff',
  onPrimary: '#ffffff',
  primaryOnBackground: '#000000',
  primaryOnSurface: '#000000',
  onSecondary: '#000000',
  secondaryOnBackground: '#707070',
  secondaryOnSurface: '#707070',
  onDisabledBackground: '#707070',
  success: '#00833d',
  critical: '#eb0000',
  warningText: '#ac5d00',
  warningIcon: '#dc8400',
  interactivePrimary: '#00833d',
  interactiveSecondary: '#707070',
  divider: '#c2c2c4',
  banner: '#e5f0ea',
} as const

export type ThemeRole = keyof typeof DEFAULT_THEME

/**
 * Object.fromEntries widens the keys to plain strings, so the cast gives them back by name. A role
 * missing from a snapshot takes its default: {} yields success '#00833d'.
 */
export const ThemeModel = types.model(
  'Theme',
  Object.fromEntries(
    Object.entries(DEFAULT_THEME).map(([role, colour]) => [role, types.optional(types.string, colour)]),
  ) as { [K in ThemeRole]: IOptionalIType<ISimpleType<string>, [undefined]> },
)

export interface Theme extends Instance<typeof ThemeModel> {}
export type ThemeSnapshot = SnapshotIn<typeof ThemeModel>
