import type { UseEscapeKey } from './types'

/** Phones have no Escape key: their sheets close by their button or the back gesture. */
export const useEscapeKey = ((_onEscape: () => void) => {}) satisfies UseEscapeKey
