/*
 * Drives the information screens through the whole app against a sandbox server, from the More tab
 * down to links leaving the app. A shared opener signs in, prepares the store, renders the app and
 * returns an array that records every address passed to the runtime's openURL. Tests press rows
 * and compare that array, the navigation state or the store with what they expect. The notices
 * test renders its screen alone, since that screen needs a store but no navigator.
 */
import { act, fireEvent, fireEventAsync, render, screen, waitFor, within } from '@testing-library/react-native'
import type { NavigationState } from '@react-navigation/native'
import { RefreshControl } from 'react-native'
import { WebView } from 'react-native-webview'
import { AppRoot } from '../../app/App'
import { navigationRef } from '../../app/AppNavigation'
import type { MoreStackParamList } from '../../app/navigationTypes'
import type { DeviceInfo } from '../../platform/types'
import { DEMO_ACCOUNTS } from '../../sandbox/seed'
import { envOf } from '../../stores/core/environment'
import { sandboxForThisFile } from '../../testing/sandbox'
import { actingAt } from '../../testing/session'
import { until, type TestStore } from '../../testing/testStore'
import { ThirdPartyNoticeScreen } from './ThirdPartyNoticeScreen'
import { StoreProvider } from '../../stores/core/StoreContext'
import { userAgentOf } from './WebWrapper'

const sandbox = sandboxForThisFile()

/**
 * Fixed values make the expected text exact: the build "41" appears both in the version row and in
 * the user agent. The Android test overrides os alone.
 */
const PHONE: DeviceInfo = {
  appVersion: '2.3.0',
  buildNumber: '41',
  os: 'ios',
  osVersion: '18.2',
  model: 'iPhone 16',
  runtimeName: 'ReactNative',
  runtimeVersion: '0.85.3',
}

/**
 * Signs in, lets the test change the store, then renders and waits for the More tab. The order
 * matters: "before" runs while nothing is mounted, so the first render and its effects already see
 * the changed settings, config or sandbox rows.
 */
async function openMore(
  email: string = DEMO_ACCOUNTS.demo,
  { subdomain = 'vellanook', before = (_store: TestStore) => {}, device = PHONE, brand = 'vellanook' } = {},
) {
  // The runtime's openURL pushes here instead of leaving the app, so an address refused earlier
  // leaves no entry.
  const opened: string[] = []
  const store = await actingAt(
    sandbox,
    email,
    subdomain,
    { device: () => device, openURL: async (url) => void opened.push(url) },
    brand,
  )
  before(store)
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  // The tab registers the device on its first show, which sets the platform links are made for.
  await until(() => store.root.settings.deviceId !== undefined)
  fireEvent.press(screen.getByTestId('tabs.More'))
  await screen.findByTestId('more')
  return { store, opened }
}

/**
 * Jumps straight to a screen of the More stack without pressing rows. The act wrapper lets React
 * apply the navigation's state updates before the next query.
 */
function openMoreRoute(name: keyof MoreStackParamList) {
  act(() => navigationRef.navigate('Root', { screen: 'More', params: { screen: name } }))
}

describe('the More menu', () => {
  it('shows the account, the business and the settings, and signs out', async () => {
    const { store } = await openMore()
    // The row's label and value are separate texts, and the matcher joins them without a space:
    // "Dana Demo" and "Account Holder".
    expect(screen.getByTestId('more.account_holder')).toHaveTextContent('Dana DemoAccount Holder')
    for (const text of ['Plans & Passes', 'Payment Methods', 'Vellanook Studio', 'Settings', 'Sign Out'])
      expect(screen.getByText(text)).toBeTruthy()
    // This build is branded and its business is not franchised, so the screen's reaction leaves
    // the switching flag down.
    expect(screen.queryByText('Switch Business')).toBeNull()

    fireEvent.press(screen.getByText('Plans & Passes'))
    // The press goes to a navigator above the tabs, so the test reads the current route from the
    // root reference and then returns to the menu itself.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyPlansAndPassesScreen'))
    openMoreRoute('MoreOptionsScreen')

    fireEvent.press(await screen.findByText('Sign Out'))
    // Checked without waiting: the token must be gone by the time the press returns, while the
    // sign-in form may take longer to appear.
    expect(store.root.settings.oauthToken).toBeUndefined()
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy()
  })

  it('offers "Switch Business" in a franchised build after its first show, and switching clears the business', async () => {
    const { store } = await openMore(DEMO_ACCOUNTS.franchiseOne, {
      subdomain: 'corefit-eastside',
      // The franchise brand's build: its franchisees are asked of the brand.
      brand: 'corefit',
      before: (s) => s.root.settings.enableFranchises(),
    })
    // Nothing in this test sets the flag directly; mounting the More screen raises it, because
    // franchises were enabled before the render.
    expect(store.root.settings.canSwitchBusinesses).toBe(true)
    await fireEventAsync.press(await screen.findByText('Switch Business'))
    // Switching forgets the person at this business but keeps the token, so the user can pick
    // another business without signing in again.
    expect(store.root.settings.personId).toBeUndefined()
    expect(store.root.settings.oauthToken).toBeDefined()
  })
})

