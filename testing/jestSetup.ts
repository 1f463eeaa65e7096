// Stored settings in tests go to the in-memory storage that async-storage ships for jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// undici reports resource timings through a hook the test environment's `performance` lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void }
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {}

// The app config the build would carry, so code that reads it (link scheme, build settings)
// sees what a demo build of the sandbox sees.
{
  const { SANDBOX_CLIENT } = jest.requireActual('../sandbox/fixtures')
  process.env.CLIENT_ID = process.env.CLIENT_ID ?? SANDBOX_CLIENT.id
  process.env.CLIENT_SECRET = process.env.CLIENT_SECRET ?? SANDBOX_CLIENT.secret
  const appConfig = jest.requireActual('../app.config').default({ config: {} })
  const Constants = jest.requireActual('expo-constants').default
  Constants.__rawManifest_TEST = appConfig
}

// The safe-area provider waits for native insets that the test renderer never sends.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

// Connectivity reports come from a native module the test renderer does not have.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
)

// The web view's native module is not in the test renderer; the component itself stays real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}))

// jest-expo stands in for Expo Go's native module, so expo-notifications takes every test run for
// one in Expo Go and warns once per suite that remote notifications are gone from it. The app is
// never run in Expo Go.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }))
