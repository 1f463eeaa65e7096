import { observer } from 'mobx-react-lite'
import { View, StyleSheet } from 'react-native'
import { openLinkFrom } from '../../stores/core/links'
import { deviceInfo } from '../../platform/notifications'
import type { DeviceInfo } from '../../platform/types'
import { WebPage } from '../../platform/WebPage'
import { businessOrigin } from '../../stores/core/Api'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'

/** How the business's pages know the app: its build, the runtime, and the business. */
export function userAgentOf(info: DeviceInfo, subdomain: string): string {
  return `TillwickClientApp/${info.buildNumber} ${info.runtimeName}/${info.runtimeVersion} (${subdomain}/${info.buildNumber})`
}

/** A page of the business's site on the service, without the bearer token. */
export const WebWrapper = observer(function WebWrapper({ uri, subdomain }: { uri: string; subdomain: string }) {
  const store = useStores()
  const info = (envOf(store).runtime.device ?? deviceInfo)()
  const home = new RegExp(`^${uri.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[?#].*)?$`)
  return (
    <View style={styles.screen} testID="web_wrapper">
      <WebPage
        uri={uri}
        userAgent={userAgentOf(info, subdomain)}
        // Links in the page leave it through the safe opener; only the page itself loads here.
        onNavigate={(url) => {
          if (home.test(url)) return true
          void openLinkFrom(store, url)
          return false
        }}
        testID="web_wrapper.page"
      />
    </View>
  )
})

/** The address of a support page of the business: the service's scheme, domain and the subdomain. */
export function supportPage(store: ReturnType<typeof useStores>, page: 'terms' | 'privacy'): string {
  // A subdomain that is not one label could move the page to another host.
  const origin = businessOrigin(envOf(store).runtime.config, store.settings.subdomain)
  return origin === undefined ? 'about:blank' : `${origin}/support/${page}`
}

export const TermsOfServiceScreen = observer(function TermsOfServiceScreen() {
  const store = useStores()
  return <WebWrapper uri={supportPage(store, 'terms')} subdomain={store.settings.subdomain ?? ''} />
})

export const PrivacyPolicy = observer(function PrivacyPolicy() {
  const store = useStores()
  return <WebWrapper uri={supportPage(store, 'privacy')} subdomain={store.settings.subdomain ?? ''} />
})

const styles = StyleSheet.create({ screen: { flex: 1 } })