describe('the business information', () => {
  it('lists the contacts and places, and every tap goes out through the safe opener', async () => {
    const { store, opened } = await openMore(DEMO_ACCOUNTS.demo, { device: { ...PHONE, os: 'android' } })
    fireEvent.press(screen.getByText('Vellanook Studio'))
    await screen.findByTestId('business_info.phone')
    // The places have a loading state of their own, so seeing the phone row does not mean they
    // have arrived; reading the first one earlier could find none.
    await until(() => store.root.locationStore.state === 'done')

    fireEvent.press(screen.getByTestId('business_info.phone'))
    fireEvent.press(screen.getByTestId('business_info.email'))
    fireEvent.press(screen.getByTestId('business_info.website'))
    fireEvent.press(await screen.findByTestId('business_info.facebook'))
    fireEvent.press(screen.getByTestId('business_info.instagram'))
    // A network without an account gets no row, which is why six presses, and not seven, are
    // expected below.
    expect(screen.queryByTestId('business_info.twitter')).toBeNull()
    const [first] = store.root.locationStore.locations()
    fireEvent.press(screen.getByTestId(`business_info.location.${first.id}.address`))

    // On Android the number is dialled as stored.
    await waitFor(() => expect(opened).toHaveLength(6))
    // The first five addresses must match in press order. The map link is checked by its shape
    // instead, because its coordinates and address come from the seed data.
    expect(opened.slice(0, 5)).toEqual([
      'tel:(555) 010-2000',
      'mailto:hello@vellanook.example.com',
      'https://vellanook.example.com',
      'https://facebook.com/vellanookstudio',
      'https://www.instagram.com/vellanook',
    ])
    // The map link follows the platform the device registered as (maps: on iOS, geo: on Android).
    expect(opened[5]).toMatch(/^(geo|maps):[-\d.]+,[-\d.]+\?q=/)

    // Pulling the list asks for the business again and draws what came.
    sandbox.db.businesses.find((b) => b.subdomain === 'vellanook')!.phone = '(555) 010-9999'
    // The Activities tab beneath has a refresh control of its own.
    const list = within(screen.getByTestId('business_info'))
    // Calls the refresh handler directly, as the test cannot pull the list. With "void" the
    // callback returns nothing, so act does not wait for the request; the search for the new
    // number does.
    await act(() => void list.UNSAFE_getByType(RefreshControl).props.onRefresh())
    expect(await screen.findByText('(555) 010-9999')).toBeTruthy()
  })

  // Both the website and one link in the description carry a script address. They are planted
  // before the render, so the first load already brings them.
  it('dials the digits alone after "telprompt:" on iOS, and refuses a website or a link in a description that is not a web address', async () => {
    const { store, opened } = await openMore(DEMO_ACCOUNTS.demo, {
      before: (s) => {
        s.root.settings.setDevice(9, 'ios')
        sandbox.db.businesses.find((b) => b.subdomain === 'vellanook')!.website = 'javascript:alert(1)'
        sandbox.db.locations.find((l) => l.business_id === 101)!.description =
          '<p>Parking: <a href="javascript:alert(1)">free</a> or <a href="https://vellanook.example.com/parking">map</a></p>'
      },
    })
    openMoreRoute('BusinessInfoScreen')
    fireEvent.press(await screen.findByTestId('business_info.phone'))
    fireEvent.press(screen.getByTestId('business_info.website'))
    fireEvent.press(await screen.findByText('free'))
    fireEvent.press(screen.getByText('map'))
    // Four presses must give exactly two addresses. The valid link is pressed last, so by the time
    // it is recorded the refused ones have had their turn.
    await waitFor(() => expect(opened).toEqual(['telprompt:5550102000', 'https://vellanook.example.com/parking']))
    expect(store.root.settings.platform).toBe('ios')
  })
})

