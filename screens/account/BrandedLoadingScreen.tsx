import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { Image, StyleSheet, View } from 'react-native'
import { useStores } from '../../stores/core/StoreContext'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { useTheme } from '../../components/theme'
import { envOf } from '../../stores/core/environment'
import { retryFailedFetches } from '../../stores/core/retry'
import type { Theme } from '../../stores/account/Theme'

const SPLASH = require('../../assets/splash.png')

/** How long data may be awaited before the user is offered to sign out. */
const WATCH_SECONDS = 15
const TICK_MS = 1000

function troubleMessage(businessName: string | undefined): string {
  // Before a person is chosen there is no business name to point to.
  return `We had trouble loading your client profile. Contact ${businessName ?? 'the business'} if the issue persists.`
}

/** Stands in wherever data is awaited; after a while it offers to sign out or to wait longer. */
export const BrandedLoadingScreen = observer(function BrandedLoadingScreen({ theme }: { theme?: Theme }) {
  const root = useStores()
  const colours = useTheme(theme)
  const [seconds, setSeconds] = useState(0)

  useEffect(() => {
    if (seconds < WATCH_SECONDS) {
      const timer = setTimeout(() => setSeconds((count) => count + 1), TICK_MS)
      return () => clearTimeout(timer)
    }
    envOf(root).runtime.showAlert({
      title: 'Sorry!',
      message: troubleMessage(root.settings.businessName),
      buttons: [
        // Either way, what failed is asked for again: waiting longer alone would wait for nothing.
        {
          text: 'OK',
          onPress: () => {
            root.logout()
            retryFailedFetches(root)
          },
        },
        {
          text: 'Retry',
          onPress: () => {
            retryFailedFetches(root)
            setSeconds(0)
          },
        },
      ],
    })
  }, [seconds, root])

  return (
    <View style={[styles.screen, { backgroundColor: colours.surface }]} testID="loading.screen">
      <Image source={SPLASH} resizeMode="contain" style={styles.splash} accessibilityIgnoresInvertColors />
      <KestrumActivityIndicator
        size="large"
        platform={root.settings.platform}
        theme={colours}
        style={styles.indicator}
        testID="loading.indicator"
      />
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1 },
  splash: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  indicator: { position: 'absolute', bottom: 100, left: 0, right: 0 },
})
