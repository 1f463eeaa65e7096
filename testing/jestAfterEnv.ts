import { WAIT_LIMIT_MS } from './waits'

// A test ends when its work does: answers still on their way would otherwise land in a screen
// React has been told nothing about, or in the next test. Declared before Testing Library loads,
// so it runs before the library's own clean-up takes the drawn tree down.
afterEach(async () => {
  await settleRequests()
  // Taken down at once: a list's or a navigator's own timer firing between this hook and the
  // library's would redraw a tree React was told nothing about.
  await cleanupAsync()
})

// Loaded only now, for the order above.
type Library = typeof import('@testing-library/react-native')
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleanupAsync, configure } = require('@testing-library/react-native') as Library
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { settleRequests } = require('./requests') as typeof import('./requests')

// Waits for a condition (Testing Library's `waitFor`, `findBy…`) fail only when it will not come,
// never because the machine is busy.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS })
