import { observer } from 'mobx-react-lite'
import { StyleSheet, Text, View } from 'react-native'
import { AlertHost } from '../platform/AlertHost'
import { rootStore } from './rootStore'

const App = observer(function App() {
  return (
    <View style={styles.screen} testID="app.root">
      <Text accessibilityRole="header">{rootStore.settings.businessName ?? 'Welcome'}</Text>
      <AlertHost />
    </View>
  )
})

export default App

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
