// Stored settings in tests go to the in-memory storage that async-storage ships for jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// undici reports resource timings through a hook the test environment's `performance` lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void }
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {}