describe('the app settings', () => {
  it('shows the version and build, no environment in production, and the menu', async () => {
    await openMore()
    fireEvent.press(screen.getByText('Settings'))
    expect(await screen.findByTestId('settings.version')).toHaveTextContent('Version2.3.0.41')
    expect(screen.queryByTestId('settings.environment')).toBeNull()
    expect(screen.queryByTestId('settings.inspector')).toBeNull()
    for (const text of [
      'Push Notification Settings',
      'Terms of Service',
      'Privacy Policy',
      'Third Party Notices',
      'Report a Bug',
    ])
      expect(screen.getByText(text)).toBeTruthy()

    // Back returns to the menu below; it does not stack a second menu on top.
    fireEvent.press(screen.getByTestId('header.back'))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MoreOptionsScreen'))
    // The cast describes just the nesting that is read here: the first root route holds the tabs,
    // and the More tab holds its own stack.
    const root = navigationRef.getRootState() as { routes: { state?: NavigationState }[] } | undefined
    const more = root?.routes[0]?.state?.routes.find((r) => r.name === 'More')
    // Comparing the whole stack matters, since the current route's name would be the same if going
    // back had pushed a second menu.
    expect(more?.state?.routes?.map((r) => r.name)).toEqual(['MoreOptionsScreen'])
  })

  it('names the environment off production', async () => {
    await openMore(DEMO_ACCOUNTS.demo, {
      before: (s) => {
        const { runtime } = envOf(s.root)
        // Replaces the config with a copy, so the object it came from, which other code may share,
        // keeps its own APP_ENV.
        runtime.config = { ...runtime.config, APP_ENV: 'staging' }
      },
    })
    openMoreRoute('SettingsScreen')
    expect(await screen.findByTestId('settings.environment')).toHaveTextContent('Environmentstaging')
  })

  it.each`
    row                   | path
    ${'Terms of Service'} | ${'/support/terms'}
    ${'Privacy Policy'}   | ${'/support/privacy'}
  `('$row loads $path of the business on the service, with the app’s user agent', async ({ row, path }) => {
    const { opened } = await openMore()
    openMoreRoute('SettingsScreen')
    fireEvent.press(await screen.findByText(row))
    await screen.findByTestId('web_wrapper.page')
    const props = screen.UNSAFE_getByType(WebView).props
    expect(props.source).toEqual({ uri: `http://vellanook.${sandbox.domain}${path}` })
    // No header of our own goes with the page, so no bearer token can.
    expect(props.source.headers).toBeUndefined()
    // Build 41 must appear at both ends and the subdomain in the brackets; the runtime part
    // between them is left open here and checked exactly in the next test.
    expect(props.userAgent).toMatch(/^TillwickClientApp\/41 .*\(vellanook\/41\)$/)

    // The page itself loads; its links leave through the safe opener, or not at all.
    const asked = (url: string) => props.onShouldStartLoadWithRequest({ url })
    // The web view passes addresses outside its whitelist to the system without asking the
    // handler. Allowing every origin makes the handler the one that decides.
    expect(props.originWhitelist).toEqual(['*'])
    // The page's own address matches with or without "#top" and loads in place. The other two
    // return false, so the web view stays where it is.
    expect(
      [props.source.uri, `${props.source.uri}#top`, 'javascript:alert(1)', 'https://vellanook.example.com/x'].map(
        asked,
      ),
    ).toEqual([true, true, false, false])
    // Of the two addresses turned away from the page, the https one is opened outside and the
    // script one is dropped.
    await waitFor(() => expect(opened).toEqual(['https://vellanook.example.com/x']))
  })

  it('the user agent names the build, the runtime and the business', () => {
    expect(userAgentOf(PHONE, 'vellanook')).toBe('TillwickClientApp/41 ReactNative/0.85.3 (vellanook/41)')
  })
})

describe('the notices', () => {
  it('show each component with its version, licence and a safe link to its home page', async () => {
    const store = await actingAt(sandbox, DEMO_ACCOUNTS.demo)
    const opened: string[] = []
    // The session is made without a recorder here, so the opener is replaced on the runtime before
    // anything can be pressed.
    envOf(store.root).runtime.openURL = async (url) => void opened.push(url)
    render(
      <StoreProvider store={store.root}>
        <ThirdPartyNoticeScreen
          notices={[
            { name: 'left-pad', version: '1.3.0', uri: 'https://github.com/left-pad/left-pad', license: 'WTFPL' },
            { name: 'odd', version: '0.1.0', uri: '', license: '' },
          ]}
        />
      </StoreProvider>,
    )
    const first = within(screen.getByTestId('notices.0'))
    expect(screen.getByTestId('notices.0')).toHaveTextContent('left-pad1.3.0WTFPLhttps://github.com/left-pad/left-pad')
    // The second notice has an empty uri, so its block must hold no link.
    expect(within(screen.getByTestId('notices.1')).queryByRole('link')).toBeNull()
    fireEvent.press(first.getByRole('link'))
    await waitFor(() => expect(opened).toEqual(['https://github.com/left-pad/left-pad']))
  })
})
