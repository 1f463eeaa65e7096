import { types } from 'mobx-state-tree'

export const STATES = ['preloading', 'loading', 'done', 'error'] as const
export type State = (typeof STATES)[number]

/** Where a store's last fetch stands; every load-state field starts at "preloading". */
export const StateType = types.optional(types.enumeration<State>('State', [...STATES]), 'preloading')
