import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { precompressBuild } from '../../sandbox/staticFiles'
import { EXPORT_ENV, OUTPUT } from './webBuild'

/**
 * The floor the app's figures are read against: Expo's blank app of the same SDK (one text on a
 * view, the status bar), exported once per run with the same flags and served by the same server,
 * so that the machine's speed cancels out of the ratios.
 */
const APP = `import { registerRootComponent } from 'expo'
import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'

function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank.text">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
})

registerRootComponent(App)
`

// The blank project sits in the output folder and takes its packages from this project's.
const METRO = `const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const project = path.resolve(__dirname, '..', '..')
const config = getDefaultConfig(__dirname)
config.watchFolders = [path.join(project, 'node_modules')]
config.resolver.nodeModulesPaths = [path.join(project, 'node_modules')]
module.exports = config
`

export interface BlankBuild {
  dir: string
}

let made: Promise<BlankBuild> | undefined

export function blankBuild(log: (line: string) => void): Promise<BlankBuild> {
  made ??= (async () => {
    const root = path.join(OUTPUT, 'blank-app')
    const dir = path.join(root, 'dist')
    fs.rmSync(root, { recursive: true, force: true })
    fs.mkdirSync(root, { recursive: true })
    const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text)
    write('package.json', JSON.stringify({ name: 'blank-app', private: true, main: 'index.js' }, null, 2))
    write('app.json', JSON.stringify({ expo: { name: 'blank-app', slug: 'blank-app', platforms: ['web'] } }, null, 2))
    write('index.js', APP)
    write('metro.config.js', METRO)
    log(`exporting the blank app to ${dir} ...`)
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir], {
      cwd: root,
      env: {
        ...process.env,
        ...EXPORT_ENV,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (result.status !== 0) throw new Error(`blank app export failed (exit ${result.status})`)
    precompressBuild(dir)
    return { dir }
  })()
  return made
}
