import { createStore } from '../stores/RootStore'

/** The one tree of the running app, created when the code loads. */
export const rootStore = createStore()
