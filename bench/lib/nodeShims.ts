import Module from 'node:module'
import path from 'node:path'

// The stores read their build settings through expo-constants, which needs a React Native host.
// In plain Node the app config is empty anyway, so a stand-in that says so is enough; the
// platform modules behind the tree's default adapters load as inert stand-ins.
const STAND_INS: Record<string, string> = {
  'expo-constants': path.join(__dirname, 'expoConstantsStandIn.ts'),
}
for (const name of [
  'react-native',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-notifications',
  'expo-device',
  'expo-application',
]) {
  STAND_INS[name] = path.join(__dirname, 'nativeStandIn.ts')
}

type Resolve = (request: string, ...rest: unknown[]) => string
const loader = Module as unknown as { _resolveFilename: Resolve }
const resolve = loader._resolveFilename
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return STAND_INS[request] ?? resolve.call(this, request, ...rest)
}

// A bundler writes NODE_ENV into the code; in Node each read of process.env asks the operating
// system's environment block, and the tree's libraries read it on every operation. A plain copy
// makes those reads cost what they cost in a build.
process.env = { ...process.env }
